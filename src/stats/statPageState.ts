import type { PreferencesStore } from '../platform/preferences';
import { dayKey } from './calendar';
import { readDailyGoal } from '../db/dailyGoal';

/** The figures the page shows at the top. */
export interface Totals {
  /** Saved records ("count"). */
  readonly count: number;
  /** All focus time ever saved ("totalTime"), in minutes. */
  readonly totalMinutes: number;
}

export interface StatPageDeps {
  readonly prefs: () => Promise<PreferencesStore>;
  /** The visible home-screen tab (`MainBloc.currentTab`); 1 is this one. */
  readonly currentTab: () => number;
  /** Shows the rating prompt and acts on the answer. */
  readonly requestReview: () => Promise<unknown>;
}

/** Minutes of focus after which the rating prompt is shown, once per installation. */
export const reviewAfterMinutes = 30.0;
const statisticsTab = 1;

/**
 * The page's own figures and the decision to ask for a review. Screens subscribe to it; a change of the
 * figures is announced only when the saved count changed.
 */
export class StatPageState {
  private totals: Totals = { count: 0, totalMinutes: 0.0 };
  private reviewDialogShown = false;
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;

  constructor(private readonly deps: StatPageDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Totals => this.totals;

  /** Reads "totalTime", "count" and the review flag. */
  getValuesFromCache(): Promise<void> {
    this.loaded ??= (async () => {
      const prefs = await this.deps.prefs();
      this.reviewDialogShown = prefs.getBool('reviewDialogShown') ?? false;
      this.set({
        count: prefs.getInt('count') ?? 0,
        totalMinutes: (prefs.getInt('totalTime') ?? 0) / 60,
      });
    })();
    return this.loaded;
  }

  /**
   * Reads "totalTime" and "count" again even when the count is unchanged: after the user corrected the
   * stored sessions, the minutes may have changed alone.
   */
  async refresh(): Promise<void> {
    await this.getValuesFromCache();
    const prefs = await this.deps.prefs();
    this.set({ count: prefs.getInt('count') ?? 0, totalMinutes: (prefs.getInt('totalTime') ?? 0) / 60 });
  }

  /** Run at every build: takes a changed count, then asks for a review when its time has come. */
  async checkValuesFromCache(): Promise<void> {
    // The review flag must be known before the prompt may be shown.
    await this.getValuesFromCache();
    const prefs = await this.deps.prefs();
    const count = prefs.getInt('count') ?? 0;
    if (count !== this.totals.count) this.set({ count, totalMinutes: (prefs.getInt('totalTime') ?? 0) / 60 });
    if (
      this.deps.currentTab() === statisticsTab &&
      this.totals.totalMinutes >= reviewAfterMinutes &&
      !this.reviewDialogShown
    ) {
      this.reviewDialogShown = true;
      await prefs.setBool('reviewDialogShown', true);
      await this.deps.requestReview();
    }
  }

  private set(next: Totals): void {
    if (next.count === this.totals.count && next.totalMinutes === this.totals.totalMinutes) return;
    this.totals = next;
    for (const l of [...this.listeners]) l();
  }
}

/** Today's figures: [count, minutes] from the day keys of the preferences. */
export interface DailyFigures {
  readonly count: number;
  readonly minutes: number;
  /** The daily goal in minutes; 0 when off. */
  readonly goal: number;
}

/** The "Today" cards' data; announces a change only when a figure differs from the one shown. */
export class DailyChartState {
  private figures: DailyFigures = { count: 0.0, minutes: 0.0, goal: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly prefs: () => Promise<PreferencesStore>,
    private readonly now: () => number,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DailyFigures => this.figures;

  async load(): Promise<void> {
    const prefs = await this.prefs();
    const today = dayKey(this.now());
    const count = prefs.getInt(today + 'Count') ?? 0;
    const minutes = (prefs.getInt(today + 'Time') ?? 0) / 60;
    const goal = readDailyGoal(prefs);
    const shown = this.figures;
    if (count === shown.count && minutes === shown.minutes && goal === shown.goal) return;
    this.figures = { count, minutes, goal };
    for (const l of [...this.listeners]) l();
  }
}
