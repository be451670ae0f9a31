/*
 * Connects the two bar chart states to the drawing component. Each exported component obtains its
 * state through useChartState and hands it to a view; the view passes the state's feed to FeedView
 * and turns loaded values into bar groups, an axis top and spoken texts. Values arrive newest
 * first and the group builders put them in drawing order, so the spoken texts are built from the
 * groups, not from the values.
 */
import { useLanguages } from '../language/languageContext';
import { statsTexts } from './statsTexts';
import type { Languages } from '../language/languages';
import { BarChart } from './barChart';
import { axisTop, monthlyBarGroups, weeklyBarGroups, type BarGroup } from './barGroups';
import { dayLabels } from './calendar';
import { MonthlyBarState, WeeklyBarState, type BarData, type ChartDeps } from './chartStates';
import { FeedView, useChartState } from './chartStatus';
import { oneDecimal } from './figures';

/**
 * Asks the flag, not the values: once a load had a value other than 0, later data of only zeros no
 * longer counts as empty and its bars are drawn flat.
 */
const noBars = (data: BarData) => !data.hasData;

/**
 * Adds the unrounded values and formats once, so that the rounding of single bars does not add up
 * in the total.
 */
function total(values: readonly number[]): string {
  let sum = 0;
  for (const v of values) sum += v;
  return oneDecimal(sum);
}

/**
 * Keeps the order of `groups`, which BarChart expects of its barTexts. `name` picks the
 * identifying title line: the first for days, the second for weeks, whose first line is the same
 * word on each bar.
 */
function barTexts(groups: readonly BarGroup[], t: Languages, name: (g: BarGroup) => string): string[] {
  return groups.map((g) => `${name(g)}: ${statsTexts(t).minutes(oneDecimal(g.value))}`);
}

/** "Recent Days": focus minutes of each of the last seven days, today at the right. */
export function WeeklyBar({ deps }: { deps: ChartDeps }) {
  const state = useChartState(() => new WeeklyBarState(deps));
  return <WeeklyBarView state={state} now={deps.clock.now()} />;
}

function WeeklyBarView({ state, now }: { state: WeeklyBarState; now: number }) {
  const t = useLanguages();
  return (
    <FeedView
      feed={state.feed}
      isEmpty={noBars}
      render={(data) => {
        // Index 0 is today in both the labels and the values; weeklyBarGroups reverses the two
        // together.
        const labels = dayLabels(now, statsTexts(t).todayLabel);
        const groups = weeklyBarGroups(data.values, labels);
        return (
          <BarChart
            groups={groups}
            maxY={axisTop(data.values)}
            label={statsTexts(t).dayBarsSummary(total(data.values))}
            barTexts={barTexts(groups, t, (g) => g.title[0])}
          />
        );
      }}
    />
  );
}

/** "Recent Weeks": focus minutes of the current calendar week and the four before it, Monday to Sunday. */
export function MonthlyBar({ deps }: { deps: ChartDeps }) {
  const state = useChartState(() => new MonthlyBarState(deps));
  return <MonthlyBarView state={state} />;
}

function MonthlyBarView({ state }: { state: MonthlyBarState }) {
  const t = useLanguages();
  return (
    <FeedView
      feed={state.feed}
      isEmpty={noBars}
      render={(data) => {
        // The labels travel with the values, so bars and dates come from the same load even if a
        // new week has begun since. Without labels, the second title line would be empty.
        const groups = monthlyBarGroups(data.values, data.weekLabels ?? [], statsTexts(t).week);
        return (
          <BarChart
            groups={groups}
            maxY={axisTop(data.values)}
            label={statsTexts(t).weekBarsSummary(total(data.values))}
            barTexts={barTexts(groups, t, (g) => statsTexts(t).weekOf(g.title[1]))}
          />
        );
      }}
    />
  );
}
