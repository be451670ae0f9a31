import { systemClock } from '../src/platform/clock';
import { Ticker } from '../src/session/ticker';
import type { BenchResult } from './types';

const ticks = 60;

/**
 * Runs a real 60-second countdown and measures each tick against its due time (start + n s): the last
 * tick's lateness is the drift accumulated over the minute, the largest one the worst single tick.
 */
export async function tickerDriftBench(): Promise<BenchResult[]> {
  const lateness: number[] = [];
  await new Promise<void>((resolve) => {
    const start = performance.now();
    new Ticker(systemClock)
      .tick(ticks)
      .listen(
        (secondsLeft) => lateness.push(performance.now() - (start + (ticks - secondsLeft) * 1000)),
        resolve,
      );
  });
  const drift = lateness[lateness.length - 1];
  const worst = Math.max(...lateness);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return [
    {
      name: 'Countdown drift over 60 s',
      value: round(drift),
      unit: 'ms',
      bar: '<= 20 ms',
      ok: Math.abs(drift) <= 20,
      detail: `${lateness.length} ticks, mean lateness ${round(lateness.reduce((a, b) => a + b, 0) / lateness.length)} ms`,
    },
    {
      name: 'Countdown max tick lateness',
      value: round(worst),
      unit: 'ms',
      bar: '<= 50 ms',
      ok: worst <= 50,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await tickerDriftBench()) {
    console.log(
      `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar})${r.detail ? ` — ${r.detail}` : ''}`,
    );
  }
}
