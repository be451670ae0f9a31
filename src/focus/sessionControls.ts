import type { FocusDataSource } from '../db/recordDao';
import type { FocusTexts } from '../language/texts/focus';
import type { Clock } from '../platform/clock';
import type { LocalNotificationService } from '../platform/notifications';
import type { PreferencesStore } from '../platform/preferences';
import type { MainEvent, MainState, TimerState } from '../session/types';
import {
  cancelScheduledNotifications,
  rescheduleNotificationsForAutorun,
  scheduleNotification,
  scheduleNotificationsForAutorun,
  getAndRequestNotificationPermissions,
  type NotificationFields,
} from './notifications';
import { resetAutorun, type AutorunFields } from './periodEnds';
import { heldFocus } from './saveFailure';
import { stateGroup } from '../session/stateGroups';

export type ButtonLook = 'play' | 'stretch' | 'pause' | 'stop';

/** What a button of the row does when tapped. */
export type ButtonAction =
  | 'startFocus'
  | 'prepareStretch'
  | 'pause'
  | 'none'
  | 'resume'
  | 'stopPaused'
  | 'startPrepared'
  | 'stopPrepared';

export interface ActionButton {
  look: ButtonLook;
  action: ButtonAction;
}

/**
 * The buttons of the row for a session state, left to right. While a focus end is handled
 * (`MainFocusFinished`) the row is empty: a pause button there could do nothing.
 */
export function actionButtonsFor(state: MainState): ActionButton[] {
  switch (state) {
    case 'MainInitial':
    case 'MainBreakFinished':
    case 'MainTrainingFinished':
      return [
        { look: 'play', action: 'startFocus' },
        { look: 'stretch', action: 'prepareStretch' },
      ];
    case 'MainFocusRunning':
    case 'MainFocusResumed':
    case 'MainFocusReconfigured':
    case 'MainBreakRunning':
    case 'MainBreakResumed':
    case 'MainBreakReconfigured':
    case 'MainTrainingRunning':
    case 'MainTrainingResumed':
      return [{ look: 'pause', action: 'pause' }];
    case 'MainFocusPaused':
    case 'MainBreakPaused':
    case 'MainTrainingPaused':
      return [
        { look: 'play', action: 'resume' },
        { look: 'stop', action: 'stopPaused' },
      ];
    case 'MainBreakReady':
    case 'MainTrainingReady':
      return [
        { look: 'play', action: 'startPrepared' },
        { look: 'stop', action: 'stopPrepared' },
      ];
    default:
      return [];
  }
}

/** The session machine as the controls see it: its state, its events and the fields they read and write. */
export interface ControlledSession extends NotificationFields, AutorunFields {
  readonly state: MainState;
  /** Read into a record: the category and its colour. */
  readonly taskLabel: string | null;
  readonly colorIndex: number;
  add(event: MainEvent): void;
  autorun: boolean;
  trainingTime: number;
  remainingTime?: number;
}

export interface ControlDeps {
  mainBloc: ControlledSession;
  timer: { readonly state: TimerState };
  notifications: LocalNotificationService;
  clock: Clock;
  prefs: PreferencesStore;
  texts: FocusTexts;
  /** Copies the page's lengths, category, auto-run flag and round count into the session. */
  settingsCallback: () => void;
  showStopDialog: (question: string) => Promise<boolean | undefined>;
  showNotificationRequestDialog: () => Promise<unknown>;
  getAndSaveFocusData: () => Promise<void>;
  /** A failed save: keeps the focus for a later save and says why (see `saveFailure.ts`). */
  reportUnsaved?: (
    error: unknown,
    endedAt?: number,
    stopped?: boolean,
    held?: FocusDataSource,
  ) => Promise<void>;
  /** Saves the focus periods kept after a failed save; run in the background as a focus starts. */
  saveUnsaved?: () => Promise<unknown>;
  /** Failures of work that is started without waiting end up here (they never reach the session). */
  onBackgroundError?: (error: unknown) => void;
}

/** The flows behind the start, pause, resume and stop buttons. */
export class SessionControls {
  constructor(private readonly d: ControlDeps) {}

  /** Runs the action of a button tapped in the current state. */
  async run(action: ButtonAction): Promise<void> {
    switch (action) {
      case 'startFocus':
        return this.startFocus();
      case 'prepareStretch':
        this.d.mainBloc.add('MainTrainingPrepare');
        return;
      case 'pause':
        return this.pause();
      case 'resume':
        return this.resume();
      case 'stopPaused':
        return this.stopPaused();
      case 'startPrepared':
        return this.startPrepared();
      case 'stopPrepared':
        return this.stopPrepared();
      case 'none':
        return;
    }
  }

  private get notificationDeps() {
    return { notifications: this.d.notifications, clock: this.d.clock, texts: this.d.texts };
  }

  private background(work: Promise<void>): void {
    work.catch((error: unknown) => this.d.onBackgroundError?.(error));
  }

  private schedule(seconds: number, title: string, body: string): void {
    this.background(scheduleNotification(seconds, title, body, this.d.mainBloc, this.notificationDeps));
  }

  private requestPermissions(): Promise<void> {
    return getAndRequestNotificationPermissions(this.d.mainBloc, {
      notifications: this.d.notifications,
      prefs: this.d.prefs,
      showNotificationRequestDialog: this.d.showNotificationRequestDialog,
    });
  }

  async startFocus(): Promise<void> {
    const m = this.d.mainBloc;
    const t = this.d.texts;
    if (this.d.saveUnsaved) this.background(this.d.saveUnsaved().then(() => undefined));
    await this.requestPermissions();
    this.d.settingsCallback();
    m.add('MainFocusStart');
    if (m.autorun) this.background(scheduleNotificationsForAutorun(m, this.notificationDeps));
    else this.schedule(m.focusTime, t.focusTitle, t.focusBody(m.focusTime / 60));
  }

  async pause(): Promise<void> {
    const m = this.d.mainBloc;
    const group = stateGroup(m.state);
    m.add(
      group === 'stretch' ? 'MainTrainingPause' : group === 'break' ? 'MainBreakPause' : 'MainFocusPause',
    );
    const left = this.d.timer.state.duration;
    if (m.autorun && m.autorunStarted) m.autorunRemainingTime = left;
    else m.remainingTime = left;
    await cancelScheduledNotifications(m.notificationAllowed, this.d.notifications);
  }

  async resume(): Promise<void> {
    const m = this.d.mainBloc;
    const t = this.d.texts;
    const state = m.state;
    if (m.autorunStarted) {
      if (state === 'MainFocusPaused') m.add('MainFocusResume');
      else if (state === 'MainBreakPaused') m.add('MainBreakResume');
      this.background(rescheduleNotificationsForAutorun(m, this.notificationDeps));
      return;
    }
    const r = this.d.timer.state.duration;
    if (state === 'MainFocusPaused') {
      m.add('MainFocusResume');
      this.schedule(r, t.focusTitle, t.focusBody(m.focusTime / 60));
    } else if (state === 'MainBreakPaused') {
      m.add('MainBreakResume');
      this.schedule(r, t.breakTitle, t.breakBody(m.breakTime / 60));
    } else if (state === 'MainTrainingPaused') {
      m.add('MainTrainingResume');
      this.schedule(r, t.stretchTitle, t.stretchBody);
    }
  }

  async stopPaused(): Promise<void> {
    const m = this.d.mainBloc;
    const t = this.d.texts;
    // A stretch routine paused while the auto-run switch is on is not part of a sequence: it gets the
    // stretch question and saves nothing.
    if (m.autorun && m.autorunStarted) {
      if ((await this.d.showStopDialog(t.stopAutorunQuestion)) !== true) return;
      // The focus periods finished so far are kept: the record is written before the sequence is reset.
      // Before the first of them has finished there is nothing to record.
      const held = heldFocus(m);
      const stoppedAt = this.d.clock.now();
      try {
        if (m.autorunCounts[0] > 0) await this.d.getAndSaveFocusData();
      } catch (error) {
        const report = this.d.reportUnsaved;
        if (!report) throw error;
        // The user asked to stop: the sequence ends either way, its record kept for a later save.
        await report(error, stoppedAt, true, held);
      }
      resetAutorun(m);
      m.add('MainFocusReset');
      return;
    }
    const question =
      m.state === 'MainBreakPaused'
        ? t.stopBreakQuestion
        : m.state === 'MainTrainingPaused'
          ? t.stopStretchQuestion
          : t.stopFocusQuestion;
    if ((await this.d.showStopDialog(question)) === true) m.add('MainFocusReset');
  }

  async startPrepared(): Promise<void> {
    const m = this.d.mainBloc;
    const t = this.d.texts;
    this.d.settingsCallback();
    if (m.state === 'MainBreakReady') {
      m.add('MainBreakStart');
      this.schedule(m.breakTime, t.breakTitle, t.breakBody(m.breakTime / 60));
    } else if (m.state === 'MainTrainingReady') {
      await this.requestPermissions();
      m.add('MainTrainingStart');
      this.schedule(m.trainingTime, t.stretchTitle, t.stretchBody);
    }
  }

  async stopPrepared(): Promise<void> {
    const m = this.d.mainBloc;
    const t = this.d.texts;
    this.d.settingsCallback();
    const question = m.state === 'MainTrainingReady' ? t.stopStretchQuestion : t.stopBreakQuestion;
    if ((await this.d.showStopDialog(question)) === true) m.add('MainFocusReset');
  }
}
