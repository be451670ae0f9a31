/*
 * Shows today's focus minutes and count as two figure cards. `DailyChart` owns one state object
 * and starts a load after each of its own renders, while `DailyFigures` subscribes to that state
 * and draws its latest snapshot. A finished load therefore redraws the figures without starting
 * another load.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { statsTexts } from './statsTexts';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import { countText, oneDecimal } from './figures';
import { DailyChartState } from './statPageState';
import { FigureCard } from './statsCard';

/** Today's focus minutes and count, from the day keys of the preferences. */
export function DailyChart({ now }: { now: () => number }) {
  // The initialiser runs for the first render only, so a different `now` passed later has no
  // effect on this state.
  const [state] = useState(() => new DailyChartState(getPreferences, now));
  // There is no dependency list, so a re-render by the parent reads the figures again. A failed
  // load is only logged.
  useEffect(() => {
    state.load().catch((error: unknown) => console.warn('[stats] today not read', error));
  });
  return <DailyFigures state={state} />;
}

/**
 * The subscription has to stay below `DailyChart`: up there, each change of the state would
 * re-render it and so start the next load.
 */
function DailyFigures({ state }: { state: DailyChartState }) {
  const t = useLanguages();
  const figures = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <div className="tavo-figure-row">
      <FigureCard
        value={oneDecimal(figures.minutes)}
        label={statsTexts(t).focusTimeMin}
        testId="today-minutes"
      />
      <FigureCard value={countText(figures.count)} label={statsTexts(t).focusCount} testId="today-count" />
    </div>
  );
}
