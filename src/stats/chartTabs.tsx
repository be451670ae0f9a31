/*
 * Draws a row of tab buttons over one panel and leaves the choice of tab to the parent, which
 * passes `selected` in and hears of changes through `onSelect`. Clicks and the left and right
 * arrow keys both end in `onSelect`; the arrow keys move the focus as well. Ids built from one
 * `useId` prefix tie the buttons and the panel together for screen readers.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';

/**
 * Two or more tabs over one panel. Tabs change by a tap (or the keyboard), never by swiping; only the
 * selected tab's panel exists.
 */
export function ChartTabs({
  label,
  tabs,
  selected,
  onSelect,
  children,
}: {
  label: string;
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  const id = useId();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative: with 3 tabs, left from 0 gives (0
    // - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = (selected + step + tabs.length) % tabs.length;
    onSelect(next);
    // Needs no re-render first: a button with tabIndex -1 still takes focus from script.
    buttons.current[next]?.focus();
  };
  return (
    <>
      <div className="tavo-chart-tabs" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
        {tabs.map((name, i) => (
          <button
            key={name + String(i)}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === selected}
            aria-controls={`${id}-panel`}
            tabIndex={i === selected ? 0 : -1}
            className={i === selected ? 'tavo-chart-tab tavo-chart-tab-selected' : 'tavo-chart-tab'}
            onClick={() => onSelect(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab-${selected}`}>
        {children}
      </div>
    </>
  );
}
