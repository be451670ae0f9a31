// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Responsive, type ScreenDescription } from './responsive';

/**
 * With 24 at the top and 16 at the bottom, 40 of the 800 pixels are lost, so the safe height is
 * 760; the side insets are 0, so the safe width stays 400.
 */
const phone: ScreenDescription = {
  width: 400,
  height: 800,
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

describe('Responsive', () => {
  it('subtracts the system insets from the screen', () => {
    Responsive.init(phone);
    expect(Responsive.orientation).toBe('portrait');
    expect([Responsive.screenWidth, Responsive.screenHeight]).toEqual([400, 800]);
    expect([Responsive.safeScreenWidth, Responsive.safeScreenHeight]).toEqual([400, 760]);
  });

  it('swaps width and height in landscape and keeps the last values until the next init', () => {
    Responsive.init(phone);
    const landscape: ScreenDescription = {
      width: 800,
      height: 400,
      insets: { top: 0, right: 24, bottom: 16, left: 24 },
    };
    // Building a new description changes nothing by itself: the metrics still belong to the phone
    // until `init` runs again.
    expect(Responsive.orientation).toBe('portrait');
    Responsive.init(landscape);
    expect(Responsive.orientation).toBe('landscape');
    expect([Responsive.safeScreenWidth, Responsive.safeScreenHeight]).toEqual([752, 384]);
    // `toBe` compares identity: `init` must keep the very object it was given, not a copy.
    expect(Responsive.mediaQueryData).toBe(landscape);
  });

  it('reads the window when given nothing', () => {
    // No insets are measured in this environment, so the safe height equals the window's 915.
    Object.assign(window, { innerWidth: 412, innerHeight: 915 });
    Responsive.init();
    expect([Responsive.screenWidth, Responsive.screenHeight]).toEqual([412, 915]);
    expect(Responsive.safeScreenHeight).toBe(915);
  });
});
