/**
 * Which way the focus page is drawn. The landscape view is a choice made with the rotate button; the window's
 * shape alone never shows it, since a laptop, a tablet or a browser window that opens wide needs the full page
 * with its controls. Where the system locks the orientation the window turns with the rotate buttons; where it
 * refuses (a browser), a phone or tablet turned sideways while a period runs shows the landscape view, as the
 * phone would, and turned upright again shows the full page.
 */

export type Orientation = 'portrait' | 'landscape';

export interface ViewState {
  view: Orientation;
  /** The window's orientation when the view was last settled. */
  window: Orientation;
  /** Asked for with a rotate button or by the session machine, rather than by turning the window. */
  chosen: boolean;
}

export function windowOrientation(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** The full page, whatever the window's shape: how the page opens. */
export function openingView(window: Orientation): ViewState {
  return { view: 'portrait', window, chosen: false };
}

/** The view asked for with a rotate button (or by the session machine at a period end). */
export function chosenView(view: Orientation, window: Orientation): ViewState {
  return { view, window, chosen: true };
}

/**
 * The view after the window has (or has not) turned. `sideways` tells whether turning the window shows the
 * landscape view now: a period counts down on a phone or tablet (a desktop window that is made wider keeps
 * its controls). A chosen view holds while the window keeps its shape and when the window turns the way it was
 * chosen (the lock doing its work); a landscape view that came from turning the window lasts only while
 * `sideways` holds.
 */
export function nextView(previous: ViewState, window: Orientation, sideways: boolean): ViewState {
  if (window === previous.window) {
    const turnedOnly = previous.view === 'landscape' && !previous.chosen;
    return turnedOnly && !sideways ? openingView(window) : previous;
  }
  if (previous.chosen && window === previous.view) return chosenView(previous.view, window);
  if (window === 'landscape' && sideways) return { view: 'landscape', window, chosen: false };
  return openingView(window);
}

/**
 * How the page is laid out: the phone column (`portrait`), the full page beside its controls in a window wider
 * than tall (`wide`), or the landscape view.
 */
export type PageLayout = 'portrait' | 'wide' | 'landscape';

export function pageLayout(view: Orientation, width: number, height: number): PageLayout {
  if (view === 'landscape') return 'landscape';
  if (windowOrientation(width, height) === 'portrait') return 'portrait';
  // A window only a little wider than tall has no room beside the dial: there the column draws it clearly larger.
  const beside = dialDiameter('wide', width, height);
  return beside >= 0.9 * dialDiameter('portrait', width, height) ? 'wide' : 'portrait';
}

/** Room the portrait view needs besides the dial: icon row, controls, bottom bar and some air. */
const portraitChrome = 60 + 64 + 56 + 48;
const smallestDial = 120;
/** The wide layout: the bottom bar under the page, the column of icon row and controls beside the dial. */
export const wideLayout = { bottomBar: 56, column: 244, gap: 64, air: 32, largestDial: 560 } as const;

/**
 * The dial's diameter: 0.66 × the height of the view in landscape; the window's width − 90 in portrait,
 * made smaller only where a short window could not show the controls under it; in a wide window, what the
 * height under the page and the width beside the controls leave, up to a size that still reads as one dial.
 */
export function dialDiameter(layout: PageLayout, viewWidth: number, viewHeight: number): number {
  if (layout === 'landscape') return 0.66 * viewHeight;
  if (layout === 'wide') {
    const { bottomBar, column, gap, air, largestDial } = wideLayout;
    const byHeight = viewHeight - bottomBar - 2 * air;
    const byWidth = viewWidth - column - gap - 2 * air;
    return Math.max(Math.min(byHeight, byWidth, largestDial), smallestDial);
  }
  const byWidth = viewWidth - 90;
  return Math.max(Math.min(byWidth, viewHeight - portraitChrome), Math.min(byWidth, smallestDial));
}
