import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { FocusPage, type FocusPageHandle } from '../focus/focusPage';
import { useLanguages } from '../language/languageContext';
import { BarChartIcon, RadioButtonOnIcon, SettingsIcon } from '../ui/icons';
import { recordReading } from '../stats/recordReading';
import { afterNextPaint, whenIdle } from '../ui/frames';
import { rovingKeyDown, rovingTabIndex } from '../ui/rovingFocus';
import { SplashScreen } from '../ui/splashScreen';
import { useBlocState } from '../ui/useBloc';
import { initCrashReporting } from './crashReporting';
import { navigationBarColor } from './navigationBarColor';
import { markOnboarded } from './rootSteps';
import { useMainBloc, usePlatform } from '../ui/scope';
import { useStartupResult } from '../ui/shellContext';
import './homeScreen.css';

// The statistics and settings tabs load in their own chunks, so the focus tab comes up first. Each chunk
// is awaited outside Suspense: React holds a boundary's content back until 300 ms after its fallback
// appeared, and then reveals it within whatever render comes next, a tap's included.
// Each tab draws again only when what it is given changes: a tap on the bar redraws the bar and the tab
// shown, not the whole home screen.
const loadStatPage = () => import('../stats/statPage').then((m) => memo(m.StatPage));
const loadSetPage = () => import('../settings/setPage').then((m) => memo(m.SetPage));
const FocusTab = memo(FocusPage);

/** A page from its own chunk: null until `start` has been called and the chunk is there. */
function usePageChunk<Page>(load: () => Promise<Page>): [Page | null, () => void] {
  const [page, setPage] = useState<{ Page: Page } | null>(null);
  const start = useCallback(() => {
    load().then(
      (Page) => setPage((current) => current ?? { Page }),
      // Thrown while rendering, so the error boundary shows it.
      (error: unknown) =>
        setPage(() => {
          throw error;
        }),
    );
  }, [load]);
  return [page?.Page ?? null, start];
}

const tabIcons = [RadioButtonOnIcon, BarChartIcon, SettingsIcon] as const;
const tabId = (index: number) => `tavo-tab-${index}`;
const tabPanelId = (index: number) => `tavo-tab-panel-${index}`;

/** The home screen: the three tabs, all kept alive, and the bottom bar between them. */
export function HomeScreen({ initialTab = 0 }: { initialTab?: number }) {
  const mainBloc = useMainBloc();
  const platform = usePlatform();
  const startup = useStartupResult();
  const [selectedIndex, setSelectedIndex] = useState(initialTab);
  // Each tap on the statistics tab builds it again: it reads every figure anew.
  const [statsBuild, nextStatsBuild] = useReducer((n: number) => n + 1, 0);
  // Tabs whose content is styled as it is shown: out of view they are parked, so showing one again
  // restyles nothing. A tab set up out of view is styled so in one unseen frame once it has settled.
  const [styled, setStyled] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const [warming, setWarming] = useState<number | undefined>(undefined);
  const markStyled = useCallback(
    (index: number) => setStyled((s) => (s.has(index) ? s : new Set(s).add(index))),
    [],
  );
  const onStatsSettled = useCallback(() => {
    setWarming((w) => w ?? 1);
    afterNextPaint().then(
      () => {
        markStyled(1);
        setWarming(undefined);
      },
      () => setWarming(undefined),
    );
  }, [markStyled]);
  const [, refreshNavigation] = useReducer((n: number) => n + 1, 0);
  const focusPageKey = useRef<FocusPageHandle>(null);
  // The statistics tab is set up when the tab is first shown, or in the first idle moment after the focus
  // page is ready, so neither its chunk nor its reading of the record store holds up the focus tab.
  const [StatPage, loadStats] = usePageChunk(loadStatPage);
  // The settings tab is built at once: its start-up work (keep-awake, the notification status) runs then.
  const [SetPage, loadSettings] = usePageChunk(loadSetPage);
  useEffect(loadSettings, [loadSettings]);
  const onFocusPageReady = useCallback(() => whenIdle(loadStats), [loadStats]);
  // Once the home screen is up, the tab's chunk is fetched and the record store read in slices, so that a
  // tap on the tab, however early, waits neither on the network nor on the whole reading. (A failed fetch
  // is reported by `loadStats`.)
  useEffect(() => {
    recordReading.hurry();
    import('../stats/statPage').catch(() => undefined);
  }, []);

  const refreshTaskLabel = useCallback(async () => {
    await focusPageKey.current?.getSelectedTaskLabel();
  }, []);

  // Before any child effect runs, so the focus page can already ask for a rebuild.
  useLayoutEffect(() => {
    mainBloc.refreshNavigationFunction = refreshNavigation;
    mainBloc.currentTab = initialTab;
    if (initialTab === 1) loadStats();
    // The focus page's effects ran first: it may already have turned to its landscape view.
    if (mainBloc.isLandscape) refreshNavigation();
    // Only the tab the home screen opens on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mainBloc]);

  useEffect(() => {
    void initCrashReporting(startup.localeName, platform.crash, startup.crashReporting);
  }, [platform, startup]);

  // Effects run after the first frame is on screen.
  useEffect(() => {
    markOnboarded().catch((error: unknown) => console.warn('[home] onboarded flag not stored', error));
  }, []);

  const onItemTapped = (index: number) => {
    setSelectedIndex(index);
    markStyled(index);
    if (index === 1) {
      // Once the tab's code is there, asking again would only cost this tap another render.
      if (!StatPage) loadStats();
      // The tab comes into view with what it showed (kept current by every save), and reads everything
      // again in the first idle moment after that frame.
      const rebuild = () => whenIdle(nextStatsBuild);
      afterNextPaint().then(rebuild, rebuild);
    }
    mainBloc.currentTab = index;
  };

  // The landscape view belongs to the focus tab; another tab always keeps the way back.
  const barShown = !(mainBloc.isLandscape && selectedIndex === 0);
  const tab = (index: number) => ({
    className: 'tavo-home-tab',
    hidden: selectedIndex !== index,
    'data-parked': selectedIndex !== index && styled.has(index) ? '' : undefined,
    'data-warming': selectedIndex !== index && warming === index ? '' : undefined,
    'data-tab': index,
    id: tabPanelId(index),
    // Panels of the bar's tabs only while the bar is there to name them.
    ...(barShown ? { role: 'tabpanel', 'aria-labelledby': tabId(index) } : {}),
  });

  return (
    <div className="tavo-home" data-testid="home-screen">
      <div className="tavo-home-tabs">
        <div {...tab(0)}>
          <FocusTab ref={focusPageKey} onReady={onFocusPageReady} />
        </div>
        <div {...tab(1)}>
          {StatPage ? (
            <StatPage build={statsBuild} onSettled={onStatsSettled} />
          ) : (
            selectedIndex === 1 && <SplashScreen />
          )}
        </div>
        <div {...tab(2)}>
          {SetPage ? (
            <SetPage refreshTaskLabel={refreshTaskLabel} shown={selectedIndex === 2} />
          ) : (
            <SplashScreen />
          )}
        </div>
      </div>
      {barShown && <BottomBar selectedIndex={selectedIndex} onTap={onItemTapped} />}
    </div>
  );
}

function BottomBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  const mainBloc = useMainBloc();
  const state = useBlocState(mainBloc);
  const t = useLanguages();
  const names = [t.shell.tabFocus, t.shell.tabStatistics, t.shell.tabSettings];
  return (
    <nav
      className="tavo-bottom-bar"
      style={{ backgroundColor: navigationBarColor(selectedIndex, state) }}
      aria-label={t.shell.navigation}
      data-testid="bottom-bar"
    >
      {/* One Tab stop; the arrow keys, Home and End move between the tabs and show the one reached. */}
      <div
        role="tablist"
        className="tavo-bottom-bar-items"
        onKeyDown={rovingKeyDown('[role="tab"]', 'horizontal', onTap)}
      >
        {tabIcons.map((TabIcon, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            id={tabId(index)}
            aria-controls={tabPanelId(index)}
            tabIndex={rovingTabIndex(index, selectedIndex)}
            aria-selected={index === selectedIndex}
            aria-label={names[index]}
            className={
              index === selectedIndex ? 'tavo-bottom-item tavo-bottom-item-selected' : 'tavo-bottom-item'
            }
            onClick={() => onTap(index)}
          >
            <TabIcon size={24} />
          </button>
        ))}
      </div>
    </nav>
  );
}
