import { expect, test } from './fixtures';

// The built page runs under its own content policy: what it needs (its own code and styles, the styles
// React sets on elements, WebAssembly) works, and text that would run as code or markup styles is refused.

test('the page keeps the styles React sets and refuses inline code, eval and styles written as markup', async ({
  page,
  policyViolations,
}) => {
  // A script of the page's own origin, so it runs under the page's policy (code sent in from the test
  // side is not held to it).
  await page.route('**/policy-probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `
        const out = {};
        try { out.eval = eval('1 + 1'); } catch (error) { out.eval = error.name; }
        try { out.fn = new Function('return 2')(); } catch (error) { out.fn = error.name; }
        WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
          () => { out.wasm = 'compiled'; window.__probe = out; },
          (error) => { out.wasm = error.name; window.__probe = out; },
        );`,
    }),
  );
  await page.goto('/?gallery');
  await expect(page.getByRole('heading').first()).toBeVisible();

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = '/policy-probe.js';
    document.head.append(script);
  });
  await expect
    .poll(() => page.evaluate(() => (window as { __probe?: unknown }).__probe))
    .toEqual({
      eval: 'EvalError',
      fn: 'EvalError',
      wasm: 'compiled',
    });

  const styles = await page.evaluate(async () => {
    const box = (): HTMLElement => document.body.appendChild(document.createElement('div'));
    const viaProperty = box();
    viaProperty.style.color = 'rgb(0, 128, 0)';
    const viaAttribute = box();
    viaAttribute.setAttribute('style', 'color: rgb(255, 0, 0)');
    const viaMarkup = box();
    // eslint-disable-next-line no-restricted-syntax -- markup on purpose: the policy must refuse its style
    viaMarkup.insertAdjacentHTML('beforeend', '<b style="color: rgb(255, 0, 0)">x</b>');
    const sheet = document.createElement('style');
    sheet.textContent = '.policy-probe { color: rgb(255, 0, 0) }';
    document.head.append(sheet);
    const viaSheet = box();
    viaSheet.className = 'policy-probe';
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = true';
    document.body.append(inline);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const red = (element: Element | null) => element && getComputedStyle(element).color === 'rgb(255, 0, 0)';
    return {
      property: getComputedStyle(viaProperty).color,
      attribute: red(viaAttribute),
      markup: red(viaMarkup.firstElementChild),
      sheet: red(viaSheet),
      inline: (window as { __inline?: boolean }).__inline ?? false,
    };
  });
  expect(styles).toEqual({
    property: 'rgb(0, 128, 0)',
    attribute: false,
    markup: false,
    sheet: false,
    inline: false,
  });

  await expect
    .poll(() => policyViolations.map((text) => text.replace(/^.*?: /, '').replace(/ at .*$/, '')).sort())
    .toEqual(
      [
        'script-src blocked eval',
        'script-src blocked eval',
        'script-src-elem blocked inline',
        'style-src-attr blocked inline',
        'style-src-attr blocked inline',
        'style-src-elem blocked inline',
      ].sort(),
    );
  policyViolations.length = 0;
});
