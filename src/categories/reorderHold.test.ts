// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdBeforeReorder, reorderHoldMs } from './reorderHold';

// The list's reorder gesture listens on the group for the press; here a plain listener stands in for it.
let container: HTMLElement;
let group: HTMLElement;
let handle: HTMLElement;
let label: HTMLElement;
let gestureSaw: string[];
let uninstall: () => void;

// Fake timers come first, so the hold's setTimeout is driven by the test and not by the clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="scroll"><div id="group"><div><ion-reorder><span id="icon"></span></ion-reorder><span id="label"></span></div></div></div>';
  container = document.getElementById('scroll')!;
  group = document.getElementById('group')!;
  handle = document.getElementById('icon')!;
  label = document.getElementById('label')!;
  gestureSaw = [];
  // Listens in the bubble phase below the container, so a press stopped there during capture never
  // gets recorded.
  group.addEventListener('mousedown', (ev) => gestureSaw.push(`${ev.type}@${ev.clientY}`));
  uninstall = holdBeforeReorder(container);
});

afterEach(() => {
  // Clears a pending hold and removes the window listeners, which would otherwise outlive the
  // replaced page body and act in later tests.
  uninstall();
  vi.useRealTimers();
});

const press = (target: HTMLElement, y = 100) =>
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 10, clientY: y, button: 0 }));
/**
 * Moves and releases go to the window, where the hold listens for them.
 */
const move = (y: number) =>
  window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 10, clientY: y }));
const release = () => window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));

describe('holding a reorder handle before the drag', () => {
  it('hands the press on only after the hold, where it began', () => {
    press(handle);
    // One millisecond short of the hold nothing may arrive; the next one replays the press with
    // its original y of 100.
    vi.advanceTimersByTime(reorderHoldMs - 1);
    expect(gestureSaw).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(gestureSaw).toEqual(['mousedown@100']);
  });

  // A move from 100 to 130 exceeds the tolerance of 8 pixels and cancels the timer, as a release
  // does.
  it.each([
    ['moves away first (a scroll)', () => move(130)],
    ['ends first (a tap)', release],
  ])('drops a press that %s', (_, before) => {
    press(handle);
    before();
    vi.advanceTimersByTime(reorderHoldMs * 3);
    expect(gestureSaw).toEqual([]);
  });

  it('lets a small tremble through the hold', () => {
    press(handle);
    // Four pixels are within the tolerance, and the replay still reports 100, not 104.
    move(104);
    vi.advanceTimersByTime(reorderHoldMs);
    expect(gestureSaw).toEqual(['mousedown@100']);
  });

  // The label lies outside ion-reorder, so its press passes at once without any timer.
  it('leaves presses elsewhere in the row alone', () => {
    press(label);
    expect(gestureSaw).toEqual(['mousedown@100']);
  });
});
