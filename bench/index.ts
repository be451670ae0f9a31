// Runs every benchmark and prints each figure against its bar. Nothing here fails a build: these are figures.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { openRig } from './browser';
import { bundleBench } from './bundleBench';
import { focusBench } from './focusBench';
import { hiddenPeriodEndBench } from './hiddenPeriodEnd';
import { historyBench } from './historyBench';
import { historyBrowserBench } from './historyBrowserBench';
import { statsBench } from './statsBench';
import { storeBench } from './storeBench';
import { storeKillLoop } from './storeKillLoop';
import { tickerDriftBench } from './tickerDrift';
import type { BenchResult } from './types';

function print(results: BenchResult[]): void {
  for (const r of results) {
    const mark = r.ok ? 'ok  ' : 'OVER';
    console.log(`${mark} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar})${r.detail ? ` — ${r.detail}` : ''}`);
  }
}

async function section(name: string, run: () => Promise<BenchResult[]>): Promise<void> {
  console.log(`\n== ${name}`);
  try {
    print(await run());
  } catch (error) {
    console.log(`could not measure: ${error instanceof Error ? error.message : String(error)}`);
  }
}

if (!existsSync('dist/index.html')) {
  console.log('Building the app first…');
  spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
}

await section('document store, 100 000 records', () => storeBench());
await section('history export and import, 100 000 records', () => historyBench());
await section('document store killed at random moments', () =>
  storeKillLoop(Number(process.env.TAVO_KILL_ROUNDS ?? 300)),
);
await section('bundle', () => bundleBench('dist'));
const rig = await openRig();
try {
  await section('focus page in Chromium', () => focusBench(rig.baseUrl));
  await section('hidden page', () => hiddenPeriodEndBench(rig.baseUrl));
  await section('history in Chromium, 100 000 records', () => historyBrowserBench(rig.baseUrl, rig.browser));
  await section('statistics tab in Chromium', () => statsBench(rig.baseUrl));
} finally {
  await rig.close();
}
await section('countdown ticker, 60 s of real ticking', () => tickerDriftBench());
await section(
  'session under a kill loop (30 kills; more: npx tsx bench/sessionKill/loop.ts 300)',
  async () => {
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
  },
);
