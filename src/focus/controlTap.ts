import { useMemo, useRef } from 'react';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { getAndSaveFocusData } from '../db/recordDao';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import { markTapTaken } from '../ui/earlyTaps';
import { showExactAlarmNoticeOnce } from './exactAlarmNotice';
import { focusSaveFailureReporter, pageParts } from './focusPageParts';
import { SessionControls, type ActionButton } from './sessionControls';
import type { TimerBloc } from '../session/timerBloc';

// The dialogs load on first use, not with the page.
const sessionDialogs = () => import('./sessionDialogs');
const exactAlarmDialog = () => import('./exactAlarmDialog');

/**
 * What a control of the start / pause / resume / stop row does, for its buttons and for the keyboard alike.
 * `settingsCallback` copies the page's settings into the session machine (the page's `setTimerParamsNew`).
 */
export function useControlTap(
  timer: TimerBloc,
  settingsCallback: () => void,
): (button: ActionButton, tappedAt?: number) => void {
  const mainBloc = useMainBloc();
  const platform = usePlatform();
  const nav = useAppNavigator();
  const t = useLanguages();
  const latest = useRef({ nav, t, settingsCallback });
  latest.current = { nav, t, settingsCallback };

  const controls = useMemo(() => {
    const ctx = () => latest.current;
    return async () =>
      new SessionControls({
        mainBloc,
        timer,
        notifications: platform.notifications,
        clock: platform.clock,
        prefs: await getPreferences(),
        texts: ctx().t.focus,
        settingsCallback: () => ctx().settingsCallback(),
        showStopDialog: async (question) =>
          (await sessionDialogs()).showStopDialog(ctx().nav, question, ctx().t),
        showNotificationRequestDialog: async () =>
          (await sessionDialogs()).showNotificationRequestDialog(ctx().nav, ctx().t),
        getAndSaveFocusData: () => getAndSaveFocusData(mainBloc, platform.clock, { stopped: true }),
        reportUnsaved: focusSaveFailureReporter(mainBloc, platform, {
          get nav() {
            return ctx().nav;
          },
          get t() {
            return ctx().t;
          },
        }),
        saveUnsaved: () => pageParts(mainBloc, platform, ctx().nav, ctx().t).saveUnsaved(),
        onBackgroundError: (error) => console.error(error),
      });
  }, [mainBloc, timer, platform]);

  // Once a period with reminders has started: say once why they may come late (exact alarms refused).
  const explainLateReminders = () => {
    const ctx = latest.current;
    void getPreferences()
      .then((prefs) =>
        showExactAlarmNoticeOnce(platform.notifications, prefs, async () =>
          (await exactAlarmDialog()).showExactAlarmDialog(ctx.nav, ctx.t),
        ),
      )
      .catch((error: unknown) => console.error(error));
  };

  // A second tap while a flow waits (permission dialog, stop question) must not start or stop twice.
  const busy = useRef(false);
  return (button: ActionButton, tappedAt = performance.now()) => {
    if (busy.current) return;
    busy.current = true;
    // Inside the tap: where sound may start only in a gesture, this session's sound is let start here.
    platform.audio.unlockInGesture?.();
    if (button.action === 'startFocus') markTapTaken('start', tappedAt);
    void controls()
      .then(async (c) => {
        await c.run(button.action);
        if (startsWithReminder(button) && mainBloc.notificationAllowed) explainLateReminders();
      })
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        busy.current = false;
      });
  };
}

function startsWithReminder(b: ActionButton): boolean {
  return b.action === 'startFocus' || b.action === 'startPrepared' || b.action === 'resume';
}
