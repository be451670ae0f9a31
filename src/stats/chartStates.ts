import type { TaskLabelMinutes } from '../db/recordDao';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { closestWeeks, dayKey, type ClosestWeeks } from './calendar';
import { ChartFeed } from './chartFeed';
import { pieEntries, sortGroups, type PieEntry } from './pieEntries';
import {
  recentDayMinutes,
  recentDaySummary,
  recentDayTaskLabels,
  recentWeekMinutes,
  todayTaskLabels,
  type RecordSource,
} from './statsQueries';

/** A bar chart's data: the values and whether any load so far had a value other than 0. */
export interface BarData {
  readonly values: readonly number[];
  readonly hasData: boolean;
  /** Monthly only: the Monday labels of the weeks the values belong to. */
  readonly weekLabels?: readonly string[];
}

/** A pie's data: its slices, the whole they are shares of, and whether there were any categories. */
export interface PieData {
  readonly entries: readonly PieEntry[];
  readonly totalMinutes: number;
  readonly hasGroups: boolean;
}

export interface ChartDeps {
  readonly records: RecordSource;
  readonly clock: Pick<Clock, 'now'>;
}

/** Data of the "Recent Days" bars: focus minutes of each of the last seven days. */
export class WeeklyBarState {
  readonly feed = new ChartFeed<BarData>();
  private hasData = false;

  constructor(private readonly deps: ChartDeps) {}

  load(): Promise<void> {
    return this.feed.run(async () => {
      const values = await recentDayMinutes(this.deps.records, this.deps.clock.now());
      if (values.some((v) => v !== 0)) this.hasData = true;
      return { values, hasData: this.hasData };
    });
  }
}

/** Data of the "Recent Weeks" bars: focus minutes of the current calendar week and the four before it. */
export class MonthlyBarState {
  readonly feed = new ChartFeed<BarData>();
  private hasData = false;
  private weeks: ClosestWeeks | undefined;

  constructor(private readonly deps: ChartDeps) {}

  /** The five weeks, computed again only when the current week's Monday has changed. */
  closestWeeks(): ClosestWeeks {
    const now = this.deps.clock.now();
    const fresh = closestWeeks(now);
    if (this.weeks?.monday !== fresh.monday) this.weeks = fresh;
    return this.weeks;
  }

  load(): Promise<void> {
    return this.feed.run(async () => {
      const weeks = this.closestWeeks();
      const values = await recentWeekMinutes(this.deps.records, weeks.ranges);
      if (values.some((v) => v !== 0)) this.hasData = true;
      return { values, hasData: this.hasData, weekLabels: weeks.labels };
    });
  }
}

const emptyPie: PieData = { entries: [], totalMinutes: 0, hasGroups: false };

abstract class PieState {
  readonly feed = new ChartFeed<PieData>();

  constructor(protected readonly deps: ChartDeps) {
    // A new pie shows "No data" until its first load is in.
    this.feed.push(emptyPie);
  }

  protected abstract totalsAndGroups(): Promise<[number, TaskLabelMinutes]>;

  load(): Promise<void> {
    return this.feed.run(async () => {
      const [totalMinutes, groups] = await this.totalsAndGroups();
      const sorted = sortGroups(groups);
      return { entries: pieEntries(sorted, totalMinutes), totalMinutes, hasGroups: sorted.length > 0 };
    });
  }
}

/** Today's split by category: the whole is the day total kept in the preferences, the slices come from the records. */
export class TodayPieState extends PieState {
  constructor(
    deps: ChartDeps,
    private readonly prefs: () => Promise<PreferencesStore>,
  ) {
    super(deps);
  }

  protected async totalsAndGroups(): Promise<[number, TaskLabelMinutes]> {
    const now = this.deps.clock.now();
    const prefs = await this.prefs();
    const minutes = (prefs.getInt(dayKey(now) + 'Time') ?? 0) / 60;
    return [minutes, await todayTaskLabels(this.deps.records, now)];
  }
}

/** The split of the seven days from six days ago through today; whole and slices both from the records. */
export class WeekPieState extends PieState {
  protected async totalsAndGroups(): Promise<[number, TaskLabelMinutes]> {
    const now = this.deps.clock.now();
    const [, minutes] = await recentDaySummary(this.deps.records, now);
    return [minutes, await recentDayTaskLabels(this.deps.records, now)];
  }
}
