import { focusEn } from '../../language/texts/focus';
import { FakeNotifications } from '../../platform/testing/fakeDevices';
import { MemoryKeyValueBackend } from '../../platform/testing/memoryPreferences';
import { PreferencesStore } from '../../platform/preferences';
import { MainBloc } from '../../session/mainBloc';
import { Ticker } from '../../session/ticker';
import { FakeAudioHandler, FakeSound, type CallLog } from '../../session/testing/fakeSound';
import { SimClock, settle } from '../../session/testing/simClock';
import { TimerBloc } from '../../session/timerBloc';
import type { MainState } from '../../session/types';
import { recordEnd, type FocusDataSource, type SaveOptions } from '../../db/recordDao';
import { FocusPageState } from '../focusPageState';
import { PeriodEndHandler } from '../periodEndFlows';
import { saveFailureReporter } from '../saveFailure';
import { restoreOnStart } from '../sessionRestore';
import { keepUnsaved, saveUnsaved } from '../unsavedFocus';
import { SessionControls, actionButtonsFor, type ButtonAction } from '../sessionControls';

/** One saved focus record as the fake save sees it. */
export interface SavedRecord {
  sessions: number;
  focusTime: number;
  autorun: boolean;
  /** Identity: when its focus period or sequence began. */
  startedAt: number | undefined;
  savedAt: number;
  /** When the focus ended, if that was before the save. */
  endedAt?: number;
  /** The end the record is written with (what was focused, whatever the clock did). */
  endingTime: number;
}

/** A dialog the test answers later; `kind` says which one is open. */
export interface OpenDialog {
  kind: 'relax' | 'stop' | 'congrats' | 'saveFailed';
  /** For "saveFailed": the reason it gives. */
  text?: string;
  answer(value: string | boolean | undefined): void;
}

export interface PhoneOptions {
  allowed?: boolean;
  chimeMs?: number;
  loadMs?: number;
  /** Simulated milliseconds a save takes. */
  saveMs?: number;
  /** Wall-clock start of the simulated clock. */
  startWallMs?: number;
  /** The record store, shared by a session and the one that restarts after it. */
  records?: SavedRecord[];
  /** What the preferences store holds at start (a restart takes over the last one's values). */
  preferences?: Record<string, string>;
  /** The quickly durable copy of the saved position, shared across restarts like `records`. */
  copy?: { text: string | undefined };
}

/**
 * The whole session as the focus page runs it — engine, countdown, controls, period ends, return from the
 * background — on a simulated phone clock, with fake sound, notifications, dialogs and record store.
 */
export function createPhoneSession(options: PhoneOptions = {}) {
  const clock = new SimClock(options.startWallMs);
  const log: CallLog = [];
  const sound = new FakeSound(log, {
    sleep: (ms) => clock.sleep(ms),
    chimeMs: options.chimeMs,
    loadMs: options.loadMs,
  });
  const mainBloc = new MainBloc({ clock, sound });
  const audio = new FakeAudioHandler(log);
  mainBloc.audioHandler = audio;
  mainBloc.refreshNavigationFunction = () => {};
  const timer = new TimerBloc(0, mainBloc, new Ticker(clock));
  const notifications = new FakeNotifications({ allowed: options.allowed ?? false, clock });
  const backend = new MemoryKeyValueBackend();
  const loaded = options.preferences ?? { notificationRequested: 'b:1' };
  for (const [k, v] of Object.entries(loaded)) backend.stored.set(k, v);
  const prefs = new PreferencesStore(backend, loaded);
  const records: SavedRecord[] = options.records ?? [];
  const dialogs: OpenDialog[] = [];
  const notices: string[] = [];
  const states: MainState[] = [];
  const lines: string[] = [];
  const errors: unknown[] = [];
  let saveFails = false;
  let emptySaves = 0;
  let alive = true;
  let saveHold: Promise<void> | undefined;

  const page = new FocusPageState({
    mainBloc,
    presets: {
      init: async () => {},
      getPresets: async () => new Map(),
      insert: async () => {},
      multiFilterUpdate: async () => {},
    },
    categories: { init: async () => {}, getColorIndexFromGivenName: async () => 0 },
    prefs: async () => prefs,
    dialogs: {
      showUpgradeReminderDialog: async () => {},
      showMusicSelectionMenu: async () => undefined,
      showCountdownSelectionMenu: async () => undefined,
      showCountdownSelectionSimpleMenu: async () => undefined,
    },
  });

  function openDialog<T>(kind: OpenDialog['kind'], text?: string): Promise<T> {
    return new Promise<T>((resolve) => {
      const entry: OpenDialog = {
        kind,
        text,
        answer: (value) => {
          dialogs.splice(dialogs.indexOf(entry), 1);
          resolve(value as T);
        },
      };
      dialogs.push(entry);
    });
  }

  // Like the record store: a focus whose identity is already stored is not saved again; the totals follow the record ("totalTime" and "count" in the preferences).
  async function saveOf(m: FocusDataSource, o: SaveOptions): Promise<void> {
    if (saveFails) throw new Error('disk full');
    const sessions = m.autorun ? (m.autorunCounts[0] ?? 0) : 1;
    // As the real save: a sequence without a finished focus period is not recorded (counted here).
    if (sessions < 1) {
      emptySaves += 1;
      return;
    }
    const now = clock.now();
    const entry: SavedRecord = {
      sessions,
      focusTime: m.focusTime,
      autorun: m.autorun,
      startedAt: m.focusStartTime,
      savedAt: now,
      endedAt: o.endedAt,
      endingTime: m.focusStartTime === undefined ? now : recordEnd(m, m.focusStartTime, now, o),
    };
    if (options.saveMs) await clock.sleep(options.saveMs);
    await saveHold;
    if (!alive) throw new Error('the process was killed');
    if (entry.startedAt !== undefined && records.some((r) => r.startedAt === entry.startedAt)) return;
    records.push(entry);
    await prefs.setIntOrThrow('totalTime', (prefs.getInt('totalTime') ?? 0) + sessions * entry.focusTime);
    await prefs.setIntOrThrow('count', (prefs.getInt('count') ?? 0) + 1);
  }
  const save = (endedAt?: number, stopped?: boolean) => saveOf(mainBloc, { endedAt, stopped });

  const reportUnsaved = saveFailureReporter({
    mainBloc,
    clock,
    keep: (entry) => keepUnsaved(prefs, entry),
    show: (failure) => openDialog('saveFailed', failure.detail),
    onBackgroundError: (error) => errors.push(error),
  });
  const retryUnsaved = () => saveUnsaved(prefs, (entry, o) => saveOf(entry, o));
  const copy = options.copy;

  const periods = new PeriodEndHandler({
    mainBloc,
    page,
    clock,
    getAndSaveFocusData: save,
    showRelaxDialog: () => openDialog<string | undefined>('relax'),
    showAutorunCongratsDialog: () => openDialog('congrats'),
    cancelAllNotifications: () => notifications.cancelAll(),
    log: (line) => lines.push(line),
    onBackgroundError: (error) => errors.push(error),
    reportUnsaved,
    clockChanged: () => notices.push('clockChanged'),
    secondsShown: () => (timer.state.kind === 'TimerRunInProgress' ? timer.state.duration : undefined),
  });

  const controls = new SessionControls({
    mainBloc,
    timer,
    notifications,
    clock,
    prefs,
    texts: focusEn,
    settingsCallback: () => page.setTimerParamsNew(),
    showStopDialog: () => openDialog<boolean | undefined>('stop'),
    showNotificationRequestDialog: async () => {},
    getAndSaveFocusData: () => save(undefined, true),
    reportUnsaved,
    saveUnsaved: retryUnsaved,
    onBackgroundError: (error) => errors.push(error),
  });

  // The page runs its checks after the frame that first shows a new state.
  mainBloc.subscribe((state) => {
    states.push(state);
    void settle().then(() => periods.endOfPeriodChecks().catch((error: unknown) => errors.push(error)));
  });

  /** The page's lengths as the duration menu sets them: [focus s, break s, auto-run 0/1, round index]. */
  function settings(focus: number, brk: number, autorun: boolean, roundIndex = 0): void {
    page.trainingLength = 250;
    page.selectCountdownHandler([focus, brk, autorun ? 1 : 0, roundIndex]);
  }

  return {
    clock,
    backend,
    prefs,
    notices,
    /** What a process killed right now would leave in the preferences store. */
    preferencesNow: () => Object.fromEntries(backend.stored),
    /** Ends this process: whatever it still had under way writes nothing more. */
    kill: () => {
      alive = false;
      return Object.fromEntries(backend.stored);
    },
    /** The cold start's restore step, as the focus page runs it once its presets are in. */
    restore: () =>
      restoreOnStart({
        mainBloc,
        periods,
        prefs,
        clock,
        notifications,
        texts: () => focusEn,
        restored: ({ taskLabel, notice, clockChanged }) => {
          page.category = taskLabel;
          if (clockChanged) notices.push('clockChanged');
          else if (notice) notices.push(taskLabel);
        },
        saveUnsaved: retryUnsaved,
        copy: copy && {
          read: async () => copy.text,
          write: async (text) => {
            if (alive) copy.text = text;
          },
          clear: async () => {
            if (alive) copy.text = undefined;
          },
        },
      }),
    /** Saves what failed saves kept; how many are still unsaved. */
    retryUnsaved,
    log,
    sound,
    audio,
    mainBloc,
    timer,
    notifications,
    page,
    periods,
    controls,
    records,
    dialogs,
    states,
    lines,
    errors,
    settings,
    /** Saves asked for a sequence with no finished focus period. */
    get emptySaves() {
      return emptySaves;
    },
    set saveFails(v: boolean) {
      saveFails = v;
    },
    /** While set, saves wait for it. */
    set saveHold(v: Promise<void> | undefined) {
      saveHold = v;
    },
    /** Taps the button with `action` if the current state shows it; false when it is not shown. */
    async tap(action: ButtonAction): Promise<boolean> {
      if (!actionButtonsFor(mainBloc.state).some((b) => b.action === action)) return false;
      void controls.run(action).catch((error: unknown) => errors.push(error));
      await settle();
      return true;
    },
    async seconds(n: number) {
      await clock.advance(n * 1000);
    },
    async ms(n: number) {
      await clock.advance(n);
    },
    /** The app leaves the front; with `frozen` its timers stop until it comes back. */
    async leave(frozen: boolean) {
      periods.didChangeAppLifecycleState('inactive');
      periods.didChangeAppLifecycleState('paused');
      if (frozen) clock.freeze();
      await settle();
    },
    /** The app comes back; overdue timers land before or after the "resumed" event. */
    async come(back: 'ticksFirst' | 'resumedFirst' = 'ticksFirst') {
      if (back === 'ticksFirst') await clock.thaw();
      periods.didChangeAppLifecycleState('resumed');
      await settle();
      if (back === 'resumedFirst') await clock.thaw();
      await settle();
    },
    dialog(kind: OpenDialog['kind']): OpenDialog | undefined {
      return dialogs.find((d) => d.kind === kind);
    },
    settle,
  };
}

export type PhoneSession = ReturnType<typeof createPhoneSession>;
