/*
 * Turns the states that `MainBloc` publishes into timer events, and those events into a seconds
 * countdown run by a `Ticker`. Data goes round in a loop: a published state is translated and
 * queued, its handler starts, pauses, resumes or cancels the ticks, and each tick comes back
 * through the same queue as an event. At zero the loop closes with a finish event sent to
 * `MainBloc`, together with the publish count noted when that countdown was asked for. `isStale`
 * compares this count to drop a finish that a later move has overtaken.
 */
import { Bloc } from './bloc';
import type { MainBloc } from './mainBloc';
import type { Ticker, TickSubscription } from './ticker';
import type { MainState, TimerEvent, TimerState, TimerStateKind } from './types';

export function timerState(kind: TimerStateKind, duration: number): TimerState {
  return { kind, duration };
}

/**
 * States are fresh objects on each emit, so they are compared by content. The kind counts too:
 * paused at 5 and running at 5 are different states.
 */
export function timerStatesEqual(a: TimerState, b: TimerState): boolean {
  return a.kind === b.kind && a.duration === b.duration;
}

/** e.g. "TimerInitial { duration: 5 }". */
export function timerStateToString(state: TimerState): string {
  return `${state.kind} { duration: ${state.duration} }`;
}

/** e.g. "TimerStarted { duration: 5 }"; events without a duration are just their name. */
export function timerEventToString(event: TimerEvent): string {
  return 'duration' in event ? `${event.type} { duration: ${event.duration} }` : event.type;
}

/**
 * The countdown of the current period. It follows `MainBloc`'s published states, counts the length that
 * `MainBloc` holds for the period, and tells `MainBloc` when the count reaches zero.
 */
export class TimerBloc extends Bloc<TimerEvent, TimerState> {
  private readonly _ticker: Ticker;
  private readonly _mainBloc: MainBloc;
  private _focusLength: number;
  private _breakLength: number;
  private _stretchLength: number;
  /**
   * Shared by the focus and break restarts; both reconfigured states start from it.
   */
  private _restartLength: number;
  /**
   * Kept while paused, since resuming continues the same subscription; undefined before the first
   * start and after a reset.
   */
  private _tickSubscription: TickSubscription | undefined;
  private readonly _stopFollowingMain: () => void;
  /** For each queued start: how many states `MainBloc` had published when it was asked for. */
  private readonly _startsFor: number[] = [];
  /** The same for the countdown that runs: its finish is sent with it. */
  private _countdownOf = 0;

  constructor(duration: number, mainBloc: MainBloc, ticker: Ticker) {
    super(timerState('TimerInitial', duration), timerStatesEqual);
    this._ticker = ticker;
    this._mainBloc = mainBloc;
    this._focusLength = mainBloc.focusTime;
    this._breakLength = mainBloc.breakTime;
    this._stretchLength = mainBloc.trainingTime;
    this._restartLength = mainBloc.reconfiguredTime;
    this._stopFollowingMain = mainBloc.subscribe((state) => this._onMainState(state));
  }

  /** Cancels the countdown and stops following `MainBloc`, then closes the machine. */
  override async close(): Promise<void> {
    // Both sources of events, the ticks and `MainBloc`, are cut off before the machine closes, so
    // neither adds to it afterwards.
    this._cancelTicks();
    this._stopFollowingMain();
    await super.close();
  }

  protected override handle(event: TimerEvent): void {
    switch (event.type) {
      case 'TimerStarted':
        return this._mapTimerStartedToState(event.duration);
      case 'TimerTicked':
        return this._mapTimerTickedToState(event.duration);
      case 'TimerPaused':
        return this._mapTimerPausedToState();
      case 'TimerResumed':
        return this._mapTimerResumedToState();
      case 'TimerReset':
        return this._mapTimerResetToState(event.duration);
    }
  }

  /**
   * Lengths are copied before translating, because `_translate` reads the copies. A countdown
   * already running keeps the length it was started with.
   */
  private _onMainState(state: MainState): void {
    const main = this._mainBloc;
    this._focusLength = main.focusTime;
    this._breakLength = main.breakTime;
    this._stretchLength = main.trainingTime;
    this._restartLength = main.reconfiguredTime;
    const event = this._translate(state);
    // Noted now, not when the start is handled, as `MainBloc` may publish more in between. With 7
    // noted, a `movingAt` of 8 makes the finish stale; a late reading of 9 would let it through.
    if (event?.type === 'TimerStarted') this._startsFor.push(main.publishedCount);
    if (event) this.add(event);
  }

  private _translate(state: MainState): TimerEvent | undefined {
    switch (state) {
      case 'MainInitial':
        return { type: 'TimerReset', duration: this._focusLength };
      case 'MainFocusRunning':
        return { type: 'TimerStarted', duration: this._focusLength };
      case 'MainBreakReady':
        return { type: 'TimerReset', duration: this._breakLength };
      case 'MainBreakRunning':
        return { type: 'TimerStarted', duration: this._breakLength };
      case 'MainTrainingReady':
        return { type: 'TimerReset', duration: this._stretchLength };
      case 'MainTrainingRunning':
        return { type: 'TimerStarted', duration: this._stretchLength };
      case 'MainFocusReconfigured':
      case 'MainBreakReconfigured':
        return { type: 'TimerStarted', duration: this._restartLength };
      case 'MainFocusPaused':
      case 'MainBreakPaused':
      case 'MainTrainingPaused':
        return { type: 'TimerPaused' };
      case 'MainFocusResumed':
      case 'MainBreakResumed':
      case 'MainTrainingResumed':
        return { type: 'TimerResumed' };
      // No event is queued for these, so the timer stays as it is: after a finish it goes on
      // showing `TimerRunComplete` with 0 until the next reset or start.
      case 'MainFocusFinished':
      case 'MainBreakFinished':
      case 'MainTrainingFinished':
      case 'MainDummyState':
        return undefined;
    }
  }

  private _mapTimerStartedToState(duration: number): void {
    // Takes the oldest note, so notes and queued starts must stay in the same order, one for one.
    // A start that was added without a note falls back to the current count.
    this._countdownOf = this._startsFor.shift() ?? this._mainBloc.publishedCount;
    // The ticker's first value comes a second later and is already one less, so the full length is
    // shown here: for 5 the states run 5, 4, 3, 2, 1, then complete at 0.
    this.emit(timerState('TimerRunInProgress', duration));
    this._cancelTicks();
    // No `onDone` is passed; the value 0 itself ends the period in the tick handler.
    this._tickSubscription = this._ticker
      .tick(duration)
      .listen((secondsLeft) => this.add({ type: 'TimerTicked', duration: secondsLeft }));
  }

  private _mapTimerTickedToState(secondsLeft: number): void {
    if (secondsLeft > 0) {
      this.emit(timerState('TimerRunInProgress', secondsLeft));
      return;
    }
    this.emit(timerState('TimerRunComplete', 0));
    // Chosen by the state `MainBloc` is in now, not the one that began the count: a focus paused
    // and resumed on the way still ends with `MainFocusFinish`.
    const finish = finishEventFor(this._mainBloc.state);
    if (finish) this._mainBloc.addFromCountdown(finish, this._countdownOf);
  }

  private _mapTimerPausedToState(): void {
    // A pause outside a running count is ignored, so it can't turn an initial or completed timer
    // into a paused one.
    if (this.state.kind !== 'TimerRunInProgress') return;
    this._tickSubscription?.pause();
    this.emit(timerState('TimerRunPause', this.state.duration));
  }

  private _mapTimerResumedToState(): void {
    if (this.state.kind !== 'TimerRunPause') return;
    // The ticker keeps the unfinished part of the second, so the shown number is emitted again
    // unchanged and the next tick comes after the rest of that second.
    this._tickSubscription?.resume();
    this.emit(timerState('TimerRunInProgress', this.state.duration));
  }

  private _mapTimerResetToState(duration: number): void {
    this._cancelTicks();
    this.emit(timerState('TimerInitial', duration));
  }

  private _cancelTicks(): void {
    this._tickSubscription?.cancel();
    this._tickSubscription = undefined;
  }
}

/** The finish event for the period whose countdown just reached zero; none when it is not counting. */
function finishEventFor(
  state: MainState,
): 'MainFocusFinish' | 'MainBreakFinish' | 'MainTrainingFinish' | undefined {
  switch (state) {
    case 'MainFocusRunning':
    case 'MainFocusResumed':
    case 'MainFocusReconfigured':
      return 'MainFocusFinish';
    case 'MainBreakRunning':
    case 'MainBreakResumed':
    case 'MainBreakReconfigured':
      return 'MainBreakFinish';
    case 'MainTrainingRunning':
    case 'MainTrainingResumed':
      return 'MainTrainingFinish';
    // Paused, ready and finished states land here, and then no finish is sent.
    default:
      return undefined;
  }
}
