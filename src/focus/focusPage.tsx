/*
 * Draws the focus tab and connects its timer, session machine and settings to the screen. Loading
 * starts during the first render and is followed by restoring a saved session; until both are done
 * the page is visible but inert. Changes then arrive by two routes, the page object's version and
 * the session state, and each leads to a new render that works out the view, dial size and texts
 * afresh. Taps and shortcuts go the other way, to the page object, the session controls or the
 * view. The code relies on `pageParts` returning the same entry on each render, since the loading
 * promise, view and last spoken status are kept there.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { TaskLabel } from '../categories/taskLabelButton';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import { useBlocState } from '../ui/useBloc';
import { FilledCircle } from '../ui/filledCircle';
import { LineIconSvg } from '../ui/icons';
import { adjustIcon, musicIcon, rotateIcon } from '../ui/iconShapes';
import { TextButton } from '../ui/textButton';
import { RoundIconButton } from '../ui/roundIconButton';
import { breakBackground, focusBackground } from '../ui/pageBackgrounds';
import { Responsive } from '../ui/responsive';
import {
  LiveStatus,
  StatusLine,
  StretchAnimation,
  StretchTimer,
  TimerCountdown,
  TimerRing,
} from './countdown';
import { keepPresetsCopyWhen } from './presetsCopy';
import { positionMirror } from '../db/positionMirror';
import { RestoredNotice } from './restoredNotice';
import { SoundTapNotice } from './soundTapNotice';
import { restoreOnStart } from './sessionRestore';
import { StartStopButtons } from './startStopButtons';
import { stateGroup } from '../session/stateGroups';
import { statusMessage } from './statusMessage';
import { TimerBlocContext } from './timerScope';
import { dialLabel, spokenStatus } from './spokenStatus';
import { pageParts } from './focusPageParts';
import { useScreenSize } from './useScreenSize';
import { dialDiameter, type Orientation } from './viewOrientation';
import { settleView, turnView } from './focusPageView';
import { useControlTap } from './controlTap';
import { useFocusShortcuts } from './focusShortcuts';
import { runningStates } from '../session/stateGroups';
import './focusPage.css';

export interface FocusPageHandle {
  /** Takes over the category that another screen left in `MainBloc.selectedTaskLabel`. */
  getSelectedTaskLabel(): Promise<void>;
}

const transparent = 'rgba(255, 255, 255, 0)';

/** The focus tab: dial, status, category, sound and timer settings, and the session controls. */
export interface FocusPageProps {
  /** Called once the page has its data and draws the dial. */
  onReady?: () => void;
}

export const FocusPage = forwardRef<FocusPageHandle, FocusPageProps>(function FocusPage({ onReady }, ref) {
  const platform = usePlatform();
  const mainBloc = useMainBloc();
  const nav = useAppNavigator();
  const t = useLanguages();
  const entry = pageParts(mainBloc, platform, nav, t);
  // Refreshed on each render because the restore callbacks below are created once and may run much
  // later. Through `latest` they read the current language instead of the one from the first
  // render.
  entry.latest.nav = nav;
  entry.latest.t = t;
  const { timer, page, periods } = entry;
  // Started with the first draw rather than after it: the stores it waits for are already opening.
  // A session saved before the app was closed continues once the presets are in.
  entry.init ??= page.initializeData().then(async (ready) => {
    // The `catch` covers the restore alone: if it fails, the error is logged and the page still
    // becomes ready. A rejection from `initializeData` or `getPreferences` does reach `init` and
    // leads to the failure text.
    await restoreOnStart({
      mainBloc,
      periods,
      prefs: await getPreferences(),
      clock: platform.clock,
      notifications: platform.notifications,
      texts: () => entry.latest.t.focus,
      restored: ({ taskLabel, notice, clockChanged }) => {
        // The category is set before any redraw, so the first frame after the restore already
        // shows it. A changed clock takes precedence over the plain notice, and a silent restore
        // only redraws.
        page.category = taskLabel;
        if (clockChanged) page.showClockNotice(platform.clock);
        else if (notice) page.showRestoredNotice(platform.clock);
        else page.redraw();
      },
      saveUnsaved: entry.saveUnsaved,
      copy: positionMirror(),
    }).catch((error: unknown) => console.error(error));
    return ready;
  });
  const init = entry.init;
  keepPresetsCopyWhen(init, page, mainBloc, getPreferences);

  // `pending` draws the page without letting it be used, `ready` opens it for input, and `failed`
  // replaces it with a message.
  const [status, setStatus] = useState<'pending' | 'ready' | 'failed'>('pending');
  useEffect(() => {
    // Cleared on unmount or when `init` changes, so a promise that settles late no longer sets the
    // status. The error is logged even then.
    let live = true;
    init.then(
      () => live && setStatus('ready'),
      (error: unknown) => {
        console.error(error);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [init]);

  useEffect(() => {
    // The effect also depends on `onReady` itself, so a caller that passes a new function on each
    // render is called again each time once the page is ready. Pass a stable one.
    if (status === 'ready') onReady?.();
  }, [status, onReady]);

  useImperativeHandle(ref, () => ({ getSelectedTaskLabel: () => page.getSelectedTaskLabel() }), [page]);

  useEffect(
    () => platform.lifecycle.subscribe((s) => periods.didChangeAppLifecycleState(s)),
    [platform, periods],
  );

  // `page` is an ordinary mutable object that React cannot watch, so its version stands for its
  // contents. A change inside `page` shows up here only if the version moves and the subscribers
  // are told.
  useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.getVersion(),
  );
  const mainState = useBlocState(mainBloc);

  // The checks run after the frame that first shows a new state.
  useEffect(() => {
    // Nothing is checked before loading has finished. Because `status` is a dependency, the checks
    // also run once when the page becomes ready, which covers a session that was just restored.
    if (status !== 'ready') return;
    periods.endOfPeriodChecks().catch((error: unknown) => console.error(error));
  }, [mainState, status, periods]);

  useScreenSize();
  // Run on each render before the two sizes are read, so the dial follows the window as it is now.
  Responsive.init();
  const screen = { width: Responsive.screenWidth, height: Responsive.screenHeight };
  const { landscape, rotated, layout } = settleView(
    entry.view,
    mainBloc,
    screen,
    runningStates.includes(mainState),
  );
  // Where the window stays portrait the landscape view is drawn turned on its side.
  const viewWidth = rotated ? screen.height : screen.width;
  // Width and height change places for a rotated view: a 412 by 915 window is measured as 915 by
  // 412. The page element below gets the same swap in its style, and the two have to agree.
  const viewHeight = rotated ? screen.width : screen.height;
  const diameter = dialDiameter(layout, viewWidth, viewHeight);

  // The view is kept on `entry`, outside React state, so a turn needs the explicit redraw to
  // become visible.
  const turn = (to: Orientation) =>
    turnView(to, entry.view, mainBloc, platform.orientation, () => page.redraw());
  const controlTap = useControlTap(timer, () => page.setTimerParamsNew());
  // Passed as a function so that state, tab and navigator depth can be read when a key is pressed.
  // Shortcuts count only when the page is ready, its tab is in front and nothing is open above it.
  useFocusShortcuts(
    () => ({
      state: mainBloc.state,
      landscape,
      live: status === 'ready' && mainBloc.currentTab === 0 && nav.depth === 0,
    }),
    (shortcut) => {
      // A control key goes through the same handler as the buttons on screen; the other kind of
      // shortcut returns to the portrait view.
      if (shortcut.kind === 'control') controlTap(shortcut.button);
      else void turn('portrait').catch((error: unknown) => console.error(error));
    },
  );

  // The home screen shows or hides its bottom bar after the page has turned.
  useLayoutEffect(() => {
    // Without this comparison every run would ask for a refresh, even when the view already
    // matches. The flag is written before the call, so the refresh sees the new value.
    if (mainBloc.isLandscape === landscape) return;
    mainBloc.isLandscape = landscape;
    mainBloc.refreshNavigationFunction?.();
  }, [mainBloc, landscape]);

  // Placed after the last hook: returning before one of them would change the hook order between
  // renders, which React does not allow.
  if (status === 'failed') {
    return (
      <div className="tavo-focus-failed" data-testid="focus-failed">
        {t.focus.initializeFailed}
      </div>
    );
  }

  const group = stateGroup(mainState);
  const stretch = group === 'stretch';
  const background = group === 'break' || stretch ? breakBackground : focusBackground;
  const statusInput = {
    state: mainState,
    autorun: mainBloc.autorun,
    autorunRoundsDone: mainBloc.autorunRoundsDone,
    autorunRounds: mainBloc.autorunRounds,
    isLandscape: landscape,
    focusTime: mainBloc.focusTime,
    breakTime: mainBloc.breakTime,
  };
  const message = statusMessage(statusInput, t.focus);
  // Stretching shows its animation in place of the status line. The landscape view keeps the line
  // only for an auto-run sequence.
  const showMessage = !stretch && (!landscape || mainBloc.autorun);
  // Takes the portrait wording whatever the view, so turning the phone does not change what is
  // read out, and the status is still spoken where the visible line is hidden.
  const spoken = spokenStatus(
    mainState,
    stretch ? '' : statusMessage({ ...statusInput, isLandscape: false }, t.focus),
    entry.spoken.lastEnd,
    t.focus,
  );
  // Stored for the next render, whose call to `spokenStatus` takes it as input; it must therefore
  // be written after the call above.
  entry.spoken.lastEnd = spoken.lastEnd;
  const stretchLabel = (seconds: number) => dialLabel('stretch', seconds, t.focus);

  const rotate = () => turn('landscape');
  const rotateBack = () => turn('portrait');
  // Tap handlers do not wait for their promises, so a rejection is logged here instead of going
  // unhandled.
  const fail = (error: unknown) => console.error(error);

  // The box and its pale disc are 2 pixels larger than the ring, which leaves a rim of 1 pixel
  // around it. A diameter of 300 gives a box of 302 and a category label 120 wide. `onTap` stays
  // undefined when the page says the dial cannot be tapped, and the category slot shows a smile
  // during a break.
  const dial = (
    <div className="tavo-dial" style={{ width: diameter + 2, height: diameter + 2 }} data-testid="dial">
      <div className="tavo-dial-layer">
        <FilledCircle color="rgba(255, 255, 255, 0.4)" diameter={diameter + 2} />
      </div>
      <div className="tavo-dial-layer">
        <TimerRing timer={timer} progress={(r) => page.progressFor(r)} size={diameter} />
      </div>
      <div className="tavo-dial-inner">
        {showMessage && <StatusLine text={message} />}
        {stretch && <StretchAnimation timer={timer} mainState={mainState} />}
        {!stretch && (
          <TimerCountdown
            timer={timer}
            value={(r) => page.countdownValue(r)}
            timerLabel={(seconds) => dialLabel(group, seconds, t.focus)}
            onTap={
              page.dialTappable(landscape) ? () => void page.openSimpleDurationMenu().catch(fail) : undefined
            }
          />
        )}
        {!stretch && !landscape && (
          <div className="tavo-category-slot">
            {group === 'break' ? (
              <TextButton>
                <span className="tavo-smile">^_^</span>
              </TextButton>
            ) : (
              <TaskLabel
                width={0.4 * diameter}
                taskLabel={page.category}
                colorIndex={mainBloc.colorIndex}
                onSelected={(name) => page.selectTaskLabelHandler(name)}
                refresh={() => page.getSelectedTaskLabel()}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );

  // The provider hands the timer to the components inside without passing it through each level.
  // The spoken status and both notices sit outside the view conditions, so they stay mounted when
  // the view turns, and a clock change decides the wording of the restore notice.
  return (
    <TimerBlocContext.Provider value={timer}>
      <div
        className={`tavo-focus-page${landscape ? ' tavo-focus-landscape' : ''}${rotated ? ' tavo-focus-rotated' : ''}${layout === 'wide' ? ' tavo-focus-wide' : ''}`}
        style={{
          backgroundImage: background,
          ...(rotated ? { width: screen.height, height: screen.width } : {}),
        }}
        data-testid="focus-page"
        data-state={mainState}
        // Shown before the stores have answered, but not yet to be used: a start now would be undone.
        inert={status === 'pending'}
      >
        {!landscape && (
          <div className="tavo-top-band">
            {stretch ? (
              <StretchTimer timer={timer} timerLabel={stretchLabel} />
            ) : (
              <div className="tavo-icon-row">
                <RoundIconButton
                  fill={transparent}
                  size={60}
                  label={t.focus.ambientSound}
                  testId="button-music"
                  onClick={() => void page.selectMusic().catch(fail)}
                >
                  <LineIconSvg icon={musicIcon} />
                </RoundIconButton>
                <RoundIconButton
                  fill={transparent}
                  size={60}
                  label={t.focus.timerSettings}
                  testId="button-settings"
                  onClick={() => void page.openTimerSettings().catch(fail)}
                >
                  <LineIconSvg icon={adjustIcon} />
                </RoundIconButton>
                <RoundIconButton
                  fill={transparent}
                  size={60}
                  label={t.focus.landscapeView}
                  testId="button-rotate"
                  onClick={() => void rotate().catch(fail)}
                >
                  <LineIconSvg icon={rotateIcon} />
                </RoundIconButton>
              </div>
            )}
          </div>
        )}
        {landscape && stretch && <StretchTimer timer={timer} timerLabel={stretchLabel} />}
        <div className="tavo-dial-area">
          {landscape && (
            <div className="tavo-rotate-back">
              <RoundIconButton
                fill={transparent}
                size={60}
                label={t.focus.portraitView}
                testId="button-rotate-back"
                onClick={() => void rotateBack().catch(fail)}
              >
                <LineIconSvg icon={rotateIcon} />
              </RoundIconButton>
            </div>
          )}
          {dial}
        </div>
        {!landscape && <StartStopButtons state={mainState} onTap={controlTap} />}
        <LiveStatus text={spoken.text} />
        <RestoredNotice
          text={page.clockNotice ? t.restore.clockChanged : t.restore.sessionRestored}
          shown={page.restoredNotice || page.clockNotice}
        />
        <SoundTapNotice audio={platform.audio} text={t.restore.tapToResumeSound} />
      </div>
    </TimerBlocContext.Provider>
  );
});
