import type { ReactNode } from 'react';
import './elements.css';

export interface TextButtonProps {
  children: ReactNode;
  /** Without an action the button is inactive. */
  onClick?: () => void;
  width?: number;
  label?: string;
  testId?: string;
}

/** A flat rectangular button, at least 88 × 44 (a touch target a finger can find). */
export function TextButton({ children, onClick, width, label, testId }: TextButtonProps) {
  return (
    <button
      type="button"
      className="tavo-text-button"
      style={width === undefined ? undefined : { width }}
      disabled={!onClick}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
