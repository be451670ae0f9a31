// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BarChart, panelAspect } from './barChart';
import { axisTop, weeklyBarGroups } from './barGroups';
import { DonutChart, holeRadius, sectionRadius } from './donutChart';

afterEach(cleanup);

/**
 * Drops the unit of "12px". A missing value becomes NaN, so a comparison with it fails instead of
 * passing as 0.
 */
const px = (value: string | undefined) => Number.parseFloat(value ?? 'NaN');

describe('BarChart', () => {
  it('scales bars to 1.1 × the largest value and sets each value label 8 above its bar', () => {
    const values = [25, 10, 0, 0, 0, 0, 5];
    const groups = weeklyBarGroups(values, ['Today', 'a', 'b', 'c', 'd', 'e', 'f']);
    const { container } = render(
      <BarChart groups={groups} maxY={axisTop(values)} label="chart" barTexts={groups.map(() => '')} />,
    );
    const svg = container.querySelector('svg')!;
    expect(px(svg.getAttribute('width')!) / px(svg.getAttribute('height')!)).toBeCloseTo(panelAspect);
    const rects = [...container.querySelectorAll('rect')];
    const heights = rects.map((r) => px(r.style.height));
    // Bars are drawn in reverse order of the values: values[0], today's 25, is the last rect, and
    // values[1], the 10, is the one before it, so the ratio is 25 / 10.
    expect(heights[6] / heights[5]).toBeCloseTo(2.5);
    expect(heights[2]).toBe(0);
    const plotBottom = px(rects[6].style.y) + heights[6];
    // The plot runs from y = 12 down to the foot of the bars. An axis top of 1.1 × 25 = 27.5 lets
    // the bar of 25 fill 25 / 27.5 of that height.
    expect(heights[6] / (plotBottom - 12)).toBeCloseTo(1 / 1.1);
    const label = container.querySelectorAll('.tavo-bar-value')[6] as SVGTextElement;
    expect(label.textContent).toBe('25.0');
    expect(label.style.transform).toBe(`translateY(${px(rects[6].style.y) - 8}px)`);
    expect(rects.map((r) => r.getAttribute('width'))).toEqual(['10', '10', '10', '10', '10', '10', '8']);
  });

  it('draws empty bars flat when every value is 0', () => {
    const groups = weeklyBarGroups([0, 0, 0, 0, 0, 0, 0], ['', '', '', '', '', '', '']);
    // With a maximum of 0 a plain value / maximum would be 0 / 0, and the NaN heights would not
    // equal the zeros expected below. The empty `barTexts` also shows that a bar may lack its
    // text.
    const { container } = render(<BarChart groups={groups} maxY={0} label="chart" barTexts={[]} />);
    expect([...container.querySelectorAll('rect')].map((r) => px(r.style.height))).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('DonutChart', () => {
  it('lays the sections end to end around a ring from the hole out to its radius', () => {
    const { container } = render(
      <DonutChart
        entries={[
          { name: 'Work', minutes: 25, colorIndex: 0 },
          { name: 'Study', minutes: 15, colorIndex: 1 },
        ]}
        titles={['62.5%', '37.5%']}
        label="pie"
      />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(2 * (holeRadius + sectionRadius)));
    const circles = [...container.querySelectorAll('circle')];
    const ring = 2 * Math.PI * px(circles[0].getAttribute('r')!);
    // A stroke lies half on each side of its path: radius 32 + 48 / 2 = 56 with a width of 48
    // covers the ring from 32 to 80.
    expect(px(circles[0].getAttribute('r')!)).toBe(holeRadius + sectionRadius / 2);
    expect(circles[0].getAttribute('stroke-width')).toBe(String(sectionRadius));
    // The first number of the dash pattern is the drawn length of the section; the second is the
    // gap after it.
    const dash = (c: Element) => px((c as SVGElement).style.strokeDasharray.split(' ')[0]);
    expect(dash(circles[0]) / ring).toBeCloseTo(0.625);
    expect(dash(circles[1]) / ring).toBeCloseTo(0.375);
    // The offset is negative to push a dash forward along the circle, hence the minus. The second
    // section starts where the first ends, at 25 / 40 = 0.625 of the ring.
    expect(-px((circles[1] as SVGElement).style.strokeDashoffset) / ring).toBeCloseTo(0.625);
    expect(circles.map((c) => c.getAttribute('stroke'))).toEqual(['#7CA3DD', '#F6AF87']);
    expect([...container.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['62.5%', '37.5%']);
  });
});
