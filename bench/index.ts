// Runs every benchmark and prints each figure against its bar. Nothing here fails a build: these are figures.
// TAVO_BENCH_QUICK=1 leaves out the hidden-page runs of 30 minutes (the whole run then takes ~25 min, not ~45).
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startPreview } from './browser';
import { bundleBench } from './bundleBench';
import { categoryPageBench } from './categoryPageBench';
import { cpuBench, measureSeconds, rounds } from './cpuBench';
import { focusBench } from './focusBench';
import { hiddenPeriodEndBench } from './hiddenPeriodEnd';
import { historyBench } from './historyBench';
import { historyBrowserBench } from './historyBrowserBench';
import { historyPageBench } from './historyPageBench';
import { cleanUpAll, installCleanupHandlers, onCleanup } from './processes';
import { startupBench } from './startupBench';
import { statsBench } from './statsBench';
import { storageBrowserBench } from './storageBrowserBench';
import { storeBench } from './storeBench';
import { storeKillLoop } from './storeKillLoop';
import { tickerDriftBench } from './tickerDrift';
import type { BenchResult } from './types';

function print(results: BenchResult[]): void {
  for (const r of results) {
    const mark = r.ok ? 'ok  ' : Number.isNaN(r.value) ? 'FAIL' : 'OVER';
    console.log(`${mark} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar})${r.detail ? ` — ${r.detail}` : ''}`);
  }
}

/** Runs `bench` in a Chromium of its own, closed afterwards (also when the bench is stopped midway). */
async function inOwnChromium<T>(bench: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const stop = onCleanup({ sync: () => undefined, async: () => browser.close() });
  try {
    return await bench(browser);
  } finally {
    stop();
    await browser.close();
  }
}

async function measured(run: () => Promise<BenchResult[]>): Promise<BenchResult[] | Error> {
  try {
    return await run();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

function section(name: string, outcome: BenchResult[] | Error): void {
  console.log(`\n== ${name}`);
  if (outcome instanceof Error) console.log(`FAIL could not measure: ${outcome.message}`);
  else print(outcome);
}

installCleanupHandlers();
const quick = process.env.TAVO_BENCH_QUICK === '1';
try {
  // The bench drives the app through `window.__tavo`, which only a build with test hooks has: always
  // build one, so a release build left in dist/ is never measured by mistake (and never fails to be).
  console.log('Building the app with test hooks…');
  const built = spawnSync('npx', ['vite', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  });
  if (built.status !== 0) throw new Error('the app could not be built');
  // The browser figures first, on a machine that runs nothing else of this bench: their timings are
  // compared side by side with baselines, and the hidden-page Chromiums would share the CPU with them.
  section(
    'start-up in Chromium: the first tap that works, first paint, what a first visit downloads',
    await measured(() => startupBench('dist')),
  );
  const preview = await startPreview();
  section(
    'focus page in Chromium: first render of a returning user, bytes before it, redraws',
    await measured(() => focusBench(preview.baseUrl)),
  );
  section(
    `CPU of the whole browser, ${rounds} × ${measureSeconds} s`,
    await measured(() => cpuBench(preview.baseUrl)),
  );
  section('statistics tab in Chromium', await measured(() => statsBench(preview.baseUrl)));
  section(
    'history page and year map in Chromium, 1 × CPU',
    await measured(() => inOwnChromium((browser) => historyPageBench(preview.baseUrl, browser))),
  );
  section(
    'history in Chromium, 100 000 records',
    await measured(() => inOwnChromium((browser) => historyBrowserBench(preview.baseUrl, browser))),
  );
  section(
    'category page in Chromium, 3 000 categories',
    await measured(() => inOwnChromium((browser) => categoryPageBench(preview.baseUrl, browser))),
  );

  section(
    'document store in Chromium, 100 000 records, on each way the browser keeps files',
    await measured(() => storageBrowserBench()),
  );

  console.log(
    `\n(the hidden-page periods run in the background meanwhile: ${quick ? '7 min' : '7 and 30 min'}, with and without sound)`,
  );
  // Real time: each runs in a Chromium of its own, hidden behind another tab for the whole period; the
  // Node figures below are measured meanwhile (hidden pages are mostly asleep).
  const hidden = (quick ? [7] : [7, 30]).flatMap((minutes) =>
    [false, true].map((sound) => ({
      minutes,
      sound,
      outcome: measured(() => hiddenPeriodEndBench(preview.baseUrl, minutes, sound)),
    })),
  );
  section('document store, 100 000 records', await measured(() => storeBench()));
  section('history export and import, 100 000 records', await measured(() => historyBench()));
  section(
    'document store killed at random moments',
    await measured(() => storeKillLoop(Number(process.env.TAVO_KILL_ROUNDS ?? 300))),
  );
  section('bundle', await measured(() => bundleBench('dist')));
  section('countdown ticker, 60 s of real ticking', await measured(() => tickerDriftBench()));
  for (const h of hidden) {
    section(`hidden page, ${h.minutes} min, ${h.sound ? 'with' : 'without'} sound`, await h.outcome);
  }
  await preview.close();
  section(
    'session under a kill loop (30 kills; more: npx tsx bench/sessionKill/loop.ts 300)',
    await measured(async () => {
      const r = spawnSync('npx', ['tsx', 'bench/sessionKill/loop.ts', '30'], { encoding: 'utf8' });
      const lines = (r.stdout ?? '').trim().split('\n');
      return [
        {
          name: 'focus periods not recorded exactly once',
          value: r.status === 0 ? 0 : 1,
          unit: 'failed loops',
          bar: '0',
          ok: r.status === 0,
          detail: lines.slice(-2).join(' — '),
        },
      ];
    }),
  );
} finally {
  await cleanUpAll();
}
