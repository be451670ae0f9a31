import { useLayoutEffect, useReducer, useRef } from 'react';
import { StretchFigure } from '../stretch/stretchFigure';
import type { MainState, TimerState } from '../session/types';
import { useBlocState, type StateSource } from '../ui/useBloc';
import { CircularProgressBar, drawRing, ringArcs } from '../ui/circularProgressBar';
import { formatTimeString } from './formatTime';

declare module 'react' {
  // The type parameter is the one React declares it with; merging needs the same name.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    /** Element Timing: the browser reports when this element is first painted. */
    elementtiming?: string;
  }
}

export interface CountdownProps {
  seconds: number;
  /** Without a tap action the dial's time is inactive. */
  onTap?: () => void;
  label?: string;
}

/**
 * The dial's time, mm:ss in white, bold, 48; a flat button that is active only when it has an action. Inactive
 * it is marked so rather than disabled, so a keyboard focus on it survives the state changes around a period.
 */
export function Countdown({ seconds, onTap, label }: CountdownProps) {
  return (
    <button
      type="button"
      className="tavo-countdown"
      data-testid="countdown"
      // The moment it is first painted is the start's measure of speed.
      elementtiming="dial-time"
      aria-label={label}
      aria-disabled={onTap ? undefined : 'true'}
      onClick={onTap}
    >
      {formatTimeString(seconds)}
    </button>
  );
}

/**
 * Follows the countdown without a React render per tick: React draws the element from the state at
 * render time, and `draw` writes each later state straight into it (only what changed).
 */
function useTickDrawing<S, E extends Element>(source: StateSource<S>, draw: (element: E, state: S) => void) {
  const element = useRef<E>(null);
  const latest = useRef(draw);
  useLayoutEffect(() => {
    latest.current = draw;
  });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // A state published between the render and now is drawn at once.
    latest.current(target, source.state);
    return source.subscribe((state) => latest.current(target, state));
  }, [source]);
  return element;
}

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * The parts of the dial that change with every tick; only they redraw once a second. For assistive technology
 * the time is a timer with a name and a value ("Focus, 24 minutes 59 seconds left") that is never announced by
 * itself on a tick.
 */
export function TimerCountdown({
  timer,
  value,
  onTap,
  timerLabel,
}: {
  timer: StateSource<TimerState>;
  value: (remaining: number) => number;
  onTap?: () => void;
  timerLabel: (seconds: number) => string;
}) {
  const seconds = value(timer.state.duration);
  const element = useTickDrawing<TimerState, HTMLDivElement>(timer, (box, state) => {
    const now = value(state.duration);
    setAttribute(box, 'aria-label', timerLabel(now));
    // The button's one text node is rewritten in place: no node comes or goes.
    const text = box.firstElementChild?.firstChild;
    const shown = formatTimeString(now);
    if (text instanceof Text && text.data !== shown) text.data = shown;
  });
  return (
    <div
      ref={element}
      className="tavo-countdown-timer"
      role="timer"
      aria-live="off"
      aria-label={timerLabel(seconds)}
    >
      <Countdown seconds={seconds} onTap={onTap} />
    </div>
  );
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
  const value = progress(timer.state.duration);
  // The tip's element comes and goes with React; everything else is drawn per tick.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const element = useTickDrawing<TimerState, SVGSVGElement>(timer, (svg, state) => {
    const arcs = ringArcs(progress(state.duration), size, globalThis.devicePixelRatio ?? 1);
    if (!drawRing(svg, arcs)) redraw();
  });
  return <CircularProgressBar ref={element} value={value} size={size} />;
}

export function StretchTimer({
  timer,
  timerLabel,
}: {
  timer: StateSource<TimerState>;
  timerLabel: (seconds: number) => string;
}) {
  const state = useBlocState(timer);
  return (
    <div
      className="tavo-stretch-timer"
      data-testid="stretch-timer"
      role="timer"
      aria-live="off"
      aria-label={timerLabel(state.duration)}
    >
      {formatTimeString(state.duration)}
    </div>
  );
}

/** The status line under the dial, as drawn; screen readers hear `LiveStatus` instead. */
export function StatusLine({ text }: { text: string }) {
  return (
    <div className="tavo-status" data-testid="status-message" aria-hidden="true">
      {text}
    </div>
  );
}

/** A polite live region: it speaks when the period changes or ends, not on every tick. */
export function LiveStatus({ text }: { text: string }) {
  return (
    <div className="tavo-visually-hidden" role="status" aria-live="polite" data-testid="live-status">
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
