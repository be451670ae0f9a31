import { openOwnTab } from './ownChromium';
import type { BenchResult } from './types';

const periodSeconds = 20;

/**
 * Starts a short focus with ambient sound, hides the page behind another tab and measures how late the
 * finish event arrives after the period's due time (hidden pages get throttled timers).
 */
export async function hiddenPeriodEndBench(baseUrl: string): Promise<BenchResult[]> {
  const tab = await openOwnTab(baseUrl);
  try {
    await tab.evaluate(`(async () => {
      localStorage.setItem('CapacitorStorage.onBoarded', 'b:1');
      localStorage.setItem('CapacitorStorage.upgradeReminderShown1.3.2', 'b:1');
      location.reload();
    })()`);
    await new Promise((r) => setTimeout(r, 500));
    for (let i = 0; i < 100; i++) {
      if (await tab.evaluate<boolean>('Boolean(window.__tavo && window.__tavo.mainBloc.audioHandler)')) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, 1000));
    await tab.evaluate(`(() => {
      const bloc = window.__tavo.mainBloc;
      bloc.focusTime = ${periodSeconds};
      bloc.ambientMusic = 'Forest';
      window.__bench = { start: Date.now(), end: undefined, hidden: [] };
      document.addEventListener('visibilitychange', () => window.__bench.hidden.push(document.visibilityState));
      bloc.subscribe((s) => { if (s === 'MainFocusFinished') window.__bench.end = Date.now(); });
      bloc.add('MainFocusStart');
    })()`);
    await tab.hide();
    await new Promise((r) => setTimeout(r, (periodSeconds + 5) * 1000));
    const bench = await tab.evaluate<{ start: number; end?: number; hidden: string[] }>('window.__bench');
    const late =
      bench.end === undefined ? Number.POSITIVE_INFINITY : bench.end - bench.start - periodSeconds * 1000;
    return [
      {
        name: `period end while hidden with ambient sound (${periodSeconds} s focus)`,
        value: Math.round(late),
        unit: 'ms late',
        bar: '<= 1000 ms',
        ok: late <= 1000 && bench.hidden.includes('hidden'),
        detail: `visibility changes while waiting: ${bench.hidden.join(', ') || 'none'}`,
      },
    ];
  } finally {
    await tab.close();
  }
}
