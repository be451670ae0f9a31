import { openAppTab } from './appTab';
import type { BenchResult } from './types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Observed {
  due?: number;
  finished?: number;
  notifyAt?: number;
  shown: number[];
  visibility: string[];
}

/**
 * A focus period of `minutes` started in a returning user's page, which then goes to the background
 * behind another tab for the whole period (real time: a browser holds back a hidden page's timers after
 * five silent minutes, so the long cases are the hard ones). Measures how late the finish event and the
 * period's notification (scheduled for the end plus one second, as the page does) come.
 */
export async function hiddenPeriodEndBench(
  baseUrl: string,
  minutes: number,
  sound: boolean,
): Promise<BenchResult[]> {
  const tab = await openAppTab(baseUrl, { notifications: true });
  try {
    const seconds = Math.round(minutes * 60);
    await tab.evaluate(`(() => {
      const { mainBloc: bloc, platform } = window.__tavo;
      const b = (window.__bench = { shown: [], visibility: [] });
      document.addEventListener('visibilitychange', () => b.visibility.push(document.visibilityState));
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        b.shown.push(Date.now());
        return show.call(this, title, options);
      };
      bloc.notificationAllowed = true;
      bloc.subscribe((s) => {
        if (s === 'MainFocusRunning' && b.due === undefined) {
          b.due = Date.now() + ${seconds} * 1000;
          b.notifyAt = b.due + 1000;
          void platform.notifications.schedule({
            id: 0, channelKey: 'tavo_norm', title: 'Focus finished', body: 'bench',
            at: b.notifyAt, allowWhileIdle: true, preciseAlarm: true,
          });
        }
        if (s === 'MainFocusFinished' && b.finished === undefined) b.finished = Date.now();
      });
      bloc.focusTime = ${seconds};
      bloc.ambientMusic = ${JSON.stringify(sound ? 'Forest' : 'None')};
      bloc.add('MainFocusStart');
    })()`);
    await tab.hide();
    await sleep(seconds * 1000 + 8000);
    const b = await tab.evaluate<Observed>('window.__bench');
    const finishLate = b.due !== undefined && b.finished !== undefined ? b.finished - b.due : Infinity;
    const shownLate = b.notifyAt !== undefined && b.shown.length > 0 ? b.shown[0] - b.notifyAt : Infinity;
    const late = Math.max(finishLate, shownLate);
    const hidden = b.visibility.includes('hidden');
    const text = (ms: number) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'never');
    return [
      {
        name: `period end in a hidden page, ${sound ? 'with' : 'without'} sound, ${minutes} min hidden`,
        value: Number.isFinite(late) ? Math.round(late) : -1,
        unit: Number.isFinite(late) ? 'ms late' : '(never came)',
        bar: '<= 1000 ms',
        ok: Number.isFinite(late) && late <= 1000 && hidden,
        detail:
          `finish event ${text(finishLate)}, notification ${text(shownLate)} after due; ` +
          `visibility while waiting: ${b.visibility.join(', ') || 'none (not hidden: figure void)'}`,
      },
    ];
  } finally {
    await tab.close();
  }
}
