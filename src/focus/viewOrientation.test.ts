/*
 * Table-driven checks of the pure layout functions behind the focus page: which way a window
 * counts as turned, whether a rotate choice still holds, and how large the dial gets. Nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { dialDiameter, viewOrientation, windowOrientation, type ViewChoice } from './viewOrientation';

describe('the focus page view', () => {
  // A square window counts as portrait, because landscape needs a width strictly greater than the
  // height.
  it.each([
    [412, 915, 'portrait'],
    [915, 412, 'landscape'],
    [1280, 720, 'landscape'],
    [600, 600, 'portrait'],
  ] as const)('a %i×%i window is %s', (w, h, expected) => {
    expect(windowOrientation(w, h)).toBe(expected);
  });

  it.each([
    ['follows the window without a choice', 'landscape', undefined, 'landscape'],
    [
      'keeps a rotate choice while the window keeps its shape',
      'portrait',
      { view: 'landscape', window: 'portrait' },
      'landscape',
    ],
    [
      'keeps the portrait choice in a wide window',
      'landscape',
      { view: 'portrait', window: 'landscape' },
      'portrait',
    ],
    [
      'drops the choice once the window turns',
      'portrait',
      { view: 'portrait', window: 'landscape' },
      'portrait',
    ],
    [
      'a turned window wins over an old choice',
      'landscape',
      { view: 'portrait', window: 'portrait' },
      'landscape',
    ],
  ] satisfies [string, 'portrait' | 'landscape', ViewChoice | undefined, string][])(
    '%s',
    (_, window, choice, expected) => {
      expect(viewOrientation(window, choice)).toBe(expected);
    },
  );

  // Portrait keeps 228 pixels for the controls: 915×412 gives min(825, 184) = 184. At 915×200 the
  // fit is −28, so the floor of 120 applies; a 180-wide window lowers that floor to 90.
  it.each([
    ['a phone in portrait keeps width − 90', 'portrait', 412, 915, 322],
    ['landscape is 0.66 × the height', 'landscape', 915, 412, 0.66 * 412],
    ['a short wide window shrinks the portrait dial to fit', 'portrait', 915, 412, 184],
    ['never below a small dial', 'portrait', 915, 200, 120],
    ['never wider than the window allows', 'portrait', 180, 200, 90],
  ] as const)('%s', (_, view, w, h, expected) => {
    expect(dialDiameter(view, w, h)).toBeCloseTo(expected);
  });
});
