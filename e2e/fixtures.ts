import { expect, test as base, type BrowserContext } from '@playwright/test';

// What every browser journey imports instead of '@playwright/test': the same `test` and `expect`, with a
// watch on the page's content policy. Every context a test opens (the default one and each from
// `browser.newContext()` / `browser.newPage()`) reports each `securitypolicyviolation` event of its pages,
// and a test whose pages broke the policy fails once it ends, naming what was blocked. A test that breaks
// the policy on purpose reads and empties `policyViolations` itself.

export * from '@playwright/test';

const REPORT = '__diruzPolicyViolation';
const watched = new WeakSet<BrowserContext>();

async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  // The default context is made through `browser.newContext()` too, so it may come here twice.
  if (watched.has(context)) return;
  watched.add(context);
  await context.exposeBinding(REPORT, ({ page }, text: string) => {
    violations.push(`${page?.url() ?? '(no page)'}: ${text}`);
  });
  await context.addInitScript((report) => {
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const call = (window as unknown as Record<string, (text: string) => void>)[report];
        call?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}` +
            (event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '') +
            (event.sample ? ` "${event.sample}"` : ''),
        );
      },
      true,
    );
  }, REPORT);
}

export const test = base.extend<{ policyViolations: string[]; policyGuard: void }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture reads no other fixture
  policyViolations: async ({}, provide) => {
    await provide([]);
  },
  context: async ({ context, policyViolations }, provide) => {
    await watchPolicy(context, policyViolations);
    await provide(context);
  },
  policyGuard: [
    async ({ browser, policyViolations }, provide) => {
      const newContext = browser.newContext;
      browser.newContext = async (options) => {
        const context = await newContext.call(browser, options);
        await watchPolicy(context, policyViolations);
        return context;
      };
      try {
        await provide();
      } finally {
        browser.newContext = newContext;
      }
      expect(policyViolations, 'the pages broke the content policy').toEqual([]);
    },
    { auto: true },
  ],
});
