import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { statsTexts } from './statsTexts';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { focusSaves } from '../db/focusSaves';
import { RecordDB } from '../db/databases';
import { RecordDao } from '../db/recordDao';
import { SummaryDao } from '../db/summaryDao';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import { MonthlyBar, WeeklyBar } from './barCharts';
import { TodayCategoryPie, WeekCategoryPie } from './categoryPies';
import { ChartTabs } from './chartTabs';
import type { ChartDeps } from './chartStates';
import { DailyChart } from './dailyChart';
import { watchDay } from './dayWatch';
import { showEnjoyDialog } from './enjoyDialog';
import { openFeedbackPage } from './feedbackLink';
import { countText, shortestDecimal } from './figures';
import { afterNextPaint } from '../ui/frames';
import { recordReading } from './recordReading';
import { requestReview } from './requestReview';
import { StatPageState } from './statPageState';
import { recordsAfter } from './statsQueries';
import { FigureCard, StatsCard } from './statsCard';
import { dayKey } from './calendar';
import { listOutline } from 'ionicons/icons';
import { onRecordsChanged } from '../db/recordChanges';
import { RecordDays } from '../db/recordDays';
import { IonIcon } from '../ui/ionic';
import { onDailyGoalChanged } from '../db/dailyGoal';
import { YearAtAGlance } from './yearAtAGlance';
import type { YearDeps } from './yearState';
import { yearTexts } from './yearTexts';
import './stats.css';

/**
 * Takes the message first and returns the handler, so it can be passed directly to `catch`.
 */
const warn = (what: string) => (error: unknown) => console.warn(`[stats] ${what}`, error);

/**
 * The statistics tab. Every build (each tap on the tab, given as a new `build`; and a new day, a return
 * to the foreground, a save while the tab is open) reads the totals again and has every chart load its
 * data again.
 */
export interface StatPageProps {
  /** The home screen's count of taps on the tab: a new one builds the page again. */
  build?: number;
  /** Told once every part of the page has drawn its first figures (or its failure). */
  onSettled?: () => void;
}

export function StatPage({ onSettled }: StatPageProps) {
  const platform = usePlatform();
  const mainBloc = useMainBloc();
  const nav = useAppNavigator();
  const t = useLanguages();
  const latest = useRef({ nav, t });
  const [page] = useState(
    () =>
      new StatPageState({
        prefs: getPreferences,
        currentTab: () => mainBloc.currentTab,
        requestReview: () =>
          requestReview(
            () => showEnjoyDialog(latest.current.nav, latest.current.t, openFeedbackPage),
            platform.review,
          ),
      }),
  );
  const [deps] = useState<ChartDeps>(() => ({
    // The page is drawn before a first query that would wait for the rest of the reading.
    records: recordsAfter(new RecordDao(), () => (recordReading.done ? Promise.resolve() : afterNextPaint())),
    clock: platform.clock,
  }));
  const totals = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  const [year] = useState<YearDeps>(() => ({
    days: new RecordDays(),
    prefs: getPreferences,
    now: () => platform.clock.now(),
    // Below the charts: while the store is still being read, the charts are drawn first.
    ready: async () => {
      if (recordReading.done) return;
      await RecordDB.instance.opened;
      await afterNextPaint();
    },
  }));
  // Corrections in the history list and a new daily goal change figures whose save count stays the same.
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    const changed = () => {
      setChanges((n) => n + 1);
      page.refresh().catch(warn('totals not read'));
    };
    const stops = [onRecordsChanged(changed), onDailyGoalChanged(changed)];
    return () => stops.forEach((stop) => stop());
  }, [page]);
  const openHistory = useCallback(
    (date?: number) => {
      import('../history/historyPage')
        .then(({ toHistoryPage }) => toHistoryPage(nav, date))
        .catch(warn('history not opened'));
    },
    [nav],
  );
  // A build reads every figure again for the date of that moment.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    latest.current = { nav, t };
  });

  useEffect(() => {
    // Entries of the old summary store are kept only until this page is first set up.
    new SummaryDao().delete().catch(warn('summary store not emptied'));
    page.getValuesFromCache().catch(warn('totals not read'));
  }, [page]);

  useEffect(
    () => watchDay({ clock: platform.clock, lifecycle: platform.lifecycle, saves: focusSaves }, rebuild),
    [platform],
  );

  useEffect(() => {
    page.checkValuesFromCache().catch(warn('totals not checked'));
  });

  // The other chart tabs' charts join once the store has been read and the page drawn with the shown ones;
  // the page has settled when they and the year are drawn.
  const [allDrawn, setAllDrawn] = useState(false);
  const [yearDrawn, setYearDrawn] = useState(false);
  const onYearDrawn = useCallback(() => setYearDrawn(true), []);
  useEffect(() => {
    let live = true;
    const drawAll = () => live && setAllDrawn(true);
    RecordDB.instance.opened.then(afterNextPaint).then(afterNextPaint).then(drawAll, drawAll);
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (allDrawn && yearDrawn) onSettled?.();
  }, [allDrawn, yearDrawn, onSettled]);

  const s = statsTexts(t);
  const y = yearTexts(t);
  return (
    <section className="tavo-stat-page" aria-label={t.shell.tabStatistics} data-testid="stat-page">
      <div className="tavo-stats-heading">
        <h1 className="tavo-stats-title">{s.summary}</h1>
        <button
          type="button"
          className="tavo-history-button"
          data-testid="open-history"
          onClick={() => openHistory()}
        >
          <IonIcon icon={listOutline} aria-hidden="true" />
          {y.history}
        </button>
      </div>
      <div className="tavo-figure-row">
        <FigureCard
          value={shortestDecimal(totals.totalMinutes)}
          label={s.focusTimeMin}
          testId="total-minutes"
        />
        <FigureCard value={countText(totals.count)} label={s.focusCount} testId="total-count" />
      </div>

      <h2 className="tavo-stats-title">{s.today}</h2>
      <DailyChart now={() => deps.clock.now()} />

      <h2 className="tavo-stats-title">{s.focusTime}</h2>
      <TabbedChart
        label={s.focusTime}
        tabs={[s.recentDays, s.recentWeeks]}
        testId="time-chart"
        allDrawn={allDrawn}
        chart={(tab) => (tab === 0 ? <WeeklyBar deps={deps} /> : <MonthlyBar deps={deps} />)}
      />

      <h2 className="tavo-stats-title">{s.focusCategories}</h2>
      <TabbedChart
        label={s.focusCategories}
        tabs={[s.todayTab, s.last7Days]}
        testId="category-chart"
        allDrawn={allDrawn}
        chart={(tab) => (tab === 0 ? <TodayCategoryPie deps={deps} /> : <WeekCategoryPie deps={deps} />)}
      />

      <h2 className="tavo-stats-title">{y.yearTitle}</h2>
      <YearAtAGlance
        deps={year}
        // Read again when a session was saved or corrected, the goal changed or a new day began.
        version={`${totals.count}|${totals.totalMinutes}|${changes}|${dayKey(platform.clock.now())}`}
        onOpenDay={openHistory}
        onDrawn={onYearDrawn}
      />
    </section>
  );
}

/**
 * A chart panel under its tabs. Every tab's chart is drawn (and reads its figures) at each build, the
 * others kept out of view in the same place, so a tap on a tab only shows what is there.
 */
function TabbedChart({
  label,
  tabs,
  testId,
  chart,
  allDrawn,
}: {
  label: string;
  tabs: readonly string[];
  testId: string;
  chart: (tab: number) => ReactNode;
  /** Whether the charts of the tabs not selected are drawn too. */
  allDrawn: boolean;
}) {
  const [selected, setSelected] = useState(0);
  return (
    <ChartTabs label={label} tabs={tabs} selected={selected} onSelect={setSelected}>
      <StatsCard className="tavo-chart-panel tavo-chart-stack">
        {tabs.map((name, tab) => (
          <div
            key={name + String(tab)}
            className={tab === selected ? 'tavo-chart-area' : 'tavo-chart-area tavo-chart-aside'}
            data-testid={tab === selected ? testId : undefined}
          >
            {(tab === selected || allDrawn) && chart(tab)}
          </div>
        ))}
      </StatsCard>
    </ChartTabs>
  );
}
