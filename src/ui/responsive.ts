/** The screen description `Responsive.init` reads: size and system insets in CSS pixels. */
export interface ScreenDescription {
  readonly width: number;
  readonly height: number;
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
}

export type ScreenOrientation = 'portrait' | 'landscape';

let probe: HTMLElement | undefined;
let cachedInsets: ScreenDescription['insets'] | undefined;

// The insets exist only as CSS env() values; an invisible element padded with them gives their sizes.
// They change only with the window, so they are measured again only after a resize.
function safeAreaInsets(): ScreenDescription['insets'] {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (cachedInsets && probe?.isConnected) return cachedInsets;
  if (!probe) {
    window.addEventListener('resize', () => (cachedInsets = undefined));
    window.addEventListener('orientationchange', () => (cachedInsets = undefined));
  }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  cachedInsets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  return cachedInsets;
}

/** The current window: its layout size and the system insets. */
export function readScreenDescription(): ScreenDescription {
  return { width: window.innerWidth, height: window.innerHeight, insets: safeAreaInsets() };
}

/**
 * Screen metrics shared by every screen, sized as fractions of the usable screen. Values are absent
 * until the first `init` and then hold those of the last one.
 */
export class Responsive {
  private static _mediaQueryData: ScreenDescription | undefined;
  static orientation: ScreenOrientation;
  static screenWidth: number;
  static screenHeight: number;
  private static _safeAreaHorizontal: number;
  private static _safeAreaVertical: number;
  static safeScreenWidth: number;
  static safeScreenHeight: number;

  /** Recomputes every value from the given screen, or from the window when none is given. */
  static init(description: ScreenDescription = readScreenDescription()): void {
    Responsive._mediaQueryData = description;
    Responsive.orientation = description.width > description.height ? 'landscape' : 'portrait';
    Responsive.screenWidth = description.width;
    Responsive.screenHeight = description.height;
    Responsive._safeAreaHorizontal = description.insets.left + description.insets.right;
    Responsive._safeAreaVertical = description.insets.top + description.insets.bottom;
    Responsive.safeScreenWidth = Responsive.screenWidth - Responsive._safeAreaHorizontal;
    Responsive.safeScreenHeight = Responsive.screenHeight - Responsive._safeAreaVertical;
  }

  /** The description read by the last `init`. */
  static get mediaQueryData(): ScreenDescription | undefined {
    return Responsive._mediaQueryData;
  }
}
