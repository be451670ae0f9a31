import type { Ref } from 'react';

const stroke = 4;
/** About how far the ring's whole-circle arc moves at a time; the tip in between is drawn on its own. */
const baseStepPx = 24;
/** The tip starts this far inside the base arc, so that no seam shows where they meet. */
const tipOverlapPx = 1;

export interface RingArcs {
  /** The value drawn, within 0 to 1. */
  value: number;
  /** Circumference of the ring's middle line. */
  length: number;
  /** Length of the arc drawn by the whole-circle element (a dash); moves only in steps. */
  base: number;
  /** Path of the rest of the arc up to the drawn length, if the base does not reach it. */
  tip: string | undefined;
}

const block = { display: 'block' } as const;
const fixed = (n: number) => Number(n.toFixed(2));

/**
 * The ring's arc for `value` (0 to 1), from the top clockwise, in two parts. A change of the whole
 * circle's dash repaints the whole ring; most ticks move only the short tip, which repaints a small
 * rect. The drawn length is rounded to device pixels: a smaller move shows nothing and changes nothing.
 */
export function ringArcs(value: number, size: number, pixelRatio = 1): RingArcs {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const r = Math.max(0, (size - stroke) / 2);
  const length = 2 * Math.PI * r;
  const drawn = Math.min(length, Math.round(v * length * ratio) / ratio);
  const steps = Math.max(1, Math.round(length / baseStepPx));
  const step = length / steps;
  const whole = Math.min(steps, Math.floor(drawn / step + 1e-9));
  const base = whole === steps ? length : whole * step;
  if (drawn - base < 1 / ratio / 2) return { value: v, length, base, tip: undefined };
  const from = Math.max(0, base - tipOverlapPx);
  const c = size / 2;
  const at = (s: number) => {
    const angle = s / r;
    return `${fixed(c + r * Math.sin(angle))} ${fixed(c - r * Math.cos(angle))}`;
  };
  const large = drawn - from > length / 2 ? 1 : 0;
  return { value: v, length, base, tip: `M ${at(from)} A ${fixed(r)} ${fixed(r)} 0 ${large} 1 ${at(drawn)}` };
}

const valueNow = (arcs: RingArcs) => Math.round(arcs.value * 100);

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Writes `arcs` into a ring that `CircularProgressBar` drew, changing only what differs. False when the
 * ring lacks (or has) the tip's element: React has to draw it again.
 */
export function drawRing(svg: SVGSVGElement, arcs: RingArcs): boolean {
  const circle = svg.querySelector('circle');
  const tip = svg.querySelector('path');
  if (!circle || Boolean(tip) !== Boolean(arcs.tip)) return false;
  setAttribute(svg, 'aria-valuenow', String(valueNow(arcs)));
  setAttribute(circle, 'stroke-dashoffset', String(arcs.length - arcs.base));
  if (tip && arcs.tip) setAttribute(tip, 'd', arcs.tip);
  return true;
}

/** A determinate ring of size × size filled clockwise from the top; `value` runs from 0 to 1. */
export function CircularProgressBar({
  value,
  size,
  ref,
}: {
  value: number;
  size: number;
  ref?: Ref<SVGSVGElement>;
}) {
  const arcs = ringArcs(value, size, globalThis.devicePixelRatio ?? 1);
  const { length, base, tip } = arcs;
  return (
    <svg
      ref={ref}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={valueNow(arcs)}
      style={block}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={(size - stroke) / 2}
        fill="none"
        stroke="#FDC591"
        strokeWidth={stroke}
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length - base}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
      {tip && <path d={tip} fill="none" stroke="#FDC591" strokeWidth={stroke} />}
    </svg>
  );
}
