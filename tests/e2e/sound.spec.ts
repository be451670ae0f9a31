/*
 * Measures what the web player really puts out in Chromium: loudness, the movement of the audio
 * clock, playback state and the join of each loop. The `beforeAll` hook bundles the fixture and
 * starts a server, and everything else depends on the `origin` it sets. Tests that need a truly
 * hidden page start a browser of their own and judge the reports that reach the server, gathered
 * in `reports` under the run's name. The others use Playwright's page and reach the player through
 * `window.__sound`, so `openSoundPage` has to come before `run` and `listen`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { WebAudioPlatform } from '../../src/platform/audio.web';
import type { BackgroundMusicTask } from '../../src/sound/backgroundMusicTask';

// The sound checks run on a page of their own (tests/e2e/fixtures/sound): the real web player and background
// task, bundled here and served with the committed assets from public/ by a small server of this file.
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Optional because the page has no `__sound` until its module script has run. `openSoundPage`
 * waits for it, which is what the `!` in the later calls relies on.
 */
interface SoundWindow {
  __sound?: {
    audio: WebAudioPlatform;
    handler: BackgroundMusicTask;
    playDing(): Promise<void>;
    loopJunction(url: string): Promise<{ duration: number; junctionStep: number; largestStep: number }>;
  };
}

/**
 * The JSON body of one POST to `/report/<run>`, cast without a check of its shape. `playback` is
 * compared with the same "processingState playing" pair that `run` builds, such as "ready true".
 */
interface Report {
  visibility: DocumentVisibilityState;
  level: number;
  state: string;
  currentTime: number;
  playback: string | undefined;
}

let server: Server;
let origin = '';
/**
 * Keyed by the last part of the report path, in order of arrival. Entries stay for the life of the
 * worker, so each test needs a run name of its own or it would count another test's reports.
 */
const reports = new Map<string, Report[]>();

test.beforeAll(async () => {
  // `write: false` hands the bundle back in memory, and `configFile: false` keeps the project's
  // own Vite config out of it.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(root, 'tests/e2e/fixtures/sound/soundFixture.ts'),
        formats: ['es'],
        fileName: 'fixture',
      },
    },
  });
  let bundle = '';
  // Vite's `build` may return one output, a list of them or a watcher; the `'output' in out` test
  // passes over a watcher.
  for (const out of Array.isArray(result) ? result : [result]) {
    if ('output' in out) bundle = out.output.find((o) => o.type === 'chunk')?.code ?? bundle;
  }
  // Stops the run here if the bundle came out empty. The class name can be searched for because
  // `minify: false` leaves it as written.
  expect(bundle).toContain('BackgroundMusicTask');

  server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs some base to parse it. The query is
    // dropped: `/?sound=Forest&run=forest` has the path `/` and gets the HTML page.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'POST' && path.startsWith('/report/')) {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const run = path.slice('/report/'.length);
        // A POST to `/report/forest` is added to the list under `forest`; the first one starts
        // from an empty list.
        reports.set(run, [...(reports.get(run) ?? []), JSON.parse(body) as Report]);
        res.end();
      });
    } else if (path === '/') {
      res.setHeader('content-type', 'text/html');
      res.end(
        '<!doctype html><button id="gesture">start</button><script type="module" src="fixture.js"></script>',
      );
    } else if (path === '/fixture.js') {
      res.setHeader('content-type', 'text/javascript');
      res.end(bundle);
    } else if (path.startsWith('/assets/') && !normalize(path).includes('..')) {
      // A file that cannot be read is answered with a 404, so the page's request does not hang.
      readFile(join(root, 'public', path)).then(
        (bytes) => {
          res.setHeader('content-type', path.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg');
          res.end(bytes);
        },
        () => {
          res.statusCode = 404;
          res.end();
        },
      );
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

async function openSoundPage(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  // Without this wait the click and the calls that follow could come before the fixture has set
  // itself up.
  await page.waitForFunction(() => !!(window as SoundWindow).__sound);
  // A user gesture: the shared context may then run whatever the autoplay policy is.
  await page.click('#gesture');
}

/** Over `ms`: the loudest output level seen and how far the audio clock moved. */
function listen(page: Page, ms: number): Promise<{ level: number; clock: number; state: string }> {
  // Takes a sample about every 50 ms and keeps the highest, since a single one could fall on a
  // quiet moment of the sound. `clock` is in seconds of audio time: over 1000 ms it comes to about
  // 1 while the context runs and to 0 while it is suspended.
  return page.evaluate(async (ms) => {
    const { audio } = (window as SoundWindow).__sound!;
    const start = audio.debugState().currentTime;
    let level = audio.debugLevel();
    const until = performance.now() + ms;
    while (performance.now() < until) {
      await new Promise((r) => setTimeout(r, 50));
      level = Math.max(level, audio.debugLevel());
    }
    const end = audio.debugState();
    return { level, clock: end.currentTime - start, state: end.state };
  }, ms);
}

/** Runs one handler operation ("playFromMediaId Forest MainFocusRunning", "play", "pause", "stop"). */
const run = (page: Page, script: string) =>
  page.evaluate(async (script) => {
    const { handler } = (window as SoundWindow).__sound!;
    // "playFromMediaId Forest MainFocusRunning" passes the id and `{ Forest: 'MainFocusRunning'
    // }`; with no third word the second argument is undefined.
    const [op, id, stateName] = script.split(' ');
    if (op === 'playFromMediaId')
      await handler.playFromMediaId(id, stateName ? { [id]: stateName } : undefined);
    else await handler[op as 'play' | 'pause' | 'stop']();
    // Read only after the operation has been awaited, so the result shows the state it left
    // behind. With no metadata set, title and artist are undefined.
    const s = handler.playbackState;
    const m = navigator.mediaSession.metadata;
    return {
      playback: s && `${s.processingState} ${s.playing}`,
      title: m?.title,
      artist: m?.artist,
      session: navigator.mediaSession.playbackState,
    };
  }, script);

/**
 * A Chromium of the test's own, driven through its DevTools HTTP endpoints only. Playwright keeps every page
 * it drives "visible" (it emulates focus), so a page that must really go to the background runs here: a
 * second tab brought to the front hides it, as a user switching tabs would.
 */
async function ownBrowser(url: string) {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found');
  // A fresh profile for each launch means that a `DevToolsActivePort` file found in it can only
  // come from this browser.
  const profile = await mkdtemp(join(tmpdir(), 'tavo-sound-'));
  const args = [
    ...chromiumArgs,
    '--headless',
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
  ];
  // `detached` makes the browser the leader of its own process group, which `close` needs in order
  // to signal the helpers as well.
  const proc: ChildProcess = spawn(executable, [...args, url], { stdio: 'ignore', detached: true });
  let endpoint = '';
  await expect
    .poll(async () => {
      const port = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
      endpoint = port ? `http://127.0.0.1:${port.split('\n')[0]}` : '';
      return endpoint;
    })
    .not.toBe('');
  return {
    async showAnotherTab() {
      const tab = (await (await fetch(`${endpoint}/json/new?about:blank`, { method: 'PUT' })).json()) as {
        id: string;
      };
      // Bringing the new tab to the front is what turns the first page's visibility to hidden.
      await fetch(`${endpoint}/json/activate/${tab.id}`);
    },
    async close() {
      // The whole process group: Chromium's helpers may otherwise still write into the profile.
      const exited = new Promise((resolve) =>
        proc.exitCode === null ? proc.once('exit', resolve) : resolve(undefined),
      );
      // A negative pid addresses the whole group. The exit listener is already in place, and the
      // profile is removed only after the exit.
      if (proc.pid) process.kill(-proc.pid, 'SIGTERM');
      await exited;
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** The reports of a run, once `enough` says they suffice. */
async function reportsUntil(runId: string, enough: (r: Report[]) => boolean): Promise<Report[]> {
  // A run that has not reported yet counts as an empty list. The callers all ask for at least two
  // reports, so the entry exists once the poll has ended.
  await expect.poll(() => enough(reports.get(runId) ?? []), { timeout: 20_000 }).toBe(true);
  return reports.get(runId)!;
}

test('a chosen loop plays, and goes on while the page is hidden behind another tab', async () => {
  const browser = await ownBrowser(`${origin}/?sound=Forest&run=forest`);
  try {
    const visible = (r: Report[]) => r.filter((x) => x.visibility === 'visible');
    const shown = await reportsUntil('forest', (r) => visible(r).length >= 4);
    // Only the last visible report has to show playback, as earlier ones may date from before the
    // sound started.
    expect(visible(shown).at(-1)).toMatchObject({ state: 'running', playback: 'ready true' });
    expect(Math.max(...visible(shown).map((x) => x.level))).toBeGreaterThan(0.01);

    await browser.showAnotherTab();
    const hidden = (r: Report[]) => r.filter((x) => x.visibility === 'hidden');
    // Three hidden reports are not enough: the audio clock must also have moved by 2 seconds
    // between the first and the last, which a stalled context would not do.
    const all = await reportsUntil('forest', (r) => {
      const h = hidden(r);
      return h.length >= 3 && h.at(-1)!.currentTime - h[0].currentTime >= 2;
    });
    const h = hidden(all);
    expect(h.every((x) => x.state === 'running' && x.level > 0.01)).toBe(true);
  } finally {
    await browser.close();
  }
});

test('"None" stays silent, shown or hidden', async () => {
  const browser = await ownBrowser(`${origin}/?sound=None&run=none`);
  try {
    await reportsUntil('none', (r) => r.length >= 4);
    await browser.showAnotherTab();
    const all = await reportsUntil('none', (r) => r.filter((x) => x.visibility === 'hidden').length >= 2);
    // Covers the reports from before the tab switch too, so a short sound at the start would also
    // fail.
    expect(all.every((x) => x.playback === 'idle false' && x.level < 1e-4)).toBe(true);
  } finally {
    await browser.close();
  }
});

test('the handler drives the player and the media session', async ({ page }) => {
  await openSoundPage(page);
  expect(await run(page, 'playFromMediaId Forest MainFocusRunning')).toEqual({
    playback: 'ready true',
    title: 'Stay focused',
    artist: 'Tap to go back to Tavo App',
    session: 'playing',
  });
  const playing = await listen(page, 1000);
  expect(playing).toMatchObject({ state: 'running' });
  expect(playing.clock).toBeGreaterThan(0.5);
  expect(playing.level).toBeGreaterThan(0.01);

  expect((await run(page, 'pause')).playback).toBe('buffering false');
  // `listen` keeps the highest level, so one sample taken while the sound is still dying away
  // would fail the check for silence.
  await page.waitForTimeout(200);
  expect((await listen(page, 500)).level).toBeLessThan(1e-4);

  expect((await run(page, 'play')).session).toBe('playing');
  expect((await listen(page, 500)).level).toBeGreaterThan(0.01);
  // The picker's "None" while a period runs: the silent track replaces the sound and the state stays
  // playing, while the audio context, with nothing to hear, stands idle.
  await run(page, 'playFromMediaId None');
  expect((await run(page, 'play')).playback).toBe('ready true');
  await page.waitForTimeout(200);
  const silent = await listen(page, 1000);
  expect(silent.state).toBe('suspended');
  expect(silent.clock).toBe(0);
  expect(silent.level).toBeLessThan(1e-4);

  expect(await run(page, 'stop')).toMatchObject({
    playback: 'completed false',
    title: undefined,
    session: 'none',
  });
});

test('every loop decodes to its exact length and runs from its end into its start without a jump', async ({
  page,
}) => {
  await openSoundPage(page);
  const loops = [
    'forest',
    'tide',
    'cafe',
    'clock',
    'thunder',
    'bonfire',
    'books',
    'temple',
    'stream',
    'grass',
    'library',
  ];
  for (const name of loops) {
    const loop = await page.evaluate(
      (url) => (window as SoundWindow).__sound!.loopJunction(url),
      `assets/music/${name}.mp3`,
    );
    // Encoder padding left in would show as extra length, and as a silent gap at every turn.
    expect(loop.duration, name).toBeCloseTo(24, 2);
    // The bound comes from the same loop and not from a fixed number, so loud and quiet recordings
    // are each held to their own steps.
    expect(loop.junctionStep, name).toBeLessThanOrEqual(loop.largestStep);
  }
});

test('a chime sounds over the ambient loop and finishes on its own', async ({ page }) => {
  await openSoundPage(page);
  await run(page, 'playFromMediaId Library MainFocusRunning');
  // The level is sampled every 20 ms while `playDing` is pending, so both the peak and the time
  // until its promise settles are caught.
  const rang = await page.evaluate(async () => {
    const { playDing, audio } = (window as SoundWindow).__sound!;
    let loudest = 0;
    const timer = setInterval(() => (loudest = Math.max(loudest, audio.debugLevel())), 20);
    const started = performance.now();
    await playDing();
    clearInterval(timer);
    return { loudest, seconds: (performance.now() - started) / 1000 };
  });
  // It waited for the end of the chime (about two seconds), not just its start.
  expect(rang.seconds).toBeGreaterThan(1);
  // Five times the level asked of a loop alone in the other tests.
  expect(rang.loudest).toBeGreaterThan(0.05);
  expect((await run(page, 'pause')).playback).toBe('buffering false');
});
