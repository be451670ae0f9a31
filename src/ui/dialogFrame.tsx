import type { ReactNode } from 'react';
import './dialogFrame.css';

export function DialogButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="tavo-dialog-button" onClick={onClick}>
      {label}
    </button>
  );
}

/** Body and a right-aligned row of text buttons, the look every dialog of the app shares. */
export function AlertFrame({ children, actions }: { children: ReactNode; actions: ReactNode }) {
  return (
    <div className="tavo-alert">
      <div className="tavo-alert-content">{children}</div>
      <div className="tavo-alert-actions">{actions}</div>
    </div>
  );
}
