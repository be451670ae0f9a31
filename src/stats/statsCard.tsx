import type { ReactNode } from 'react';

/** A dark rounded panel around any content: the figure cards and the chart panels. */
export function StatsCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `tavo-stats-card ${className}` : 'tavo-stats-card'}>{children}</div>;
}

/** A figure with its label under it, on a card. */
export function FigureCard({ value, label, testId }: { value: string; label: string; testId?: string }) {
  return (
    <StatsCard className="tavo-figure-card">
      <span className="tavo-figure-value" data-testid={testId}>
        {value}
      </span>
      <span className="tavo-figure-label">{label}</span>
    </StatsCard>
  );
}
