import { useEffect, useMemo, useRef } from 'react';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { getAndSaveFocusData } from '../db/recordDao';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import type { MainState } from '../session/types';
import { LineIconSvg, PauseIcon, PlayIcon, StopIcon } from '../ui/icons';
import { stretchIcon } from '../ui/iconShapes';
import { markTapTaken, takeEarlyTap } from '../ui/earlyTaps';
import { RoundIconButton } from '../ui/roundIconButton';
import { showExactAlarmNoticeOnce } from './exactAlarmNotice';
import { focusSaveFailureReporter, pageParts } from './focusPageParts';
import { actionButtonsFor, SessionControls, type ActionButton } from './sessionControls';
import { useTimerBloc } from './timerScope';

export interface StartStopButtonsProps {
  /** Copies the page's settings into the session machine (the page's `setTimerParamsNew`). */
  settingsCallback: () => void;
  /** The session state this row is drawn for. */
  state: MainState;
}

// The dialogs load on first use, not with the page.
const sessionDialogs = () => import('./sessionDialogs');
const exactAlarmDialog = () => import('./exactAlarmDialog');

const accent = '#FDC591';
const dim = 'rgba(255, 255, 255, 0.2)';

/** The start / pause / resume / stop row under the dial. */
export function StartStopButtons({ settingsCallback, state }: StartStopButtonsProps) {
  const mainBloc = useMainBloc();
  const platform = usePlatform();
  const timer = useTimerBloc();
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
  const tap = (button: ActionButton, tappedAt = performance.now()) => {
    if (busy.current) return;
    busy.current = true;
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

  // A Start tapped on the frame drawn before the app loaded is carried out here, once.
  const buttons = actionButtonsFor(state);
  const earlyStart = buttons.find((b) => b.action === 'startFocus');
  useEffect(() => {
    if (!earlyStart) return;
    const tappedAt = takeEarlyTap('start');
    if (tappedAt !== undefined) tap(earlyStart, tappedAt);
    // Only the first draw can meet a tap from the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="tavo-controls" data-testid="controls">
      {/* Keyed by place: the button that takes a tapped one's place is the same element, so it keeps the focus. */}
      {buttons.map((b, place) => (
        <RoundIconButton
          key={place}
          size={64}
          fill={b.look === 'play' || b.look === 'stretch' ? accent : dim}
          label={buttonLabel(b, t.focus)}
          testId={`control-${b.action}`}
          onClick={() => tap(b)}
        >
          {buttonIcon(b)}
        </RoundIconButton>
      ))}
    </div>
  );
}

/**
 * `prepareStretch` is left out because it starts no countdown; that takes a later `startPrepared`.
 */
function startsWithReminder(b: ActionButton): boolean {
  return b.action === 'startFocus' || b.action === 'startPrepared' || b.action === 'resume';
}

function buttonLabel(
  b: ActionButton,
  t: { start: string; resume: string; pause: string; stop: string; stretch: string },
) {
  // There is no default branch, so a new look needs a case here and in `buttonIcon`, or both
  // return undefined.
  switch (b.look) {
    case 'play':
      // One look serves two actions, so the action decides between the labels.
      return b.action === 'resume' ? t.resume : t.start;
    case 'stretch':
      return t.stretch;
    case 'pause':
      return t.pause;
    case 'stop':
      return t.stop;
  }
}

function buttonIcon(b: ActionButton) {
  switch (b.look) {
    case 'play':
      return <PlayIcon size={36} color="#000" />;
    case 'stretch':
      return <LineIconSvg icon={stretchIcon} />;
    case 'pause':
      return <PauseIcon size={36} color="#fff" />;
    case 'stop':
      return <StopIcon size={36} color="#fff" />;
  }
}
