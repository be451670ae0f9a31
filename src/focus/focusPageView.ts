import type { OrientationService } from '../platform/device';
import type { MainBloc } from '../session/mainBloc';
import {
  chosenView,
  nextView,
  openingView,
  pageLayout,
  windowOrientation,
  type Orientation,
  type PageLayout,
  type ViewState,
} from './viewOrientation';

/** The focus page's view as its parts keep it between draws. */
export interface PageView {
  state?: ViewState;
  /** The orientation last written into `MainBloc.isLandscape`. */
  applied: boolean;
}

/**
 * Settles the view for this draw: a change of `MainBloc.isLandscape` made elsewhere (the session machine
 * leaving the landscape view at a period end) counts as a choice, then the window's shape is followed.
 */
export function settleView(
  view: PageView,
  mainBloc: Pick<MainBloc, 'isLandscape'>,
  screen: { width: number; height: number },
  running: boolean,
): { landscape: boolean; rotated: boolean; layout: PageLayout } {
  const window = windowOrientation(screen.width, screen.height);
  let state = view.state ?? openingView(window);
  if (mainBloc.isLandscape !== view.applied) {
    state = chosenView(mainBloc.isLandscape ? 'landscape' : 'portrait', state.window);
  }
  state = nextView(state, window, running && handheld());
  view.state = state;
  const landscape = state.view === 'landscape';
  view.applied = landscape;
  return {
    landscape,
    rotated: landscape && screen.width < screen.height,
    layout: pageLayout(state.view, screen.width, screen.height),
  };
}

/** A phone or tablet, whose window turns with the device; a desktop window is only ever resized. */
function handheld(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * The rotate buttons: asks the system for the orientation (refused in a browser), then shows the view and lets
 * the home screen add or remove its bottom bar.
 */
export async function turnView(
  to: Orientation,
  view: PageView,
  mainBloc: Pick<MainBloc, 'isLandscape' | 'refreshNavigationFunction'>,
  orientation: OrientationService,
  redraw: () => void,
): Promise<void> {
  if (mainBloc.isLandscape === (to === 'landscape')) return;
  try {
    await (to === 'landscape' ? orientation.lockLandscape() : orientation.lockPortrait());
  } catch (error) {
    console.warn(`${to} lock not available`, error);
  }
  // The window may or may not have turned with the lock: the choice holds until it turns the other way.
  view.state = chosenView(to, windowOrientation(window.innerWidth, window.innerHeight));
  view.applied = to === 'landscape';
  mainBloc.isLandscape = to === 'landscape';
  mainBloc.refreshNavigationFunction?.();
  redraw();
}
