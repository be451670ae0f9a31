// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TimerState } from '../session/types';
import type { StateSource } from '../ui/useBloc';
import { ringArcs } from '../ui/circularProgressBar';
import { TimerCountdown, TimerRing } from './countdown';

// Tests look up `countdown` in the whole document, so a tree left mounted by an earlier test would
// make `getByTestId` find two and throw.
afterEach(cleanup);

/** A timer that tests publish states to. */
class FakeTimer implements StateSource<TimerState> {
  state: TimerState = { kind: 'TimerInitial', duration: 1500 };
  private readonly listeners = new Set<(state: TimerState) => void>();
  subscribe(listener: (state: TimerState) => void) {
    this.listeners.add(listener);
    // `void` drops the boolean of `delete`, so the function handed back as the effect's cleanup
    // returns nothing.
    return () => void this.listeners.delete(listener);
  }
  publish(duration: number) {
    // The state is replaced before the listeners run, because a listener may trigger a render that
    // reads `timer.state` again, as the ring's redraw does.
    this.state = { kind: 'TimerRunInProgress', duration };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const l of [...this.listeners]) l(this.state);
  }
}

const label = (seconds: number) => `Focus, ${seconds} s left`;

describe('the dial drawn per tick', () => {
  it('shows each published second as text and as the timer name, also after a render', () => {
    const timer = new FakeTimer();
    const view = (offset: number) => (
      <TimerCountdown timer={timer} value={(r) => r + offset} timerLabel={label} />
    );
    const { rerender } = render(view(0));
    const countdown = screen.getByTestId('countdown');
    const textNode = countdown.firstChild;
    expect(countdown.textContent).toBe('25:00');
    act(() => timer.publish(1499));
    act(() => timer.publish(1498));
    expect(countdown.textContent).toBe('24:58');
    // The identical node shows that ticks rewrite the text in place rather than replace it.
    expect(countdown.firstChild).toBe(textNode);
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('Focus, 1498 s left');
    // A render for some other reason draws the same state, with the props it brings.
    rerender(view(60));
    expect(countdown.textContent).toBe('25:58');
    // The subscription outlives the render but must use the newest `value` function: 1497 + 60 =
    // 1557 s, which is 25:57. A stale one would show 24:57.
    act(() => timer.publish(1497));
    expect(countdown.textContent).toBe('25:57');
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('Focus, 1557 s left');
  });

  it('draws a state published before it subscribed', () => {
    const timer = new FakeTimer();
    // Set directly, without calling any listener, so only the component's own reading of the state
    // can show it.
    timer.state = { kind: 'TimerRunInProgress', duration: 61 };
    render(<TimerCountdown timer={timer} value={(r) => r} timerLabel={label} />);
    expect(screen.getByTestId('countdown').textContent).toBe('01:01');
  });

  it('moves the ring with the count and adds or drops its tip as needed', () => {
    const timer = new FakeTimer();
    const size = 398;
    // Runs from 0 at 1500 s to 1 at 0 s; 1000 s left gives one third.
    const progress = (remaining: number) => 1 - remaining / 1500;
    const { container } = render(<TimerRing timer={timer} progress={progress} size={size} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.querySelector('path')).toBeNull();
    act(() => timer.publish(1000));
    const tip = ringArcs(progress(1000), size).tip;
    expect(tip).toBeDefined();
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(tip);
    act(() => timer.publish(999));
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(ringArcs(progress(999), size).tip);
    // 1 − 999 / 1500 is 0.334, reported as the whole percentage 33.
    expect(svg.getAttribute('aria-valuenow')).toBe('33');
    act(() => timer.publish(0));
    expect(svg.querySelector('path')).toBeNull();
    expect(Number(svg.querySelector('circle')?.getAttribute('stroke-dashoffset'))).toBe(0);
  });
});
