// axe-core audits for the browser tests: the serious and critical findings, and the page-structure ones.
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Page-structure rules axe rates moderate that every screen must still pass. */
const structureRules = ['landmark-one-main', 'page-has-heading-one', 'region'];

interface AxeResult {
  violations: Array<{
    id: string;
    impact?: string | null;
    nodes: Array<{ target: unknown[]; failureSummary?: string }>;
  }>;
}

/**
 * The serious and critical findings, and the page-structure ones, of an axe-core run over the page. The
 * page must let the test add a script (`test.use({ bypassCSP: true })`): the app forbids inline ones.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // Colours are measured once openings have faded in, not halfway through them.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document) => Promise<AxeResult> } }).axe.run(document),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structureRules.includes(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id} ${JSON.stringify(node.target)}: ${node.failureSummary}`));
}

export async function expectClean(page: Page, where: string): Promise<void> {
  expect.soft(await axeFindings(page), where).toEqual([]);
}
