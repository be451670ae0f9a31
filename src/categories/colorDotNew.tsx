import { useEffect, useState } from 'react';
import { TaskLabelDao } from '../db/taskLabelDao';
import { categoryColor } from './palette';
import './categories.css';

export interface ColorDotNewProps {
  /** With only a name the dot asks the category store for the colour. */
  name?: string;
  colorIndex?: number;
}

/** A category's colour dot: 10 × 10, corner radius 8. */
export function ColorDotNew({ name, colorIndex }: ColorDotNewProps) {
  const [lookedUp, setLookedUp] = useState<{ name: string; index: number }>();

  useEffect(() => {
    if (colorIndex !== undefined || name === undefined) return;
    let live = true;
    new TaskLabelDao().getColorIndexFromGivenName(name).then(
      (index) => {
        // A name without a record still gets a visible dot.
        if (live) setLookedUp({ name, index: index === -1 ? 0 : index });
      },
      (error: unknown) => console.error('colour lookup failed', error),
    );
    return () => {
      live = false;
    };
  }, [name, colorIndex]);

  const index = colorIndex ?? (lookedUp && lookedUp.name === name ? lookedUp.index : undefined);
  return (
    <span
      className="tavo-color-dot"
      data-testid="color-dot"
      data-color-index={index ?? ''}
      style={{ background: index === undefined ? 'transparent' : categoryColor(index) }}
    />
  );
}
