/**
 * Which way the focus page is drawn. Where the system can lock the orientation the window turns with the
 * rotate buttons, so following the window is all there is to it. Where it cannot (a browser, a desktop window,
 * a tablet) the window keeps its own shape: the page follows it, and a rotate button chooses the other view
 * on top of it until the window itself turns.
 */

export type Orientation = 'portrait' | 'landscape';

export interface ViewChoice {
  /** The view asked for with a rotate button (or by the session machine at a period end). */
  view: Orientation;
  /** The window's orientation at that moment; once the window turns, the choice is spent. */
  window: Orientation;
}

export function windowOrientation(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

export function viewOrientation(window: Orientation, choice: ViewChoice | undefined): Orientation {
  return choice && choice.window === window ? choice.view : window;
}

/** Room the portrait view needs besides the dial: icon row, controls, bottom bar and some air. */
const portraitChrome = 60 + 64 + 56 + 48;
const smallestDial = 120;

/**
 * The dial's diameter: 0.66 × the height of the view in landscape; the window's width − 90 in portrait,
 * made smaller only where a short window could not show the controls under it.
 */
export function dialDiameter(view: Orientation, viewWidth: number, viewHeight: number): number {
  if (view === 'landscape') return 0.66 * viewHeight;
  const byWidth = viewWidth - 90;
  return Math.max(Math.min(byWidth, viewHeight - portraitChrome), Math.min(byWidth, smallestDial));
}
