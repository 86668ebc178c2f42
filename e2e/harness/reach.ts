import type { Page } from 'playwright-core';

/** The smallest box a finger hits reliably, in CSS pixels, each way. */
export const MinTargetPx = 44;

/** What a person can press, tick, pick or type into. */
const Controls = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="combobox"]',
  '[role="slider"]',
].join(',');

/**
 * The controls in view that are smaller than `MinTargetPx` either way, each as its name and
 * its box ("Close 24x24"). Controls kept out of reach (inert or hidden from assistive
 * technology, as the screens beneath the current one) and those wholly outside the window (a
 * pager's other pages) do not count.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert],[aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        const outside =
          box.right <= 0 ||
          box.bottom <= 0 ||
          box.left >= window.innerWidth ||
          box.top >= window.innerHeight;
        if (outside) continue;
        if (box.width >= min - 0.01 && box.height >= min - 0.01) continue;
        const name =
          el.getAttribute('aria-label') ||
          el.textContent?.trim().slice(0, 40) ||
          el.getAttribute('role') ||
          el.tagName;
        // (No local functions in here: the test runner's transpiler would wrap them.)
        found.push(
          `${name} ${Math.round(box.width * 10) / 10}x${Math.round(box.height * 10) / 10}`,
        );
      }
      return found;
    },
    { selector: Controls, min: MinTargetPx },
  );
}

/**
 * Waits until the icons of the controls in view are drawn: an icon's font arrives when it is
 * first shown, and until then the icon has no size.
 */
async function iconsDrawn(page: Page) {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].every((icon) => {
        const control = icon.parentElement;
        if (!control || control.closest('[inert],[aria-hidden="true"]')) return true;
        return (
          control.getBoundingClientRect().width === 0 || icon.getBoundingClientRect().width > 0
        );
      }),
    '[role="button"] > [aria-hidden="true"]',
    { polling: 100, timeout: 5000 },
  );
}

/** The walk's findings, by screen, for one assertion at the end. */
export class TargetAudit {
  readonly byScreen = new Map<string, string[]>();

  constructor(private readonly viewport: string) {}

  async check(page: Page, screen: string) {
    await iconsDrawn(page);
    this.byScreen.set(screen, await smallTargets(page));
  }

  lines() {
    return [...this.byScreen].flatMap(([screen, small]) =>
      small.map((s) => `${this.viewport} ${screen}: ${s}`),
    );
  }
}

export interface FocusStep {
  /** The focused element's name. */
  name: string;
  /** Why the step fails, or null. */
  fault: string | null;
}

/**
 * Tabs `presses` times forwards and then as many backwards, and tells for each step what took
 * the focus and whether it is inside the topmost modal layer, in the window, and not covered
 * by anything (the element at the centre of its box is itself or inside it).
 */
export async function tabThroughOverlay(page: Page, presses: number): Promise<FocusStep[]> {
  const steps: FocusStep[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      steps.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          const layers = [...document.querySelectorAll('[aria-modal="true"]')].filter(
            (layer) => !layer.closest('[inert]'),
          );
          const layer = layers[layers.length - 1];
          if (!el || el === document.body) return { name: '(nothing)', fault: 'no focus' };
          const name =
            el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
          if (!layer) return { name, fault: 'no modal layer' };
          if (!layer.contains(el)) return { name, fault: 'outside the modal layer' };
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (box.width === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
            return { name, fault: 'out of view' };
          const top = document.elementFromPoint(x, y);
          if (!top || !(top === el || el.contains(top)))
            return { name, fault: `covered by ${top?.getAttribute('aria-label') ?? top?.tagName}` };
          return { name, fault: null };
        }),
      );
    }
  }
  return steps;
}

/** The steps of a walk that went wrong, as lines. */
export const focusFaults = (overlay: string, steps: FocusStep[]) =>
  steps.filter((s) => s.fault).map((s) => `${overlay}: ${s.name}: ${s.fault}`);

/** The accessible name of the focused element. */
export const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

export interface Stop {
  name: string;
  /** Against reading order from the stop before, both measured as this one took the focus. */
  backwards: boolean;
}

/**
 * Tabs `presses` times from the top of the page and tells for each stop whether it lies
 * before the previous one in reading order: above its line, or on its line to its left. Both
 * are measured at once, as a list scrolls to bring the focused control into view.
 */
export async function tabStops(page: Page, presses: number): Promise<Stop[]> {
  // Tab starts after the element focused last, even once it is blurred: from a mark at the top.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.id = 'tab-start';
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: Stop[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const held = window as unknown as { lastStop?: Element | null };
      const before = held.lastStop;
      document.getElementById('tab-start')?.remove();
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el === before) return null;
      held.lastStop = el;
      const name =
        el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
      if (!before?.isConnected) return { name, backwards: false };
      const now = el.getBoundingClientRect();
      const then = before.getBoundingClientRect();
      const sameLine = now.top < then.bottom - 1 && then.top < now.bottom - 1;
      return { name, backwards: sameLine ? now.left < then.left : now.top < then.top - 1 };
    });
    if (!stop || stops.some((s) => s.name === stop.name)) break;
    stops.push(stop);
  }
  await page.evaluate(() => {
    (window as unknown as { lastStop?: Element | null }).lastStop = null;
  });
  return stops;
}

/** The steps of `stops` that go against reading order. */
export const againstReading = (stops: Stop[]): string[] =>
  stops.flatMap((stop, i) =>
    stop.backwards && i > 0 ? [`${stops[i - 1].name} before ${stop.name}`] : [],
  );
