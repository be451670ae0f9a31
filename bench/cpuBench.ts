import { resolve } from 'node:path';
import { openAppTab, startFocus } from './appTab';
import { openOwnTab, type OwnTab } from './ownChromium';
import { countdownPage } from './countdownPage';
import { serveStatic } from './staticServer';
import type { BenchResult } from './types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A hidden countdown costs a few tenths of a per cent of a core, in bursts (the engine's own clean-ups,
 * the browser's housekeeping), and two browsers doing the very same thing differ by more than a tenth
 * from one to the next (their audio service most of all). Each case is measured in `rounds` browsers
 * one after another, a minute each, and the minutes are added up.
 */
export const measureSeconds = 60;
export const rounds = 3;
const ratioBar = 1.1;
/**
 * Seconds between the case's start and the measure. The first half-minute of a new tab holds
 * one-time work (at about 30 s: the browser's own, the same for about:blank, and a clean-up in the app's
 * renderer; a hidden tab gets one more about 30 s after it is hidden); what a running countdown costs
 * is measured after it.
 */
const settleSeconds = 45;

/** Percent of one core used by all of a browser's processes over `measureSeconds`. */
async function measure(tab: OwnTab) {
  const meter = tab.cpuMeter();
  const start = performance.now();
  // Read often enough that a thread which ends in the minute is counted up to its last half-second.
  while (performance.now() - start < measureSeconds * 1000) {
    await sleep(500);
    meter.sample();
  }
  const wall = (performance.now() - start) / 1000;
  // A browser that ran for minutes used some CPU: nothing read means the counts could not be read.
  if (meter.processes() === 0 || meter.seconds() <= 0)
    throw new Error("no CPU time could be read for the browser's threads (/proc/<pid>/task/<tid>/schedstat)");
  const byKind: Record<string, number> = {};
  for (const [kind, seconds] of Object.entries(meter.byKind())) byKind[kind] = (seconds / wall) * 100;
  return { percent: (meter.seconds() / wall) * 100, processes: meter.processes(), byKind };
}

async function countdownCpu(baseUrl: string, hidden: boolean, sound: boolean) {
  const tab = await openAppTab(baseUrl);
  try {
    await startFocus(tab, 25 * 60, sound);
    if (hidden) await tab.hide();
    await sleep(settleSeconds * 1000);
    return await measure(tab);
  } finally {
    await tab.close();
  }
}

/**
 * The same browser with the least a countdown can cost instead of the app: the plain page's ring and
 * countdown, and with `sound` the loop played as plainly as Web Audio can, from the same origin.
 */
async function referenceCpu(plainUrl: string, hidden: boolean, sound: boolean) {
  const tab = await openOwnTab();
  try {
    await tab.navigate(plainUrl);
    if (sound) {
      await tab.evaluate(`(async () => {
        const context = new AudioContext({ latencyHint: 'playback' });
        const bytes = await (await fetch('assets/music/forest.mp3')).arrayBuffer();
        const source = context.createBufferSource();
        source.buffer = await context.decodeAudioData(bytes);
        source.loop = true;
        source.connect(context.destination);
        source.start();
        await context.resume();
      })()`);
    }
    if (hidden) await tab.hide();
    await sleep(settleSeconds * 1000);
    return await measure(tab);
  } finally {
    await tab.close();
  }
}

/**
 * CPU while a focus countdown runs, summed over every process of the browser (renderer, GPU, audio,
 * network, the browser itself) from each thread's own count in /proc, over a minute in each of three
 * browsers; visible and hidden, with and without sound, and what each kind of process used. Beside each,
 * the same browser showing a plain countdown page (a ring and the time, no framework) and, with sound,
 * playing the loop as plainly as Web Audio can: the app is held to 1.1 × that. A second such browser
 * shows how much two of the very same differ. The browsers run side by side, each in its own process
 * group: first the cases without sound, then those with it, so that the audio threads of the latter do
 * not weigh on the former's figures.
 */
export async function cpuBench(baseUrl: string, distDir = 'dist'): Promise<BenchResult[]> {
  const plain = await serveStatic(resolve(distDir), { 'plain-countdown.html': countdownPage });
  try {
    return await compare(baseUrl, `${plain.url}plain-countdown.html`);
  } finally {
    await plain.close();
  }
}

type Measured = Awaited<ReturnType<typeof measure>>;

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

/** Per cent of a core per kind of process, averaged over the rounds, largest first. */
function kinds(measures: Measured[]): string {
  const sums: Record<string, number> = {};
  for (const m of measures)
    for (const [kind, percent] of Object.entries(m.byKind)) sums[kind] = (sums[kind] ?? 0) + percent;
  return Object.entries(sums)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, sum]) => `${kind} ${(sum / measures.length).toFixed(2)}`)
    .join(', ');
}

async function compare(baseUrl: string, plainUrl: string): Promise<BenchResult[]> {
  const cases = [
    { hidden: false, sound: false },
    { hidden: true, sound: false },
    { hidden: false, sound: true },
    { hidden: true, sound: true },
  ];
  const figures: Measured[][] = cases.map(() => []);
  const references: Measured[][] = cases.map(() => []);
  // A second plain page beside the first: how far two browsers doing the very same thing differ.
  const twins: Measured[][] = cases.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const sound of [false, true]) {
      const indices = cases.flatMap((c, i) => (c.sound === sound ? [i] : []));
      const [f, r, t] = await Promise.all([
        Promise.all(indices.map((i) => countdownCpu(baseUrl, cases[i].hidden, sound))),
        Promise.all(indices.map((i) => referenceCpu(plainUrl, cases[i].hidden, sound))),
        Promise.all(indices.map((i) => referenceCpu(plainUrl, cases[i].hidden, sound))),
      ]);
      indices.forEach((caseIndex, k) => {
        figures[caseIndex].push(f[k]);
        references[caseIndex].push(r[k]);
        twins[caseIndex].push(t[k]);
      });
    }
  }
  return cases.map((c, i) => {
    const percent = (ms: Measured[]) => mean(ms.map((m) => m.percent));
    const f = percent(figures[i]);
    const ref = percent(references[i]);
    const each = figures[i].map((m, k) => (m.percent / references[i][k].percent).toFixed(2)).join(', ');
    const where = `${c.hidden ? 'hidden' : 'visible'}, ${c.sound ? 'with' : 'without'} sound`;
    return {
      name: `CPU while a countdown runs, whole browser, ${where}, vs a plain countdown page${c.sound ? ' playing the loop' : ''}`,
      value: Number((f / ref).toFixed(2)),
      unit: '×',
      bar: `<= ${ratioBar} ×`,
      ok: f <= ratioBar * ref,
      detail:
        `${rounds} browsers of each, ${measureSeconds} s each, ${figures[i][0].processes} processes: ` +
        `Tavo ${f.toFixed(2)} %, the plain page ${ref.toFixed(2)} % of one core (each round: ${each}); ` +
        `by process, Tavo: ${kinds(figures[i])}; the plain page: ${kinds(references[i])}; ` +
        `a second plain page beside them: ${(percent(twins[i]) / ref).toFixed(2)} × the first ` +
        `(the measure's own spread)`,
    };
  });
}
