/*
 * Checks in tables the pure functions that decide how the focus page is drawn. The window's size
 * gives an orientation; the previous view state, that orientation and a running flag give the next
 * view; view and size give a layout, and layout and size give the dial's diameter. Rows share no
 * state: a title starting with "…" continues the previous one in words only, and its row builds
 * its own starting state.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenView,
  dialDiameter,
  nextView,
  openingView,
  pageLayout,
  windowOrientation,
  type Orientation,
  type ViewState,
} from './viewOrientation';

/**
 * The state `nextView` returns when the window turns sideways during a period. It is written out
 * because `openingView` gives only portrait and `chosenView` sets `chosen`, which would keep the
 * view after the period stops.
 */
const turned = (window: Orientation): ViewState => ({ view: 'landscape', window, chosen: false });

describe('the focus page view', () => {
  // The square row pins the tie: width must exceed height for landscape.
  it.each([
    [412, 915, 'portrait'],
    [915, 412, 'landscape'],
    [1280, 720, 'landscape'],
    [600, 600, 'portrait'],
  ] as const)('a %i×%i window is %s', (w, h, expected) => {
    expect(windowOrientation(w, h)).toBe(expected);
  });

  // Columns after the title: previous state, window now, period running, expected view. The second
  // argument of `chosenView` is the window at the time of the choice, so a different third column
  // means the window has turned since.
  it.each([
    [
      'a window that opens wide shows the full page',
      openingView('landscape'),
      'landscape',
      false,
      'portrait',
    ],
    ['…also while a restored period runs', openingView('landscape'), 'landscape', true, 'portrait'],
    [
      'the rotate button holds in a wide window',
      chosenView('landscape', 'landscape'),
      'landscape',
      false,
      'landscape',
    ],
    [
      '…and in a portrait window (drawn on its side)',
      chosenView('landscape', 'portrait'),
      'portrait',
      false,
      'landscape',
    ],
    [
      '…when the lock turns the window the chosen way',
      chosenView('landscape', 'portrait'),
      'landscape',
      false,
      'landscape',
    ],
    [
      '…and back when the lock turns it upright',
      chosenView('portrait', 'landscape'),
      'portrait',
      true,
      'portrait',
    ],
    [
      'a chosen landscape view ends when the window turns upright',
      chosenView('landscape', 'landscape'),
      'portrait',
      true,
      'portrait',
    ],
    [
      'a phone turned sideways while a period runs shows the landscape view',
      openingView('portrait'),
      'landscape',
      true,
      'landscape',
    ],
    ['…but not while no period runs', openingView('portrait'), 'landscape', false, 'portrait'],
    ['…and it lasts while the period runs', turned('landscape'), 'landscape', true, 'landscape'],
    ['…but not once it stops (paused, ended)', turned('landscape'), 'landscape', false, 'portrait'],
    ['…and turned upright again, the full page', turned('landscape'), 'portrait', true, 'portrait'],
    [
      'the rotate-back button holds in the sideways window',
      chosenView('portrait', 'landscape'),
      'landscape',
      true,
      'portrait',
    ],
  ] satisfies [string, ViewState, Orientation, boolean, Orientation][])(
    '%s',
    (_, previous, window, running, expected) => {
      // The window is checked too, as the next call detects a turn by comparing with it.
      const next = nextView(previous, window, running);
      expect(next.view).toBe(expected);
      expect(next.window).toBe(window);
    },
  );

  // For 600×500 the wide dial gets 600 − 372 = 228, under 0.9 × the column's 272, so the column
  // wins.
  it.each([
    ['the landscape view', 'landscape', 1280, 800, 'landscape'],
    ['the full page in a wide window', 'portrait', 1280, 800, 'wide'],
    ['the full page in a phone column', 'portrait', 412, 915, 'portrait'],
    ['a square window is a column', 'portrait', 700, 700, 'portrait'],
    ['a sideways phone beside its controls', 'portrait', 915, 412, 'wide'],
    ['a tablet beside its controls', 'portrait', 1024, 768, 'wide'],
    ['a window barely wider than tall is a column (a larger dial)', 'portrait', 600, 500, 'portrait'],
  ] as const)('%s is laid out as %s', (_, view, w, h, expected) => {
    expect(pageLayout(view, w, h)).toBe(expected);
  });

  // At 180×200 the height leaves 200 − 228 = −28, so the floor applies: the smaller of 120 and the
  // width's 90.
  it.each([
    ['a phone in portrait keeps width − 90', 'portrait', 412, 915, 322],
    ['landscape is 0.66 × the height', 'landscape', 915, 412, 0.66 * 412],
    ['a short column shrinks the dial to fit', 'portrait', 600, 412, 184],
    ['never below a small dial', 'portrait', 915, 200, 120],
    ['never wider than the window allows', 'portrait', 180, 200, 90],
    ['a sideways phone: the height under the page less some air', 'wide', 915, 412, 412 - 56 - 64],
    ['a laptop: a large dial, not the whole height', 'wide', 1280, 800, 560],
    ['a narrow wide window: what the controls leave beside it', 'wide', 700, 650, 700 - 244 - 64 - 64],
    ['a tiny wide window still gets a small dial', 'wide', 400, 300, 120],
  ] as const)('%s', (_, layout, w, h, expected) => {
    expect(dialDiameter(layout, w, h)).toBeCloseTo(expected);
  });
});
