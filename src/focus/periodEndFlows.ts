import type { Clock } from '../platform/clock';
import type { MainEvent, MainState } from '../session/types';
import { breakRunningStates, focusRunningStates, stateGroup } from '../session/stateGroups';
import type { FocusDataSource } from '../db/recordDao';
import type { FocusPageState } from './focusPageState';
import { heldFocus } from './saveFailure';
import {
  autorunMinutes,
  autorunMovesOnReturn,
  calculateCurrentProgressForAutorun,
  endOfPeriodCheck,
  normalRunReturn,
  resetAutorun,
  resetNormalRun,
  secondsUntil,
  type AutorunFields,
} from './periodEnds';

const runningStates: readonly MainState[] = [...focusRunningStates, ...breakRunningStates];

/** The session fields read and written when a period ends or the app comes back. */
export interface PeriodSession extends AutorunFields {
  readonly state: MainState;
  /** Read into a record: the category and its colour. */
  readonly taskLabel: string | null;
  readonly colorIndex: number;
  add(event: MainEvent): void;
  autorun: boolean;
  endTime?: number;
  remainingTime?: number;
  passedTime?: number;
  reconfiguredTime: number;
  trainingTime: number;
  relax: string;
  inBackground: boolean;
  notificationAllowed: boolean;
  /** Identity of the focus period or sequence the next record stands for. */
  focusStartTime?: number;
}

export interface PeriodEndDeps {
  mainBloc: PeriodSession;
  page: FocusPageState;
  clock: Clock;
  /** Saves the focus the session stands for; `endedAt` (ms) when it ended earlier than now. */
  getAndSaveFocusData(endedAt?: number): Promise<void>;
  /** Resolves with "Break", "Stretch", "Skip", or undefined when dismissed. */
  showRelaxDialog(relax: string): Promise<string | undefined>;
  showAutorunCongratsDialog(minutes: number): Promise<unknown>;
  cancelAllNotifications(): Promise<void>;
  log(line: string): void;
  onBackgroundError?: (error: unknown) => void;
  /**
   * A save failed: keeps the focus as the session holds it now (ended at `endedAt`, else now) for a later
   * save, and tells the user why. Not waited for past keeping it.
   */
  reportUnsaved?: (
    error: unknown,
    endedAt?: number,
    stopped?: boolean,
    held?: FocusDataSource,
  ) => Promise<void>;
  /** The session no longer fits the clock and was paused: the page says so briefly. */
  clockChanged?: () => void;
  /** Seconds the countdown shows for the running period, if it runs. */
  secondsShown?: () => number | undefined;
}

/** End-of-period handling and the return from the background, for the focus page. */
export class PeriodEndHandler {
  /**
   * Identities of the focus periods and sequences saved or being saved. The end of one can be seen more
   * than once — the end check, a return from the background, a second return while the first still
   * saves — and must be handled by the first of them only.
   */
  private readonly saved = new Set<number>();
  private unnamedSaving = false;

  constructor(private readonly d: PeriodEndDeps) {}

  /** Takes on the save of the focus the session stands for; false when another flow already has. */
  private claimSave(): boolean {
    const id = this.d.mainBloc.focusStartTime;
    if (id === undefined) {
      // A session without a start identity (set up by hand): at least never two saves at once.
      if (this.unnamedSaving) return false;
      this.unnamedSaving = true;
      return true;
    }
    if (this.saved.has(id)) return false;
    this.saved.add(id);
    return true;
  }

  /** The save of a claimed focus; a failed one is given back, so a later check or return may try again. */
  private async saveClaimed(endedAt?: number): Promise<void> {
    const id = this.d.mainBloc.focusStartTime;
    try {
      await (endedAt === undefined ? this.d.getAndSaveFocusData() : this.d.getAndSaveFocusData(endedAt));
    } catch (error) {
      if (id !== undefined) this.saved.delete(id);
      throw error;
    } finally {
      if (id === undefined) this.unnamedSaving = false;
    }
  }

  /**
   * The save of a claimed focus; when it fails, the focus is kept for a later save, the page goes back
   * to idle (a session left in its finished state has no controls) and the user is told why. False then.
   */
  private async saveOrReset(kind: 'single' | 'sequence', endedAt?: number): Promise<boolean> {
    const m = this.d.mainBloc;
    // What is being saved, as it stands now: by the time the save fails the session may have moved on.
    const held = heldFocus(m);
    try {
      await this.saveClaimed(endedAt);
      return true;
    } catch (error) {
      const report = this.d.reportUnsaved;
      if (!report) throw error;
      try {
        await report(error, endedAt, false, held);
      } finally {
        if (kind === 'single') resetNormalRun(m);
        else resetAutorun(m);
        m.add('MainDummyEvent');
        m.add('MainFocusReset');
      }
      return false;
    }
  }

  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.d.onBackgroundError?.(error));
  }

  /** Runs after a frame in which a new session state was drawn. */
  async endOfPeriodChecks(): Promise<void> {
    const m = this.d.mainBloc;
    const page = this.d.page;
    const check = endOfPeriodCheck({
      state: m.state,
      autorunStarted: m.autorunStarted,
      autorunRoundsDone: m.autorunRoundsDone,
      autorunRounds: m.autorunRounds,
      inBackground: m.inBackground,
      breakDialogOpen: page.breakDialogOpen,
    });
    switch (check) {
      case 'focusFinished': {
        if (!this.claimSave()) return;
        page.breakDialogOpen = true;
        try {
          if (!(await this.saveOrReset('single'))) return;
          resetNormalRun(m);
          m.add('MainFocusReset');
          const choice = await this.d.showRelaxDialog(m.relax);
          if (choice !== undefined) {
            m.relax = choice;
            if (choice === 'Break') m.add('MainBreakPrepare');
            else if (choice === 'Stretch') m.add('MainTrainingPrepare');
            else if (choice === 'Skip') m.add('MainFocusReset');
          }
        } finally {
          // A failed save must not leave the guard set, or no later focus end would be handled.
          page.breakDialogOpen = false;
        }
        return;
      }
      case 'periodFinished':
        resetNormalRun(m);
        m.add('MainFocusReset');
        return;
      case 'autorunComplete': {
        if (!this.claimSave()) return;
        this.background(this.d.showAutorunCongratsDialog(autorunMinutes(m)));
        if (!(await this.saveOrReset('sequence'))) return;
        resetAutorun(m);
        m.add('MainFocusReset');
        return;
      }
      case 'none':
        return;
    }
  }

  didChangeAppLifecycleState(state: string): void {
    const m = this.d.mainBloc;
    switch (state) {
      case 'resumed':
        this.d.log('>>>>>>>> app in resumed');
        m.inBackground = false;
        if (m.autorun && m.autorunStarted) this.background(this.reconfigureTimeForAutorun());
        // A focus period whose countdown ended while the app was away was not handled then; handle it now,
        // or its record would never be saved.
        else if (m.state === 'MainFocusFinished') this.background(this.endOfPeriodChecks());
        else this.background(this.reconfigureTime());
        return;
      case 'inactive':
        this.d.log('>>>>>>>> app in inactive');
        m.inBackground = true;
        if (m.state === 'MainTrainingRunning' || m.state === 'MainTrainingResumed') {
          if (m.notificationAllowed) this.background(this.d.cancelAllNotifications());
          m.add('MainTrainingPause');
        }
        return;
      case 'paused':
        this.d.log('>>>>>>>> app in paused');
        m.inBackground = true;
        return;
      case 'detached':
        this.d.log('>>>>>>>> app in detached');
        m.inBackground = true;
        return;
      default:
        this.d.log('>>>>>>>> others');
        m.inBackground = true;
    }
  }

  /**
   * A single focus that ended while the app was not running (restored at start): recorded as ended at
   * `endedAt`, then the break dialog, as on a return from the background. Resolves once it is recorded and
   * the reset queued (the start waits for that, so no new session can begin in between); the dialog goes
   * on after.
   */
  async restoredFocusEnded(endedAt: number): Promise<void> {
    const m = this.d.mainBloc;
    const page = this.d.page;
    if (!this.claimSave()) return;
    page.breakDialogOpen = true;
    let saved = false;
    try {
      saved = await this.saveOrReset('single', endedAt);
    } finally {
      if (!saved) page.breakDialogOpen = false;
    }
    if (!saved) return;
    resetNormalRun(m);
    // Already in MainInitial after the restart: the neutral state first, so the start is drawn anew.
    m.add('MainDummyEvent');
    m.add('MainFocusReset');
    this.background(
      this.askForTheBreak().finally(() => {
        page.breakDialogOpen = false;
      }),
    );
  }

  /**
   * An auto-run sequence that ended while the app was not running: its one record, the reset, and the
   * congratulation (not waited for).
   */
  async restoredSequenceEnded(endedAt: number): Promise<void> {
    const m = this.d.mainBloc;
    if (!this.claimSave()) return;
    const minutes = autorunMinutes(m);
    if (!(await this.saveOrReset('sequence', endedAt))) return;
    resetAutorun(m);
    m.add('MainDummyEvent');
    m.add('MainFocusReset');
    this.background(this.d.showAutorunCongratsDialog(minutes));
  }

  /** Brings a single period up to the clock after the app was away. */
  async reconfigureTime(): Promise<void> {
    const m = this.d.mainBloc;
    const page = this.d.page;
    if (m.endTime === undefined) return;
    const left = secondsUntil(m.endTime, this.d.clock.now());
    const group = stateGroup(m.state);
    const length = group === 'focus' ? m.focusTime : m.breakTime;
    if ((group === 'focus' || group === 'break') && runningStates.includes(m.state) && left > length + 1) {
      this.pauseForTheClock(group, length);
      return;
    }
    m.remainingTime = left;
    switch (normalRunReturn(m.state, left)) {
      case 'reconfigureBreak':
        m.reconfiguredTime = left;
        m.add('MainDummyEvent');
        m.add('MainBreakReconfigure');
        return;
      case 'breakOver':
        m.focusTime = page.targetTime;
        resetNormalRun(m);
        m.add('MainFocusReset');
        return;
      case 'reconfigureFocus':
        m.reconfiguredTime = left;
        m.add('MainDummyEvent');
        m.add('MainFocusReconfigure');
        return;
      case 'focusOver': {
        this.d.log('>>>>>>>>> Inside reconfigureTime before showRelaxDialog');
        if (!this.claimSave()) return;
        page.breakDialogOpen = true;
        try {
          if (!(await this.saveOrReset('single'))) return;
          resetNormalRun(m);
          m.add('MainFocusReset');
          await this.askForTheBreak();
        } finally {
          page.breakDialogOpen = false;
        }
        return;
      }
      case 'none':
        return;
    }
  }

  /**
   * The clock was moved back: the stored end lies further ahead than the period is long. The session is
   * paused at what the countdown shows (never at a time the clock invents) and the page says why.
   */
  private pauseForTheClock(group: 'focus' | 'break', length: number): void {
    const m = this.d.mainBloc;
    const left = Math.max(1, Math.min(length, this.d.secondsShown?.() ?? length));
    if (m.autorun && m.autorunStarted) m.autorunRemainingTime = left;
    else m.remainingTime = left;
    m.add(group === 'focus' ? 'MainFocusPause' : 'MainBreakPause');
    if (m.notificationAllowed) this.background(this.d.cancelAllNotifications());
    this.d.clockChanged?.();
  }

  /** The break dialog after a focus that ended while the app was away, and what its answer starts. */
  private async askForTheBreak(): Promise<void> {
    const m = this.d.mainBloc;
    const page = this.d.page;
    const choice = await this.d.showRelaxDialog(m.relax);
    if (choice === undefined) return;
    m.relax = choice;
    if (choice === 'Break') {
      m.breakTime = page.breakLengthSeconds;
      m.add('MainBreakPrepare');
    } else if (choice === 'Stretch') {
      m.trainingTime = page.trainingLength;
      m.add('MainTrainingPrepare');
    }
  }

  /** Moves a running auto-run sequence to where the clock says it is now. */
  async reconfigureTimeForAutorun(): Promise<void> {
    const m = this.d.mainBloc;
    if (!autorunMovesOnReturn(m.state)) return;
    const total = (m.focusTime + m.breakTime) * m.autorunRounds - m.breakTime;
    if (secondsUntil(m.autorunEndTime, this.d.clock.now()) > total + 1) {
      const group = stateGroup(m.state) === 'break' ? 'break' : 'focus';
      this.pauseForTheClock(group, group === 'focus' ? m.focusTime : m.breakTime);
      return;
    }
    if (!calculateCurrentProgressForAutorun(m, this.d.clock.now())) {
      if (!this.claimSave()) return;
      const minutes = autorunMinutes(m);
      if (!(await this.saveOrReset('sequence'))) return;
      resetAutorun(m);
      m.add('MainFocusReset');
      this.background(this.d.showAutorunCongratsDialog(minutes));
      return;
    }
    m.reconfiguredTime = m.autorunRemainingTime ?? 0;
    m.add('MainDummyEvent');
    m.add(m.autorunPhase === 0 ? 'MainFocusReconfigure' : 'MainBreakReconfigure');
  }
}
