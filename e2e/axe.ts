import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Serious and critical accessibility findings on the page as it stands. The audit waits on
 * timers of its own, so the page's clock (installed by every test) is run in small steps until
 * it is done.
 */
export async function auditPage(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  let done = false;
  const findings = page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<any> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: { id: string; nodes: { target: string[] }[] }) => `${v.id}: ${v.nodes[0].target}`);
  });
  const finish = () => (done = true);
  void findings.then(finish, finish);
  while (!done) await page.clock.runFor(10);
  return findings;
}
