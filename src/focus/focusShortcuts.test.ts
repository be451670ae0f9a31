// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MainState } from '../session/types';
import { focusShortcut, useFocusShortcuts, type ShortcutKey, type ShortcutPage } from './focusShortcuts';

// Checks the key handling in two layers: `focusShortcut` as a pure decision on plain objects, then
// `useFocusShortcuts` with real DOM events. The helpers below build an accepted press on a live
// page, and a case overrides just the fields it is about. Unmounting after each test matters
// because the hook listens on the window: a hook left mounted would still hear the keys of the
// next test.
afterEach(cleanup);

/**
 * The defaults are a plain Space on the body, which starts the focus in `MainInitial`, so a
 * refusal comes from what a case overrides.
 */
const key = (over: Partial<ShortcutKey> = {}): ShortcutKey => ({
  key: ' ',
  repeat: false,
  isComposing: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  target: document.body,
  keyboardFocus: false,
  ...over,
});
const page = (state: MainState, over: Partial<ShortcutPage> = {}): ShortcutPage => ({
  state,
  landscape: false,
  live: true,
  ...over,
});
/**
 * The markup must contain `data-target`, or the result is null despite the `!`. The node stays
 * detached from the document, which is enough here: the decision only climbs its ancestors with
 * `closest`.
 */
const element = (html: string): Element => {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host.querySelector('[data-target]')!;
};

describe('the focus page shortcuts', () => {
  it.each([
    ['MainInitial', 'startFocus'],
    ['MainFocusRunning', 'pause'],
    ['MainFocusPaused', 'resume'],
    ['MainBreakReady', 'startPrepared'],
    ['MainBreakRunning', 'pause'],
    ['MainBreakPaused', 'resume'],
    ['MainTrainingRunning', 'pause'],
    ['MainTrainingFinished', 'startFocus'],
  ] satisfies [MainState, string][])('Space in %s presses %s', (state, action) => {
    // `toMatchObject` compares the action alone, so the button's other fields may change freely.
    expect(focusShortcut(key(), page(state))).toMatchObject({ kind: 'control', button: { action } });
    // The same in the landscape view, which has no buttons of its own.
    expect(focusShortcut(key(), page(state, { landscape: true }))).toMatchObject({ kind: 'control' });
  });

  // The button and switch rows need `keyboardFocus: true`, since without it Space would be taken
  // from them. The text field, slider and editable rows leave it false: they keep Space however
  // they got the focus.
  it.each([
    ['a state without a start or pause', key(), page('MainFocusFinished')],
    ['the page not live (another tab, a dialog open)', key(), page('MainInitial', { live: false })],
    ['a held key repeating', key({ repeat: true }), page('MainFocusRunning')],
    ['Ctrl+Space', key({ ctrlKey: true }), page('MainInitial')],
    ['Shift+Space', key({ shiftKey: true }), page('MainInitial')],
    ['Cmd+Space', key({ metaKey: true }), page('MainInitial')],
    ['an input method composing', key({ isComposing: true }), page('MainInitial')],
    [
      'a button reached with the keyboard (it presses itself)',
      key({ target: element('<button data-target>x</button>'), keyboardFocus: true }),
      page('MainInitial'),
    ],
    [
      'inside a button reached with the keyboard',
      key({ target: element('<button><span data-target>x</span></button>'), keyboardFocus: true }),
      page('MainInitial'),
    ],
    [
      'a switch reached with the keyboard',
      key({ target: element('<div role="switch" data-target></div>'), keyboardFocus: true }),
      page('MainInitial'),
    ],
    ['a text field', key({ target: element('<input data-target />') }), page('MainInitial')],
    ['a slider', key({ target: element('<div role="slider" data-target></div>') }), page('MainInitial')],
    [
      'an editable region',
      key({ target: element('<div contenteditable data-target></div>') }),
      page('MainInitial'),
    ],
    ['Escape in the full page', key({ key: 'Escape' }), page('MainFocusRunning')],
    [
      'Escape in the landscape view, page not live',
      key({ key: 'Escape' }),
      page('MainFocusRunning', { landscape: true, live: false }),
    ],
    ['another key', key({ key: 'Enter' }), page('MainInitial')],
  ])('nothing for %s', (_, k, p) => {
    expect(focusShortcut(k, p)).toBeUndefined();
  });

  // `keyboardFocus` stays false from the defaults, so matching a pressable selector is not enough
  // to refuse Space.
  it.each([
    ['a button', '<button data-target>x</button>'],
    ['a tab of the bottom bar', '<button role="tab" data-target>x</button>'],
  ])('Space starts when %s only kept the focus after a click', (_, html) => {
    expect(focusShortcut(key({ target: element(html) }), page('MainInitial'))).toMatchObject({
      kind: 'control',
      button: { action: 'startFocus' },
    });
  });

  it('Escape leaves the landscape view', () => {
    expect(focusShortcut(key({ key: 'Escape' }), page('MainFocusRunning', { landscape: true }))).toEqual({
      kind: 'leaveLandscape',
    });
  });

  it('listens on the window, keeps Space from scrolling, leaves handled keys alone and stops when unmounted', () => {
    const run = vi.fn();
    const hook = renderHook(() => useFocusShortcuts(() => page('MainInitial'), run));
    // The event has to bubble to reach the window and be cancelable for `defaultPrevented` to
    // change. With `handled` it is cancelled before dispatch, as if another listener had already
    // used the key.
    const press = (init: KeyboardEventInit, handled = false) => {
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      if (handled) event.preventDefault();
      document.body.dispatchEvent(event);
      return event;
    };
    expect(press({ key: ' ' }).defaultPrevented).toBe(true);
    expect(run.mock.calls).toMatchObject([[{ kind: 'control', button: { action: 'startFocus' } }]]);
    press({ key: ' ' }, true);
    expect(press({ key: 'a' }).defaultPrevented).toBe(false);
    // Still one call: neither the handled Space nor the "a" reached `run`.
    expect(run).toHaveBeenCalledTimes(1);
    hook.unmount();
    press({ key: ' ' });
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('leaves Space to a button focused by the keyboard, takes it from one focused by a click', () => {
    const run = vi.fn();
    renderHook(() => useFocusShortcuts(() => page('MainInitial'), run));
    // Attached to the document because the hook learns of focus changes from `focusin` there.
    const music = document.body.appendChild(document.createElement('button'));
    const space = () => {
      const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
      music.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Tab reaches the button: Space presses it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // The last input was Tab, so this focus counts as a keyboard one.
    music.focus();
    expect(space()).toBe(false);
    expect(run).not.toHaveBeenCalled();
    // A click focuses it (or a sheet closed by a click hands the focus back): Space starts the focus.
    music.blur();
    // The pointer press only takes effect at the next `focusin`, hence the blur before it:
    // focusing an already focused button fires nothing.
    window.dispatchEvent(new Event('pointerdown'));
    music.focus();
    // This Space itself sets the last input to a key, but how the button got its focus was
    // recorded at `focusin` and still counts as a click.
    expect(space()).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    // Added by hand, so `cleanup` would not remove it.
    music.remove();
  });
});
