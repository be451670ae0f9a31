// What the scenarios use of a page, the same over either protocol: run a function in the page, wait for
// a condition, tap an element with a real pointer, take a screenshot.
import { writeFileSync } from 'node:fs';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The page-side wrapper of a function: its arguments travel as one JSON text and its answer comes back
 * as one, so neither protocol's value encoding matters.
 */
export function inPage(fn) {
  return `async (json) => JSON.stringify((await (${fn.toString()})(...JSON.parse(json))) ?? null)`;
}

/** Adds waiting, tapping and screenshots to an engine's page. */
export class Page {
  constructor(raw) {
    this.raw = raw;
    this.engine = raw.engine;
  }

  evaluate(fn, ...args) {
    return this.raw.evaluate(fn, ...args);
  }

  goto(url) {
    return this.raw.goto(url);
  }

  reload() {
    return this.raw.reload();
  }

  close() {
    return this.raw.close();
  }

  /** Polls `fn` in the page until it answers something truthy (and not `{ wait }`); fails with `what` after `timeout`. */
  async waitFor(what, fn, args = [], timeout = 15_000) {
    const end = Date.now() + timeout;
    let last;
    for (;;) {
      try {
        const value = await this.evaluate(fn, ...args);
        if (value && !value.wait) return value;
        last = value;
      } catch (error) {
        // A page being replaced (reload, navigation) answers nothing for a moment.
        last = error instanceof Error ? error.message : String(error);
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
      await sleep(150);
    }
  }

  /** Taps the first visible element matching `selector` (optionally with exactly `text`) at its centre. */
  async tap(selector, text) {
    const point = await this.waitFor(
      `${selector}${text ? ` "${text}"` : ''} to be tappable`,
      (sel, label) => {
        const all = [...document.querySelectorAll(sel)];
        const el = all.find((e) => {
          if (
            label != null &&
            (e.textContent ?? '').trim() !== label &&
            e.getAttribute('aria-label') !== label
          )
            return false;
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        });
        if (!el) return { wait: 'no such element' };
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const top = document.elementFromPoint(x, y);
        // Something else on top (a sheet still sliding in): not yet.
        if (!top || !(el === top || el.contains(top) || top.contains(el) || el.shadowRoot?.contains(top)))
          return { wait: `covered by ${top?.outerHTML.slice(0, 120)}` };
        return { x, y };
      },
      [selector, text],
    );
    await this.raw.clickAt(point.x, point.y);
  }

  /** The log lines and page errors the capture script recorded since this tab opened. */
  log() {
    return this.evaluate(() => window.__tavoEngineLog ?? null);
  }

  async screenshot(file) {
    // What was just put in the page is painted and its transitions have ended first: WebKit under Xvfb
    // runs them slowly (a 150 ms one takes up to 3 s) and may otherwise capture the frame before.
    await this.evaluate(
      () =>
        new Promise((resolve) => {
          const end = performance.now() + 3000;
          const settled = () =>
            document
              .getAnimations()
              .every(
                (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
              );
          const check = () =>
            settled() || performance.now() > end ? setTimeout(resolve, 50) : requestAnimationFrame(check);
          requestAnimationFrame(check);
          setTimeout(resolve, 3500);
        }),
    );
    writeFileSync(file, Buffer.from(await this.raw.screenshotBase64(), 'base64'));
  }
}
