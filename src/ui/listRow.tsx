import type { ReactNode } from 'react';
import './elements.css';

export interface ListRowProps {
  leading: ReactNode;
  title: string;
  onTap: () => void;
  selected: boolean;
  /** Set where the row is one of a group that the arrow keys move through. */
  tabIndex?: 0 | -1;
}

// The grey of the selected row is a shade darker than 0xFF808080, so its white text keeps a 4.5 : 1 contrast.
const selectedGrey = '#767676';

/** A 200 × 50 row of a choice list; the selected row is grey. */
export function ListRow({ leading, title, onTap, selected, tabIndex }: ListRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={tabIndex}
      className="tavo-list-tile"
      style={{ background: selected ? selectedGrey : '#242527' }}
      onClick={onTap}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex', width: 24, justifyContent: 'center' }}>
        {leading}
      </span>
      <span>{title}</span>
    </button>
  );
}
