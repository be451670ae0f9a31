import { StretchFigure } from '../stretch/stretchFigure';
import type { MainState, TimerState } from '../session/types';
import { useBlocState, type StateSource } from '../ui/useBloc';
import { CircularProgressBar } from '../ui/circularProgressBar';
import { formatTimeString } from './formatTime';

export interface CountdownProps {
  seconds: number;
  /** Without a tap action the dial's time is inactive. */
  onTap?: () => void;
  label?: string;
}

/** The dial's time, mm:ss in white, bold, 48; a flat button that is active only when it has an action. */
export function Countdown({ seconds, onTap, label }: CountdownProps) {
  return (
    <button
      type="button"
      className="tavo-countdown"
      data-testid="countdown"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      {formatTimeString(seconds)}
    </button>
  );
}

/** The parts of the dial that change with every tick; only they redraw once a second. */
export function TimerCountdown({
  timer,
  value,
  onTap,
  label,
}: {
  timer: StateSource<TimerState>;
  value: (remaining: number) => number;
  onTap?: () => void;
  label?: string;
}) {
  const state = useBlocState(timer);
  return <Countdown seconds={value(state.duration)} onTap={onTap} label={label} />;
}

export function TimerRing({
  timer,
  progress,
  size,
}: {
  timer: StateSource<TimerState>;
  progress: (remaining: number) => number;
  size: number;
}) {
  const state = useBlocState(timer);
  return <CircularProgressBar value={progress(state.duration)} size={size} />;
}

export function StretchTimer({ timer }: { timer: StateSource<TimerState> }) {
  const state = useBlocState(timer);
  return (
    <div className="tavo-stretch-timer" data-testid="stretch-timer">
      {formatTimeString(state.duration)}
    </div>
  );
}

/** The status line under the dial. */
export function StatusLine({ text }: { text: string }) {
  return (
    <div className="tavo-status" data-testid="status-message">
      {text}
    </div>
  );
}

/** The stretch routine's picture for the remaining time, redrawn on every tick. */
export function StretchAnimation({
  timer,
  mainState,
}: {
  timer: StateSource<TimerState>;
  mainState: MainState;
}) {
  const state = useBlocState(timer);
  return <StretchFigure duration={state.duration} mainState={mainState} />;
}
