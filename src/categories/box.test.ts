/*
 * Checks the shadow arithmetic in two steps: first the offset for each direction, then the CSS
 * string built from it.
 */
import { describe, expect, it } from 'vitest';
import { getShadowOffset, boxShadowFor, ShadowDirection } from './box';

describe('Box shadow', () => {
  it.each([
    [ShadowDirection.topLeft, -2, -5],
    [ShadowDirection.top, 0, -5],
    [ShadowDirection.topRight, 2, -5],
    [ShadowDirection.right, 2, 0],
    [ShadowDirection.bottomRight, 2, 5],
    [ShadowDirection.bottom, 0, 5],
    [ShadowDirection.bottomLeft, -2, 5],
    [ShadowDirection.left, -2, 0],
  ])('%s at strength 0.5', (direction, x, y) => {
    // The table lists offsets at full strength, so 0.5 halves them: topLeft gives x −1 and y −2.5.
    expect(getShadowOffset(direction, 0.5)).toEqual({ x: x / 2, y: y / 2 });
  });

  // Strength is elevation / 5: 2.5 gives 0.5, which turns the offset (2, 5) into 1px 2.5px.
  it.each([
    [0, 'none'],
    [2.5, '1px 2.5px 2.5px 0px #0000001f'],
    [5, '2px 5px 5px 0px #0000001f'],
    // strength is capped at 1, blur keeps growing with the elevation
    [8, '2px 5px 8px 0px #0000001f'],
  ])('elevation %d → %s', (elevation, css) => {
    expect(boxShadowFor(elevation, ShadowDirection.bottomRight, '#0000001f')).toBe(css);
  });
});
