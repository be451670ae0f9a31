import type { ReactNode } from 'react';
import './elements.css';

export interface RoundIconButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** CSS colour of the disc. */
  fill: string;
  size: number;
  /** Accessible name: the button shows only an icon. */
  label: string;
  testId?: string;
}

/** A circular button of fixed size; it lifts a little when focused, hovered or pressed. */
export function RoundIconButton({ children, onClick, fill, size, label, testId }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className="tavo-round-button"
      style={{ width: size, height: size, background: fill }}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
