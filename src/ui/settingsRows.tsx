/**
 * The rows of the settings tab, for every section of it (the sections of other screens' features too):
 *
 *   <SettingsSection title="General"> <SettingsRow icon={globeOutline} title="Languages" onTap={…} /> …
 */
import { IonIcon } from './ionic';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

export function SettingsSection({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="tavo-set-section" aria-label={title} data-testid={testId}>
      <h2 className="tavo-set-section-title">{title}</h2>
      <div className="tavo-set-rows">{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** A forward arrow at the end: the row leads to another screen. */
  arrow?: boolean;
  testId?: string;
  /** While its action runs: shown dimmed and not tappable. */
  disabled?: boolean;
}

export function SettingsRow({ icon, title, subtitle, onTap, arrow, testId, disabled }: SettingsRowProps) {
  return (
    <button type="button" className="tavo-set-row" onClick={onTap} data-testid={testId} disabled={disabled}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="tavo-set-row-text">
        <span className="tavo-set-row-title">{title}</span>
        {subtitle !== undefined && <span className="tavo-set-row-subtitle">{subtitle}</span>}
      </span>
      {arrow && <IonIcon icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/** A row whose control sits at its end (a switch); the control carries the row's accessible name. */
export function SettingsControlRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="tavo-set-row tavo-set-control-row">
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </div>
  );
}
