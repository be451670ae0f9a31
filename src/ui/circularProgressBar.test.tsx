// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CircularProgressBar, drawRing, ringArcs } from './circularProgressBar';

afterEach(cleanup);

const size = 398;
const r = (size - 4) / 2;
const length = 2 * Math.PI * r;

/** Start and end points of the tip's arc, read back from its path. */
function tipEnds(tip: string) {
  const n = tip.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  return { from: [n[0], n[1]], radius: n[2], to: [n[7], n[8]] };
}

/** Arc length from the top, clockwise, to a point on the ring. */
function along([x, y]: number[]) {
  const angle = Math.atan2(x - size / 2, size / 2 - y);
  return (angle < 0 ? angle + 2 * Math.PI : angle) * r;
}

describe('ringArcs', () => {
  it.each([
    { value: 0, base: 0 },
    { value: 1, base: length },
    { value: -3, base: 0 },
    { value: Number.NaN, base: 0 },
  ])('draws $value as the whole-circle arc alone', ({ value, base }) => {
    expect(ringArcs(value, size)).toMatchObject({ base, tip: undefined });
  });

  it.each([0.001, 0.0417, 0.25, 0.5, 0.61803, 0.999])(
    'draws %f as a stepped base and a tip that ends at the drawn length',
    (value) => {
      const arcs = ringArcs(value, size, 1);
      const drawn = value * length;
      expect(arcs.base).toBeLessThanOrEqual(drawn + 0.5);
      // The base moves in whole steps of about 24 px.
      const step = length / Math.round(length / 24);
      expect(arcs.base / step).toBeCloseTo(Math.round(arcs.base / step), 6);
      if (drawn - arcs.base < 0.5) return expect(arcs.tip).toBeUndefined();
      const tip = tipEnds(arcs.tip ?? '');
      expect(tip.radius).toBeCloseTo(r, 1);
      // Rounded to a device pixel, and starting a pixel inside the base so that no seam shows.
      expect(Math.abs(along(tip.to) - drawn)).toBeLessThanOrEqual(0.51);
      expect(along(tip.from)).toBeCloseTo(Math.max(0, arcs.base - 1), 1);
    },
  );

  it('changes nothing for a move smaller than half a device pixel', () => {
    const at = 371 / length;
    const nudge = 0.2 / length;
    const { base, tip } = ringArcs(at, size, 1);
    expect(ringArcs(at + nudge, size, 1)).toMatchObject({ base, tip });
    // On a denser screen the same move is a visible one.
    expect(ringArcs(at + 2 * nudge, size, 3).tip).not.toEqual(ringArcs(at, size, 3).tip);
  });
});

describe('CircularProgressBar', () => {
  it('is an empty ring with no tip at 0, and drawRing writes later values into it', () => {
    const { container } = render(<CircularProgressBar value={0} size={size} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.querySelectorAll('circle')).toHaveLength(1);
    expect(svg.querySelector('path')).toBeNull();
    expect(Number(svg.querySelector('circle')?.getAttribute('stroke-dashoffset'))).toBeCloseTo(length, 6);
    // Without the tip's element the ring asks to be drawn again.
    expect(drawRing(svg, ringArcs(0.51, size))).toBe(false);
    // The full ring is the base alone.
    expect(drawRing(svg, ringArcs(1, size))).toBe(true);
    expect(Number(svg.querySelector('circle')?.getAttribute('stroke-dashoffset'))).toBe(0);
    expect(svg.getAttribute('aria-valuenow')).toBe('100');
  });

  it('draws the tip for a value between steps and follows it in place', () => {
    const { container } = render(<CircularProgressBar value={0.61803} size={size} />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    const path = svg.querySelector('path');
    expect(path?.getAttribute('d')).toBe(ringArcs(0.61803, size).tip);
    const later = ringArcs(0.62, size);
    expect(drawRing(svg, later)).toBe(true);
    expect(svg.querySelector('path')).toBe(path);
    expect(path?.getAttribute('d')).toBe(later.tip);
    expect(svg.getAttribute('aria-valuenow')).toBe('62');
  });
});
