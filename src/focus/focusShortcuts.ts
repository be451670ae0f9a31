import { useEffect, useRef } from 'react';
import type { MainState } from '../session/types';
import { actionButtonsFor, type ActionButton } from './sessionControls';

/** What a key does on the focus page: the start / pause / resume control, or leaving the landscape view. */
export type FocusShortcut = { kind: 'control'; button: ActionButton } | { kind: 'leaveLandscape' };

export interface ShortcutKey {
  key: string;
  repeat: boolean;
  isComposing: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The element the key went to. */
  target: EventTarget | null;
}

export interface ShortcutPage {
  state: MainState;
  landscape: boolean;
  /** The focus tab is shown, ready, and nothing (dialog, sheet, page) is open over it. */
  live: boolean;
}

// Space already presses these (and types into the text fields): the page's own shortcut must not add to it.
const ownSpace =
  'button, a[href], input, textarea, select, summary, [contenteditable]:not([contenteditable="false"]), ' +
  '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], ' +
  '[role="slider"], [role="menuitem"], [role="option"], [role="combobox"], [role="textbox"], [role="spinbutton"]';

function handlesSpaceItself(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(ownSpace) !== null;
}

/** The control Space stands for: Start, Pause or Resume (never Stop or Stretch). */
export function spaceControl(state: MainState): ActionButton | undefined {
  return actionButtonsFor(state).find((b) => b.look === 'play' || b.look === 'pause');
}

/** The shortcut a key press asks for on the focus page, if any. */
export function focusShortcut(key: ShortcutKey, page: ShortcutPage): FocusShortcut | undefined {
  if (!page.live || key.isComposing || key.ctrlKey || key.metaKey || key.altKey) return undefined;
  if (key.key === ' ' && !key.shiftKey && !key.repeat && !handlesSpaceItself(key.target)) {
    const button = spaceControl(page.state);
    return button && { kind: 'control', button };
  }
  if (key.key === 'Escape' && page.landscape) return { kind: 'leaveLandscape' };
  return undefined;
}

/** Listens for the focus page's shortcuts while it is mounted; `page` and `run` are read at each key. */
export function useFocusShortcuts(page: () => ShortcutPage, run: (shortcut: FocusShortcut) => void): void {
  const latest = useRef({ page, run });
  latest.current = { page, run };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const shortcut = focusShortcut(event, latest.current.page());
      if (!shortcut) return;
      // Space would otherwise scroll the tab.
      event.preventDefault();
      latest.current.run(shortcut);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
