import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.2 A and AA rules, with the 2.0 and 2.1 ones they include. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * axe waits on timers; where a test holds the page's clock still they only fire when the clock moves, so it is
 * moved on in small steps until the analysis is done (a running countdown may move on a second or two).
 */
async function analyzeUnderFakeClock(page: Page) {
  let done = false;
  const analysis = new AxeBuilder({ page })
    .withTags(wcagTags)
    .analyze()
    .finally(() => (done = true));
  const realPause = () => new Promise((resolve) => setTimeout(resolve, 20));
  while (!done) {
    await page.clock.runFor(20).catch(() => undefined);
    await Promise.race([analysis.catch(() => undefined), realPause()]);
  }
  return analysis;
}

/** Fails with the rule, the elements and axe's summary for every violation on the page as it is now. */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  const results = await analyzeUnderFakeClock(page);
  const found = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
  );
  expect(found, `axe on ${what}`).toEqual([]);
}

/**
 * Every control a finger can reach on the live part of the screen is at least 44 × 44 CSS pixels. Links inside
 * running text are exempt, as they are in the guideline.
 */
export async function expectTouchTargets(page: Page, what: string, minimum = 44): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector =
      'button:not(:disabled), a[href], [role="button"], [role="radio"], [role="tab"], ion-toggle, ion-range .range-knob-handle, input:not([type="hidden"])';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"], .tavo-visually-hidden')) continue;
      if (el.matches('p a, li a')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A control shown only while it has the keyboard focus is measured when it has it.
      if (el.closest('.tavo-tl-keys')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        out.push(
          `${el.tagName.toLowerCase()} "${name.slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return out;
  }, minimum);
  expect(small, `touch targets on ${what}`).toEqual([]);
}

/** Both checks on the screen as it is now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await expectNoAxeViolations(page, what);
  await expectTouchTargets(page, what);
}
