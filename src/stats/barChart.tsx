/*
 * Draws a set of bars as an SVG, with a visually hidden list of the same values as text. The
 * component measures its own box, derives the height from the width by a fixed ratio, and scales
 * each value linearly from 0..maxY to the height of the plot. The caller supplies the axis top and
 * the spoken texts; only the label above a bar is formatted here.
 */
import { useRef } from 'react';
import { barLabel } from './figures';
import type { BarGroup } from './barGroups';
import { useWidth } from './useWidth';

export const barColor = '#FDC591';
const titleColor = '#BABABA';
const fontSize = 13;
const lineHeight = 16;
const titleGap = 8;
const labelGap = 8;
/** Room above the plot for the label of a bar that reaches the top. */
const topRoom = 12;
/**
 * Width divided by height: a box 340 wide gets a height of 200.
 */
export const panelAspect = 1.7;

export interface BarChartProps {
  groups: readonly BarGroup[];
  /** Top of the value axis. */
  maxY: number;
  /** Spoken summary of the whole chart. */
  label: string;
  /** Spoken text of each bar, in `groups` order. */
  barTexts: readonly string[];
}

/** Bars with their values above and titles below, one bar per group, equal space around each group. */
export function BarChart({ groups, maxY, label, barTexts }: BarChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box, 340);
  const height = width / panelAspect;
  // The longest title sets the room below the plot for all bars, so that they share one baseline.
  // The 1 reserves a line when there are no groups, where Math.max without arguments would give
  // -Infinity.
  const lines = Math.max(1, ...groups.map((g) => g.title.length));
  const plotBottom = height - titleGap - lines * lineHeight;
  // At 340 wide with two-line titles, plotBottom is 200 - 8 - 32 = 160 and this is 148. The floor
  // of 0 keeps a very narrow box from producing negative bar heights.
  const plotHeight = Math.max(0, plotBottom - topRoom);
  const slot = width / Math.max(1, groups.length);
  return (
    <div ref={box} className="tavo-chart-box">
      <svg
        className="tavo-bar-chart"
        role="img"
        aria-label={label}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
      >
        {groups.map((g, i) => {
          // axisTop gives 0 when no value is above 0, and 0 / 0 would be NaN, so such bars are
          // flat. With maxY 27.5 and plotHeight 148, a value of 25 becomes about 134.5.
          const barHeight = maxY > 0 ? (g.value / maxY) * plotHeight : 0;
          // Placed by position in the array, not by g.x: the weekly groups count x down from 6 to
          // 0 and are still drawn left to right.
          const cx = slot * (i + 0.5);
          const top = plotBottom - barHeight;
          return (
            <g key={g.x} data-testid="bar" data-x={g.x}>
              <rect
                className="tavo-bar"
                x={cx - g.width / 2}
                width={g.width}
                style={{ y: top, height: barHeight }}
                fill={barColor}
              />
              <text
                className="tavo-bar-value"
                x={cx}
                style={{ transform: `translateY(${top - labelGap}px)` }}
                textAnchor="middle"
                fill="#fff"
                fontSize={fontSize}
              >
                {barLabel(g.value)}
              </text>
              <text
                className="tavo-bar-title"
                x={cx}
                y={plotBottom + titleGap}
                textAnchor="middle"
                fill={titleColor}
                fontSize={fontSize}
              >
                {g.title.map((line, k) => (
                  <tspan key={k} x={cx} dy={k === 0 ? fontSize : lineHeight}>
                    {line}
                  </tspan>
                ))}
              </text>
            </g>
          );
        })}
      </svg>
      <ul className="tavo-visually-hidden">
        {barTexts.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ul>
    </div>
  );
}
