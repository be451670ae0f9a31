/**
 * The icons of the first screen, drawn inline: the icon element and its icon set would otherwise load
 * with the focus tab. They take the text colour unless given one.
 */
import { createElement } from 'react';
import {
  barChartShape,
  pauseShape,
  playShape,
  radioButtonOnShape,
  settingsShape,
  stopShape,
  lineIconAttributes,
  type IconShape,
  type LineIcon,
} from './iconShapes';

export interface SvgIconProps {
  size: number;
  /** CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
}

function SvgIcon({ size, color, className, shape }: SvgIconProps & { shape: IconShape }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 512 512"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {shape.map(({ tag, ...attributes }, i) => createElement(tag, { key: i, ...attributes }))}
    </svg>
  );
}

const icon = (shape: IconShape) =>
  function Icon(props: SvgIconProps) {
    return <SvgIcon {...props} shape={shape} />;
  };

export const PlayIcon = icon(playShape);
export const PauseIcon = icon(pauseShape);
export const StopIcon = icon(stopShape);
export const RadioButtonOnIcon = icon(radioButtonOnShape);
export const BarChartIcon = icon(barChartShape);
export const SettingsIcon = icon(settingsShape);

/** One of the focus page's line icons, in its own size and colour. */
export function LineIconSvg({ icon }: { icon: LineIcon }) {
  return (
    <svg {...lineIconAttributes(icon)}>
      {icon.parts.map(({ tag, ...attributes }, i) => createElement(tag, { key: i, ...attributes }))}
    </svg>
  );
}
