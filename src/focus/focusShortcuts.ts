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
  /** That element was focused by the keyboard (or by the page after a key), not by a click or a tap. */
  keyboardFocus: boolean;
}

export interface ShortcutPage {
  state: MainState;
  landscape: boolean;
  /** The focus tab is shown, ready, and nothing (dialog, sheet, page) is open over it. */
  live: boolean;
}

// Space types into these: the page's own shortcut must never take it from them.
const typesText =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="textbox"], ' +
  '[role="combobox"], [role="spinbutton"], [role="slider"]';
// Space presses these when they have the keyboard focus.
const presses =
  'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], ' +
  '[role="switch"], [role="radio"], [role="menuitem"], [role="option"]';

/**
 * A control reached with the keyboard is pressed by Space, as everywhere. One that only kept the focus after a
 * click (the music button after its sheet closed, a tab of the bottom bar) is not what the key is aimed at: there
 * Space starts or pauses, as a desktop user expects of a timer.
 */
function handlesSpaceItself(target: EventTarget | null, keyboardFocus: boolean): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest(typesText)) return true;
  return keyboardFocus && target.closest(presses) !== null;
}

/** The control Space stands for: Start, Pause or Resume (never Stop or Stretch). */
export function spaceControl(state: MainState): ActionButton | undefined {
  return actionButtonsFor(state).find((b) => b.look === 'play' || b.look === 'pause');
}

/** The shortcut a key press asks for on the focus page, if any. */
export function focusShortcut(key: ShortcutKey, page: ShortcutPage): FocusShortcut | undefined {
  if (!page.live || key.isComposing || key.ctrlKey || key.metaKey || key.altKey) return undefined;
  if (key.key === ' ' && !key.shiftKey && !key.repeat && !handlesSpaceItself(key.target, key.keyboardFocus)) {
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
    // How the focus last moved: after a click or a tap (also when a sheet closed by a click hands it back),
    // or after a key. Browsers mark any focus as a keyboard one once a key is pressed, so it is kept here.
    let lastInput: 'pointer' | 'key' = 'key';
    let focusByPointer = false;
    const onPointerDown = () => (lastInput = 'pointer');
    const onAnyKey = () => (lastInput = 'key');
    const onFocusIn = () => (focusByPointer = lastInput === 'pointer');
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const shortcut = focusShortcut(
        {
          key: event.key,
          repeat: event.repeat,
          isComposing: event.isComposing,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          altKey: event.altKey,
          shiftKey: event.shiftKey,
          target: event.target,
          keyboardFocus: !focusByPointer,
        },
        latest.current.page(),
      );
      if (!shortcut) return;
      // Space would otherwise scroll the tab, or press the button that kept the focus after a click.
      event.preventDefault();
      latest.current.run(shortcut);
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('keydown', onAnyKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('keydown', onAnyKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
