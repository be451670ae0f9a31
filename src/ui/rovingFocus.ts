import type { KeyboardEvent } from 'react';

/**
 * Arrow keys inside a group shown as one widget (a tab list, a radio group): the group is one stop for Tab,
 * and the arrows, Home and End move within it, wrapping at the ends.
 */
export type RovingAxis = 'horizontal' | 'vertical' | 'both';

const previousKeys: Record<RovingAxis, readonly string[]> = {
  horizontal: ['ArrowLeft'],
  vertical: ['ArrowUp'],
  both: ['ArrowLeft', 'ArrowUp'],
};
const nextKeys: Record<RovingAxis, readonly string[]> = {
  horizontal: ['ArrowRight'],
  vertical: ['ArrowDown'],
  both: ['ArrowRight', 'ArrowDown'],
};

/**
 * The index a key moves to from `index` among `count` items, or undefined when the key is not a move. With
 * `wrap` off the ends hold (pages, which have a first and a last).
 */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  axis: RovingAxis,
  wrap = true,
): number | undefined {
  if (count <= 0) return undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const from = Math.min(Math.max(index, 0), count - 1);
  if (previousKeys[axis].includes(key)) return wrap ? (from - 1 + count) % count : Math.max(from - 1, 0);
  if (nextKeys[axis].includes(key)) return wrap ? (from + 1) % count : Math.min(from + 1, count - 1);
  return undefined;
}

/** Tab stops of a roving group: only the current item is reached by Tab. */
export function rovingTabIndex(index: number, current: number): 0 | -1 {
  return index === current ? 0 : -1;
}

/**
 * A keydown handler for the group's container: moves the focus to the item the key leads to (items are the
 * container's elements matching `itemSelector`, in document order) and reports the new index to `onMove`.
 */
export function rovingKeyDown(itemSelector: string, axis: RovingAxis, onMove: (index: number) => void) {
  return (ev: KeyboardEvent<HTMLElement>) => {
    if (ev.altKey || ev.ctrlKey || ev.metaKey) return;
    const items = [...ev.currentTarget.querySelectorAll<HTMLElement>(itemSelector)];
    const index = items.findIndex((el) => el === document.activeElement);
    if (index < 0) return;
    const next = rovingTarget(ev.key, index, items.length, axis);
    if (next === undefined) return;
    ev.preventDefault();
    items[next].focus();
    onMove(next);
  };
}
