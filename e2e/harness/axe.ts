import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  target: string;
  summary: string;
  /** The element's opening, as axe quotes it. */
  html: string;
}

/** axe's findings on the page as it stands, every rule on, colour contrast included. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script tag: the page's security policy allows no inline
    // script.
    await page.evaluate(axe.source);
  }
  const result = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document),
  );
  return result.violations.flatMap((v) =>
    v.nodes.map((node) => ({
      rule: v.id,
      target: node.target.join(' '),
      summary: node.failureSummary ?? v.help,
      html: node.html.slice(0, 300),
    })),
  );
}

/** Fails with every finding of axe on the page as it stands, named after `screen`. */
export async function expectNoAxeFindings(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) => `  ${f.rule} at ${f.target} ${f.html}: ${f.summary.replace(/\s+/g, ' ')}`,
  );
  throw new Error(`axe on "${screen}":\n${lines.join('\n')}`);
}
