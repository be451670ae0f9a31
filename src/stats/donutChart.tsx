import { pieColor, type PieEntry } from './pieEntries';

/** Width of each section's ring and the hole inside it. */
export const sectionRadius = 48;
export const holeRadius = 32;
const outer = holeRadius + sectionRadius;
const ringRadius = holeRadius + sectionRadius / 2;
const circumference = 2 * Math.PI * ringRadius;

export interface DonutChartProps {
  entries: readonly PieEntry[];
  /** Title of each section, in entry order. */
  titles: readonly string[];
  label: string;
}

/**
 * One section per entry, in entry order, clockwise from the right; a section's share is its value over
 * the sum of all values. Each section is a dash of one stroked circle, so a change of shares animates.
 */
export function DonutChart({ entries, titles, label }: DonutChartProps) {
  let sum = 0;
  for (const e of entries) sum += Math.max(0, e.minutes);
  let start = 0;
  const sections = entries.map((e, i) => {
    const share = sum > 0 ? Math.max(0, e.minutes) / sum : 0;
    const section = { entry: e, title: titles[i] ?? '', start, share };
    start += share;
    return section;
  });
  return (
    <svg
      className="tavo-donut"
      role="img"
      aria-label={label}
      width={2 * outer}
      height={2 * outer}
      viewBox={`0 0 ${2 * outer} ${2 * outer}`}
    >
      {sections.map(({ entry, start, share }, i) => (
        <circle
          key={i}
          className="tavo-donut-section"
          data-testid="slice"
          cx={outer}
          cy={outer}
          r={ringRadius}
          fill="none"
          stroke={pieColor(entry.colorIndex)}
          strokeWidth={sectionRadius}
          style={{
            strokeDasharray: `${share * circumference} ${circumference}`,
            strokeDashoffset: -start * circumference,
          }}
        />
      ))}
      {sections.map(({ title, start, share }, i) => {
        if (!title || share === 0) return null;
        const angle = 2 * Math.PI * (start + share / 2);
        return (
          <text
            key={i}
            className="tavo-donut-title"
            x={outer + ringRadius * Math.cos(angle)}
            y={outer + ringRadius * Math.sin(angle)}
            textAnchor="middle"
            dominantBaseline="central"
            fill="#fff"
            fontSize={13}
          >
            {title}
          </text>
        );
      })}
    </svg>
  );
}

/** A legend row: the entry's colour as an 8 × 8 square, then its name, cut short with an ellipsis. */
export function PieChartIndicator({
  color,
  text,
  maxTextWidth,
}: {
  color: string;
  text: string;
  maxTextWidth: number;
}) {
  return (
    <div className="tavo-pie-indicator">
      <span className="tavo-pie-indicator-square" style={{ backgroundColor: color }} />
      <span className="tavo-pie-indicator-text" style={{ maxWidth: maxTextWidth }}>
        {text}
      </span>
    </div>
  );
}
