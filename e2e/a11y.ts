import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from './fixtures';

// The accessibility checks the journeys share: axe-core's rules on what the page shows now, keeping the
// findings a user of a screen reader, the keyboard or low vision would be blocked by (serious and
// critical), each told with the element it was found on.

export interface Finding {
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

/** Serious and critical axe findings on the page as it is now, labelled with `where`. */
export async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      findings.push({
        where,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary:
          (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim() +
          ' ' +
          node.html.slice(0, 160),
      });
    }
  }
  return findings;
}

/** Waits until the page has settled: fonts in, transitions done, no skeleton left. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(
    () => document.querySelector('[data-skeleton], [aria-busy="true"]') === null,
    undefined,
    {
      timeout: 10_000,
    },
  );
  await page.waitForTimeout(350);
}
