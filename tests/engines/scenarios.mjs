// The main paths, as a new user takes them, in one browser: each step is one counted test. Steps run in
// order on the same page (a later one starts where the one before left off).

/** The focus tab's countdown text, or false while it is not shown. */
const countdown = () => document.querySelector('[data-testid="countdown"]')?.textContent?.trim() || false;
const seconds = (text) => {
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
};

/**
 * Waits until the focus page takes input, tapping "GOT IT" on any one-time notice in the way (the page is
 * drawn at once but is inert until its stores have answered and the notices are gone).
 */
async function dismissNotices(page) {
  for (let i = 0; i < 4; i++) {
    const state = await page.waitFor(
      'the focus page or a notice',
      () => {
        const notice = [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.trim() === 'GOT IT' && b.getBoundingClientRect().width > 0,
        );
        if (notice) return 'notice';
        const ready = document.querySelector('[data-testid="focus-page"]:not([inert])');
        return ready && !ready.closest('[inert]') ? 'ready' : false;
      },
      [],
      30_000,
    );
    if (state === 'ready') return;
    await page.tap('button', 'GOT IT');
    await page.waitFor('the notice to close', () =>
      [...document.querySelectorAll('button')].every(
        (b) => b.textContent?.trim() !== 'GOT IT' || b.getBoundingClientRect().width === 0,
      ),
    );
  }
}

async function openTab(page, name, ready) {
  await page.tap('[role="tab"]', name);
  // After real focus time the statistics may ask once whether the user enjoys the app: not now.
  if (name === 'Statistics') {
    const asked = await page
      .waitFor(
        'the rating question',
        () => !!document.querySelector('[data-testid="enjoy-dialog"]'),
        [],
        2000,
      )
      .catch(() => false);
    if (asked) {
      await page.tap('[data-testid="enjoy-dialog"] button', 'Close');
      await page.waitFor(
        'the rating question to close',
        () => !document.querySelector('[data-testid="enjoy-dialog"]'),
      );
    }
  }
  await page.waitFor(
    `the ${name} tab`,
    (sel) => {
      const el = document.querySelector(sel);
      return !!el && el.getBoundingClientRect().width > 0 && !el.closest('[inert]');
    },
    [ready],
  );
}

/** The shared audio context's state ("running", "suspended", or "none" before it is made). */
const audioState = () => window.__tavo?.platform.audio.debugState?.().state ?? 'no test handle';

async function soundPlays(page, what) {
  try {
    await page.waitFor(
      what,
      () => window.__tavo?.platform.audio.debugState?.().state === 'running',
      [],
      15_000,
    );
  } catch {
    throw new Error(`${what}: the audio context is ${await page.evaluate(audioState)}`);
  }
}

/** Whether the screen is kept awake, or why not (the app's own account, which the switch shows). */
const keepAwake = () => {
  const k = window.__tavo?.platform.keepAwake;
  if (!k) return { held: false, problem: 'no test handle' };
  return { held: k.held === true, problem: k.problem?.() ?? null };
};

/** One backup file of two finished focus periods today (25 and 50 minutes) in a category "Reading". */
const backupText = () => {
  const now = new Date();
  const date = Number(
    `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`,
  );
  const start = now.getTime() - 3 * 3600_000;
  const record = (key, minutes, at) =>
    JSON.stringify({
      store: 'record',
      key,
      value: {
        date,
        startingTime: at,
        endingTime: at + minutes * 60_000,
        sessions: 1,
        // In seconds, as the app records it.
        duration: minutes * 60,
        taskLabel: 'Reading',
        taskLabelColorIndex: 4,
      },
    });
  return [
    JSON.stringify({ format: 'tavo-history', version: 1, exported: now.toISOString() }),
    record(1, 25, start),
    record(2, 50, start + 3600_000),
    JSON.stringify({ store: 'tasklabel_utils', key: 1, value: { name: 'Reading', color: 4, visible: true } }),
  ].join('\n');
};

const totalMinutes = () =>
  document.querySelector('[data-testid="total-minutes"]')?.textContent?.trim() || false;

/**
 * The steps for one engine and session kind. `persistent` says whether the session keeps data across a
 * reload (not a private window that fell back to memory); `audioOutput` whether the browser can play
 * sound here at all.
 */
export function steps({ url, shots, persistent, audioOutput }) {
  const list = [
    [
      'first start shows the introduction, then the focus tab',
      async (page) => {
        await page.goto(url);
        await page.waitFor(
          'the introduction',
          () => !!document.querySelector('[data-testid="onboarding"]'),
          [],
          30_000,
        );
        await page.tap('.tavo-intro-controls button', 'Skip');
        await dismissNotices(page);
        const text = await page.waitFor('the countdown', countdown, [], 20_000);
        if (text !== '25:00') throw new Error(`countdown shows ${text}, not 25:00`);
      },
    ],
    [
      'a focus with a sound counts down, its sound playing and the screen kept on',
      async (page) => {
        await page.tap('button', 'Ambient sound');
        await page.tap('[data-sound="Forest"]');
        await page.tap('.tavo-music-close');
        await page.waitFor(
          'the sound picker to close',
          () => !document.querySelector('[data-testid="music-selection"]'),
        );
        await page.tap('[data-testid="control-startFocus"]');
        await dismissNotices(page);
        if (audioOutput) await soundPlays(page, 'the sound to play');
        await page.waitFor(
          'the countdown to go below 24:58',
          () => {
            const t = document.querySelector('[data-testid="countdown"]')?.textContent?.trim() ?? '';
            return /^\d\d:\d\d$/.test(t) && t < '24:58' && t > '20:00';
          },
          [],
          20_000,
        );
        const awake = await page.evaluate(keepAwake);
        if (!awake.held) throw new Error(`the screen is not kept on after Start (${awake.problem})`);
        if (shots) await shots('focus', page);
      },
    ],
    [
      'the running focus is restored after a reload',
      async (page) => {
        const before = seconds(await page.evaluate(countdown));
        await page.reload();
        const notice = await page.waitFor(
          'the "Session restored" notice',
          () => {
            const t = document.querySelector('[data-testid="restored-notice"]')?.textContent?.trim();
            return t || false;
          },
          [],
          20_000,
        );
        if (notice !== 'Session restored') throw new Error(`notice says "${notice}"`);
        const after = seconds(await page.waitFor('the countdown', countdown));
        if (!(after < before && after > before - 60))
          throw new Error(`countdown at ${after} s after ${before} s`);
        // Before any tap: the screen is kept on, or the app knows why not (a browser that wants a tap).
        const awake = await page
          .waitFor('the screen kept on, or a reason why not', () => {
            const k = window.__tavo?.platform.keepAwake;
            const state = { held: k?.held === true, problem: k?.problem?.() ?? null };
            return (state.held || state.problem) && state;
          })
          .catch(() => {
            throw new Error('after the reload the screen is not kept on, with no reason given');
          });
        // The sound either came back by itself or waits for a tap, and the page says so.
        const sound = await page.waitFor(
          'the sound to play or the page to ask for a tap',
          () => {
            if (window.__tavo?.platform.audio.debugState?.().state === 'running') return 'running';
            const notice = document.querySelector('[data-testid="sound-tap-notice"]');
            return notice ? notice.textContent.trim() : false;
          },
          [],
          15_000,
        );
        if (sound !== 'running') {
          if (sound !== 'Tap to resume the sound') throw new Error(`the sound notice says "${sound}"`);
          if (shots) await shots('focus-sound-waits', page);
          await page.tap('[data-testid="sound-tap-notice"]');
          if (audioOutput) {
            await soundPlays(page, 'the sound to play after the tap');
            await page.waitFor(
              'the sound notice to go',
              () => !document.querySelector('[data-testid="sound-tap-notice"]'),
            );
          }
        }
        console.log(
          `  after the reload: ${sound === 'running' ? 'the sound played by itself' : 'the sound waited for a tap'}; keep-awake ${awake.held ? 'held' : awake.problem}`,
        );
        const tapped = await page.evaluate(keepAwake);
        if (!tapped.held && sound !== 'running')
          throw new Error(`the screen is not kept on after the tap (${tapped.problem})`);
        await page.waitFor(
          'the Pause button',
          () => !!document.querySelector('[data-testid="control-pause"]'),
        );
        // Ends it, so the import below is the only history.
        await page.tap('[data-testid="control-pause"]');
        await page.tap('[data-testid="control-stopPaused"]');
        await page.tap('.tavo-dialog-button', 'STOP');
        await page.waitFor(
          'the Start button',
          () => !!document.querySelector('[data-testid="control-startFocus"]'),
        );
      },
    ],
    [
      'an imported backup shows in the statistics',
      async (page) => {
        await openTab(page, 'Settings', '[data-testid="data-section"]');
        if (shots) await shots('settings', page);
        await page.evaluate((text) => {
          const input = document.querySelector('[data-testid="import-file"]');
          const files = new DataTransfer();
          files.items.add(new File([text], 'tavo-backup.jsonl', { type: 'application/octet-stream' }));
          input.files = files.files;
          input.dispatchEvent(new Event('change', { bubbles: true }));
        }, backupText());
        // A full backup asks first whether its categories replace these; the ones here are kept.
        const asked = await page.waitFor(
          'the question about the categories or the import message',
          () =>
            (document.querySelector('[data-testid="restore-choice"]') && 'choice') ||
            (document.querySelector('[data-testid="history-message"]') && 'message'),
          [],
          30_000,
        );
        if (asked === 'choice') await page.tap('[data-testid="restore-choice"] button', 'Keep mine');
        const message = await page.waitFor(
          'the import message',
          () => {
            const box = document.querySelector('[data-testid="history-message"]');
            return box ? box.textContent : false;
          },
          [],
          30_000,
        );
        if (!/2/.test(message)) throw new Error(`import says: ${message}`);
        await page.tap('[data-testid="history-message"] button', 'OK');
        await openTab(page, 'Statistics', '[data-testid="stat-page"]');
        const minutes = await page.waitFor('the total minutes', totalMinutes);
        if (!/^75(\.0+)?$/.test(minutes))
          throw new Error(`the total focus time shows "${minutes}", not 75 minutes`);
        if (shots) await shots('statistics', page);
      },
    ],
  ];
  if (persistent) {
    list.push([
      'the history is still there after a reload',
      async (page) => {
        await page.reload();
        await page.waitFor('the countdown', countdown, [], 30_000);
        await dismissNotices(page);
        await openTab(page, 'Statistics', '[data-testid="stat-page"]');
        const minutes = await page.waitFor('the total minutes', totalMinutes);
        if (!/^75(\.0+)?$/.test(minutes))
          throw new Error(`the total focus time shows "${minutes}" after the reload, not 75 minutes`);
      },
    ]);
  }
  list.push([
    "the category editor's colour grid fits inside its dialog",
    async (page) => {
      await openTab(page, 'Settings', '[data-testid="data-section"]');
      await page.tap('.tavo-set-row-title', 'Focus Categories');
      await page.waitFor(
        'the category page',
        () => !!document.querySelector('[data-testid="tasklabel-add"]'),
      );
      await page.tap('[data-testid="tasklabel-add"]');
      await page.waitFor(
        'the colour grid',
        () => document.querySelectorAll('.tavo-color-cell').length === 15,
      );
      // Layout settles once the dialog's opening animation has run.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const fault = await page.evaluate(() => {
        const dialog = document.querySelector('[data-testid="tasklabel-create-dialog"]');
        const content = dialog?.querySelector('.tavo-tl-dialog-content');
        if (!dialog || !content) return 'no editor dialog';
        const box = content.getBoundingClientRect();
        const cells = [...document.querySelectorAll('.tavo-color-cell')].map((c) =>
          c.getBoundingClientRect(),
        );
        const round = (r) =>
          `${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`;
        for (const [i, r] of cells.entries()) {
          if (Math.abs(r.width - r.height) > 1) return `cell ${i} is not square: ${round(r)}`;
          if (
            r.left < box.left - 0.5 ||
            r.right > box.right + 0.5 ||
            r.top < box.top - 0.5 ||
            r.bottom > box.bottom + 0.5
          )
            return `cell ${i} (${round(r)}) is outside the dialog's content ${round(box)}`;
        }
        const rows = new Set(cells.map((r) => Math.round(r.top))).size;
        if (rows !== 3) return `${rows} rows instead of 3`;
        return '';
      });
      if (shots) await shots('category-editor', page);
      if (fault) throw new Error(fault);
    },
  ]);
  return list;
}
