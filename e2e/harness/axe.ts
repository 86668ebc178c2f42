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

/** The screens of the workout player, whichever journey passes them. */
const PlayerScreens = /^(player-0[1-7]|desktop-03-player|flow-)/;

/**
 * Findings known and waiting for their fix. The workout player's screens are being reworked and
 * get their main landmark, their level-one heading and an instructions button whose name holds
 * its visible text with that work; one journey shoots the resumed preview while its controls
 * still fade in.
 */
const Pending: { screens: RegExp; rule: string; html: RegExp }[] = [
  { screens: PlayerScreens, rule: 'landmark-one-main', html: /^<html/ },
  { screens: PlayerScreens, rule: 'page-has-heading-one', html: /^<html/ },
  { screens: PlayerScreens, rule: 'region', html: /./ },
  {
    screens: PlayerScreens,
    rule: 'label-content-name-mismatch',
    html: /aria-label="Instructions: /,
  },
  { screens: /^flow-05-resumed$/, rule: 'color-contrast', html: />Start Drill</ },
];

const pending = (screen: string, f: AxeFinding) =>
  Pending.some((p) => p.screens.test(screen) && p.rule === f.rule && p.html.test(f.html));

/** Fails with every finding of axe on the page as it stands, named after `screen`. */
export async function expectNoAxeFindings(page: Page, screen: string): Promise<void> {
  const findings = (await axeFindings(page)).filter((f) => !pending(screen, f));
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) => `  ${f.rule} at ${f.target} ${f.html}: ${f.summary.replace(/\s+/g, ' ')}`,
  );
  throw new Error(`axe on "${screen}":\n${lines.join('\n')}`);
}
