import type { CSSProperties, ReactNode } from 'react';

/** Where a `Box`'s shadow falls. */
export enum ShadowDirection {
  topLeft = 'topLeft',
  top = 'top',
  topRight = 'topRight',
  right = 'right',
  bottomRight = 'bottomRight',
  bottom = 'bottom',
  bottomLeft = 'bottomLeft',
  left = 'left',
}

const unitOffsets: Record<ShadowDirection, readonly [number, number]> = {
  topLeft: [-2, -5],
  top: [0, -5],
  topRight: [2, -5],
  right: [2, 0],
  bottomRight: [2, 5],
  bottom: [0, 5],
  bottomLeft: [-2, 5],
  left: [-2, 0],
};

/** The shadow's offset (x, y) for a strength c. */
export function getShadowOffset(direction: ShadowDirection, c: number): { x: number; y: number } {
  const [ux, uy] = unitOffsets[direction];
  // `+ 0` turns −0 into 0, so offsets compare and print cleanly.
  return { x: ux * c + 0, y: uy * c + 0 };
}

/** The CSS shadow of a box lifted to `elevation`: none at rest, else blur e with strength min(e / 5, 1). */
export function boxShadowFor(elevation: number, direction: ShadowDirection, shadowColor: string): string {
  if (!(elevation > 0)) return 'none';
  const { x, y } = getShadowOffset(direction, Math.min(elevation / 5, 1));
  return `${x}px ${y}px ${elevation}px 0px ${shadowColor}`;
}

export interface BoxProps {
  children?: ReactNode;
  color?: string;
  elevation?: number;
  shadowColor?: string;
  shadowDirection?: ShadowDirection;
  borderRadius?: number;
  padding?: number;
  className?: string;
}

/** The container of a category row: a black rectangle that casts one directed shadow when lifted. */
export function Box({
  children,
  color = '#000000',
  elevation = 0,
  shadowColor = 'rgba(0, 0, 0, 0.12)',
  shadowDirection = ShadowDirection.bottomRight,
  borderRadius = 0,
  padding = 0,
  className,
}: BoxProps) {
  const style: CSSProperties = {
    background: color,
    boxShadow: boxShadowFor(elevation, shadowDirection, shadowColor),
    borderRadius,
    padding,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className={className} style={style} data-elevation={elevation}>
      {children}
    </div>
  );
}
