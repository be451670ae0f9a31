import { openAppTab, startFocus } from './appTab';
import { openOwnTab } from './ownChromium';
import type { BenchResult } from './types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const measureSeconds = 60;
/**
 * Seconds between the case's start and the measured minute. The first half-minute of a new tab holds
 * one-time work (at about 30 s: the browser's own, the same for about:blank, and a clean-up in the app's
 * renderer; a hidden tab gets one more about 30 s after it is hidden); what a running countdown costs
 * is measured after it.
 */
const settleSeconds = 45;

/** Percent of one core used by all of a browser's processes over `measureSeconds`. */
async function measure(cpu: () => { seconds: number; processes: number }) {
  const before = cpu();
  const start = performance.now();
  await sleep(measureSeconds * 1000);
  const after = cpu();
  const wall = (performance.now() - start) / 1000;
  return { percent: ((after.seconds - before.seconds) / wall) * 100, processes: after.processes };
}

async function countdownCpu(baseUrl: string, hidden: boolean, sound: boolean) {
  const tab = await openAppTab(baseUrl);
  try {
    await startFocus(tab, 25 * 60, sound);
    if (hidden) await tab.hide();
    await sleep(settleSeconds * 1000);
    return await measure(() => tab.cpuSeconds());
  } finally {
    await tab.close();
  }
}

/** The same browser state without the app: nothing (`sound` false), or only the loop playing. */
async function referenceCpu(baseUrl: string, hidden: boolean, sound: boolean) {
  const tab = await openOwnTab();
  try {
    if (sound) {
      // A same-origin document that is not the app, playing the loop as plainly as Web Audio can.
      await tab.navigate(`${baseUrl}assets/images/icon_music.svg`);
      await tab.evaluate(`(async () => {
        const context = new AudioContext({ latencyHint: 'playback' });
        const bytes = await (await fetch('${baseUrl}assets/music/forest.mp3')).arrayBuffer();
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
    return await measure(() => tab.cpuSeconds());
  } finally {
    await tab.close();
  }
}

/**
 * CPU while a focus countdown runs, summed over every process of the browser (renderer, GPU, audio,
 * network, the browser itself) from /proc over a minute; visible and hidden, with and without sound.
 * Beside each, the same browser without the app: blank, or only playing the loop. With sound the bar
 * holds for what the app adds to the loop's own playback (audio thread and audio service), which no
 * app can avoid. The browsers run side by side, each in its own process group: first the cases without
 * sound, then those with it, so that the audio threads of the latter do not weigh on the former's figures.
 */
export async function cpuBench(baseUrl: string): Promise<BenchResult[]> {
  const cases = [
    { hidden: false, sound: false },
    { hidden: true, sound: false },
    { hidden: false, sound: true },
    { hidden: true, sound: true },
  ];
  const figures: Awaited<ReturnType<typeof measure>>[] = [];
  const references: Awaited<ReturnType<typeof measure>>[] = [];
  for (const sound of [false, true]) {
    const round = cases.filter((c) => c.sound === sound);
    const [f, r] = await Promise.all([
      Promise.all(round.map((c) => countdownCpu(baseUrl, c.hidden, c.sound))),
      Promise.all(round.map((c) => referenceCpu(baseUrl, c.hidden, c.sound))),
    ]);
    figures.push(...f);
    references.push(...r);
  }
  return cases.map((c, i) => {
    const f = figures[i].percent;
    const ref = references[i].percent;
    const bar = c.hidden ? 0.5 : 1;
    const judged = c.sound ? f - ref : f;
    const where = `${c.hidden ? 'hidden' : 'visible'}, ${c.sound ? 'with' : 'without'} sound`;
    return {
      name: `CPU while a countdown runs, whole browser, ${where}`,
      value: Number(f.toFixed(2)),
      unit: '% of one core',
      bar: c.sound ? `<= ${bar} % above the loop playing alone` : `<= ${bar} %`,
      ok: judged <= bar,
      detail:
        `${figures[i].processes} processes over ${measureSeconds} s; the same browser ` +
        `${c.sound ? 'only playing the loop' : 'on about:blank'}: ${ref.toFixed(2)} %` +
        (c.sound ? `, so the app adds ${judged.toFixed(2)} %` : ''),
    };
  });
}
