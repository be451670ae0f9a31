/*
 * Shows focus minutes by category as a donut with a legend, for today and for the last seven days.
 * The two exported components differ only in the state they create and the summary sentence they
 * pass on. PieView hands the state's feed to FeedView, and Pie derives a percentage and a shown
 * name for each slice. Those two arrays run parallel to the entries and are read by index, so all
 * three must keep the same order.
 */
import { defaultTaskLabelNames, displayTaskLabelName } from '../categories/displayName';
import { statsTexts } from './statsTexts';
import { useLanguages } from '../language/languageContext';
import type { Languages } from '../language/languages';
import { getPreferences } from '../platform/preferences';
import { Responsive } from '../ui/responsive';
import { TodayPieState, WeekPieState, type ChartDeps, type PieData } from './chartStates';
import { FeedView, useChartState } from './chartStatus';
import { DonutChart, PieChartIndicator } from './donutChart';
import { oneDecimal, percentText } from './figures';
import { pieColor, type PieEntry } from './pieEntries';

/** The shown name of a slice: default categories in the display language, any other name as stored. */
export function translateName(name: string | null, t: Languages): string {
  // Only null gets the "unnamed" text; an empty string goes through the name lookup like any
  // stored name.
  if (name === null) return statsTexts(t).unnamed;
  return displayTaskLabelName(name, defaultTaskLabelNames, t);
}

/** "Today": today's focus minutes by category. */
export function TodayCategoryPie({ deps }: { deps: ChartDeps }) {
  // getPreferences is passed uncalled. The state calls it inside its load, so a failure to open
  // the preferences reaches the feed as an error value.
  const state = useChartState(() => new TodayPieState(deps, getPreferences));
  return <PieView state={state} summary={(t, total) => statsTexts(t).todayPieSummary(total)} />;
}

/** "Last 7 Days": focus minutes of the seven days through today by category. */
export function WeekCategoryPie({ deps }: { deps: ChartDeps }) {
  const state = useChartState(() => new WeekPieState(deps));
  return <PieView state={state} summary={(t, total) => statsTexts(t).weekPieSummary(total)} />;
}

/**
 * Emptiness follows the records, not the total: with a day total but no record for today,
 * hasGroups is false while totalMinutes is above 0. The value a pie state starts with counts as
 * empty too.
 */
const noGroups = (data: PieData) => !data.hasGroups;

function PieView({
  state,
  summary,
}: {
  state: TodayPieState | WeekPieState;
  summary: (t: Languages, total: string) => string;
}) {
  const t = useLanguages();
  return (
    <FeedView
      feed={state.feed}
      isEmpty={noGroups}
      render={(data) => <Pie data={data} label={summary(t, oneDecimal(data.totalMinutes))} t={t} />}
    />
  );
}

function Pie({ data, label, t }: { data: PieData; label: string; t: Languages }) {
  // Called on each render, ahead of the read of safeScreenWidth that limits the legend texts to a
  // quarter of that width.
  Responsive.init();
  // Shares are taken of totalMinutes, not of the sum of the slices. The donut gets each title as
  // it is, while the hidden list puts 0.0% in place of an empty one.
  const titles = data.entries.map((e: PieEntry) => percentText(e.minutes, data.totalMinutes));
  const names = data.entries.map((e) => translateName(e.name, t));
  return (
    <div className="tavo-pie">
      <DonutChart entries={data.entries} titles={titles} label={label} />
      <div className="tavo-pie-legend" aria-hidden="true">
        {data.entries.map((e, i) => (
          <PieChartIndicator
            key={i}
            color={pieColor(e.colorIndex)}
            text={names[i]}
            maxTextWidth={Responsive.safeScreenWidth / 4}
          />
        ))}
      </div>
      <ul className="tavo-visually-hidden">
        {data.entries.map((e, i) => (
          <li key={i}>{statsTexts(t).slice(names[i], titles[i] || '0.0%', oneDecimal(e.minutes))}</li>
        ))}
      </ul>
    </div>
  );
}
