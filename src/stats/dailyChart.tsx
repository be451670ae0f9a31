/*
 * Draws today's focus minutes and count as two figure cards, with a goal bar below them when there
 * is progress to show. The outer component owns one state object and starts a load after each of
 * its renders; the inner one subscribes to that state and redraws when the snapshot changes. A
 * parent therefore gets fresh figures read just by rendering the chart again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { statsTexts } from './statsTexts';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import { countText, oneDecimal } from './figures';
import { DailyChartState } from './statPageState';
import { FigureCard, StatsCard } from './statsCard';
import { goalProgress } from '../db/dailyGoal';
import { yearTexts } from './yearTexts';

/** Today's focus minutes and count, from the day keys of the preferences. */
export function DailyChart({ now }: { now: () => number }) {
  // Created once per mount, so the subscription below survives rebuilds; a different `now` passed
  // later is not picked up.
  const [state] = useState(() => new DailyChartState(getPreferences, now));
  // No dependency list, so each render of this component loads again. The subscription sits in the
  // child: new figures render only that, and a finished load does not start the next one.
  useEffect(() => {
    state.load().catch((error: unknown) => console.warn('[stats] today not read', error));
  });
  return <DailyFigures state={state} />;
}

function DailyFigures({ state }: { state: DailyChartState }) {
  const t = useLanguages();
  const figures = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const y = yearTexts(t);
  // Undefined leaves the goal card out; otherwise a fraction, so 0.5 fills 50% of the bar. Minutes
  // are floored for the text and the bar's value: 24.9 of 25 reads as 24. The value also stops at
  // the goal, so 30 of 25 gives 25.
  const progress = goalProgress(figures.minutes, figures.goal);
  return (
    <>
      <div className="tavo-figure-row">
        <FigureCard
          value={oneDecimal(figures.minutes)}
          label={statsTexts(t).focusTimeMin}
          testId="today-minutes"
        />
        <FigureCard value={countText(figures.count)} label={statsTexts(t).focusCount} testId="today-count" />
      </div>
      {progress !== undefined && (
        <StatsCard className="tavo-goal-card">
          <div
            className="tavo-goal-bar"
            role="progressbar"
            aria-label={y.goalProgress(Math.floor(figures.minutes), figures.goal)}
            aria-valuemin={0}
            aria-valuemax={figures.goal}
            aria-valuenow={Math.min(figures.goal, Math.floor(figures.minutes))}
            data-testid="goal-progress"
          >
            <div className="tavo-goal-fill" style={{ width: `${progress * 100}%` }} />
          </div>
          <span className="tavo-figure-label" aria-hidden="true">
            {y.goalProgress(Math.floor(figures.minutes), figures.goal)}
          </span>
        </StatsCard>
      )}
    </>
  );
}
