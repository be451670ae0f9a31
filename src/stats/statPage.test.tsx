// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../ui/navigation';
import { ScopeProvider } from '../ui/scope';
import { getAndSaveFocusData, RecordDao } from '../db/recordDao';
import { withTempDatabases } from '../db/testing/tempDatabases';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { FakeClock, createTestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import { StatPage } from './statPage';
import { saveRecord } from './testing/records';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted as well.
 * Nothing in these tests resets its call count, which the review test expects to be exactly 1.
 */
const openFeedback = vi.hoisted(() => vi.fn());
vi.mock('./feedbackLink', () => ({ openFeedbackPage: openFeedback }));

const dbs = withTempDatabases();
afterEach(cleanup);

/**
 * Wednesday 6 March 2024, 20:00 local time (months count from 0). The expected labels and the four
 * hours to midnight below depend on it.
 */
const evening = new Date(2024, 2, 6, 20, 0).getTime();
// The stores and the page take their time from separate clocks; both start at this evening, so a
// saved focus falls on the page's "today".
beforeEach(() => dbs.setNow(evening));

/**
 * Several turns, because a load passes through a chain of promises before its figures are drawn.
 * Reads from real files can take longer still, hence the `waitFor` around many checks.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await flushMicrotasks();
  });

/**
 * Mounts the page on a fresh platform, by default with tab 1, the statistics tab, as the current
 * one. The review test starts on tab 0 to see the page before it is shown.
 */
async function mount(languages: Languages = new LanguageEn(), tab = 1) {
  const platform = createTestPlatform({ clock: new FakeClock(evening) });
  const mainBloc = new MainBloc({ clock: platform.clock });
  mainBloc.currentTab = tab;
  // A function, so that each rerender gets new elements; React would skip the work for the
  // identical element. Platform and bloc stay the same objects, so the page keeps its state across
  // rebuilds.
  const tree = () => (
    <ScopeProvider scope={{ platform, mainBloc }}>
      <LanguageProvider languages={languages}>
        <NavigatorProvider>
          <StatPage />
        </NavigatorProvider>
      </LanguageProvider>
    </ScopeProvider>
  );
  const view = render(tree());
  await settle();
  // What the home screen does on a tab switch: build the page again.
  const rebuild = async (nextTab = mainBloc.currentTab) => {
    // Set before the rerender, so that the build already sees the new tab. Without an argument the
    // tab stays and the page is just built again.
    mainBloc.currentTab = nextTab;
    view.rerender(tree());
    await settle();
  };
  return { platform, mainBloc, rebuild };
}

/**
 * Looks the element up at each call, so a check repeated by `waitFor` reads the current text.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/** The bars of the chart shown under "Focus Time". */
const dayBars = () => within(screen.getByTestId('time-chart')).getAllByTestId('bar');
/**
 * `focusTime` is in seconds: 1500 shows up as 25.0 minutes. The record gets the day of the stores'
 * clock.
 */
const save = (focusTime: number, taskLabel = 'Work') =>
  getAndSaveFocusData({ autorun: false, autorunCounts: [0, 0], focusTime, taskLabel, colorIndex: 0 });

describe('StatPage', () => {
  it.each([
    [
      new LanguageEn(),
      'No data',
      ['Summary', 'Today', 'Focus Time', 'Focus Categories', 'The Year at a Glance'],
    ],
    [new LanguageZhHans(), '无数据', ['数据汇总', '今日数据', '专注时间', '专注标签', '年度概览']],
  ])(
    'on a fresh install shows 0.0, 0 and "No data" in every panel (%#)',
    async (languages, noData, titles) => {
      await mount(languages);
      // The stores answer from real files: on a busy machine that can take more than a few turns.
      await waitFor(() =>
        expect([
          text('total-minutes'),
          text('total-count'),
          text('today-minutes'),
          text('today-count'),
        ]).toEqual(['0.0', '0', '0.0', '0']),
      );
      expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(titles);
      // Both panels must say "No data" under each tab, so the charts are looked up again after
      // every click.
      const tabs = screen.getAllByRole('tab');
      for (const tab of tabs) {
        fireEvent.click(tab);
        await settle();
        await waitFor(() => {
          expect(within(screen.getByTestId('time-chart')).getByText(noData)).toBeTruthy();
          expect(within(screen.getByTestId('category-chart')).getByText(noData)).toBeTruthy();
        });
      }
    },
  );

  it('after one 25-minute focus shows it in the cards, the day bar "Today" and a whole "Work" pie', async () => {
    const { rebuild } = await mount();
    await save(1500);
    await rebuild();
    expect([text('total-minutes'), text('total-count'), text('today-minutes'), text('today-count')]).toEqual([
      '25.0',
      '1',
      '25.0',
      '1',
    ]);
    const bars = within(screen.getByTestId('time-chart'));
    expect(bars.getByRole('img').getAttribute('aria-label')).toBe(
      'Focus minutes of the last 7 days, 25.0 min in all',
    );
    const items = bars.getAllByRole('listitem').map((li) => li.textContent);
    // Seven days, oldest first, so index 6 is today and index 0 is six days earlier: 6 March back
    // to 29 February, as 2024 is a leap year.
    expect(items[6]).toBe('Today: 25.0 min');
    expect(items[0]).toMatch(/^02\.29: 0\.0 min$/);
    const lastBar = dayBars().at(-1)!;
    expect(lastBar.getAttribute('data-x')).toBe('0');
    // The text of a bar is its value label followed directly by its axis label: "25.0" and
    // "Today".
    expect(lastBar.textContent).toBe('25.0Today');
    const pie = within(screen.getByTestId('category-chart'));
    expect(pie.getByRole('img').textContent).toBe('100.0%');
    expect(pie.getByRole('listitem').textContent).toBe('Work: 100.0%, 25.0 min');
  });

  describe('follows the date while the tab stays open', () => {
    const lastBarText = () => dayBars().at(-1)!.textContent;
    const today = () => [text('today-minutes'), text('today-count')];

    it('after a return from the background on a later day', async () => {
      await save(3000);
      const { platform } = await mount();
      await waitFor(() => expect(today()).toEqual(['50.0', '1']));
      expect(lastBarText()).toBe('50.0Today');
      platform.lifecycle.goBackground();
      // From Wednesday evening to the next Monday morning, and no timer of the page ran meanwhile.
      platform.clock.jumpWall(4 * 86_400_000 + 13 * 3_600_000);
      // The stores' clock follows the page's before the return is announced, as that starts the
      // reading. 20:00 on 6 March plus 4 days and 13 hours is 09:00 on Monday 11 March.
      dbs.setNow(platform.clock.now());
      await act(async () => platform.lifecycle.emit('resumed'));
      await settle();
      await waitFor(() => expect(today()).toEqual(['0.0', '0']));
      const bars = dayBars().map((b) => b.textContent);
      // The window now runs from 03.05 to 03.11, and the slice drops 03.05. "50.003.06" is the
      // label 50.0 on the bar 03.06; empty bars carry their date alone.
      expect(bars.slice(1)).toEqual(['50.003.06', '03.07', '03.08', '03.09', '03.10', 'Today']);
      // The totals of all time stay.
      expect(text('total-minutes')).toBe('50.0');
    });

    it('at midnight with the page visible', async () => {
      await save(1500);
      const { platform } = await mount();
      await waitFor(() => expect(today()).toEqual(['25.0', '1']));
      // Four hours lead to midnight, and the extra second is the margin the day watch adds to its
      // timer. Advancing by exactly four hours would stop before it fires.
      await act(() => platform.clock.advance(4 * 3_600_000 + 1000));
      await settle();
      await waitFor(() => expect(today()).toEqual(['0.0', '0']));
      expect(lastBarText()).toBe('Today');
      expect(dayBars().at(-2)!.textContent).toBe('25.003.06');
    });

    it('when a focus is saved while the tab is shown', async () => {
      await mount();
      await waitFor(() => expect(today()).toEqual(['0.0', '0']));
      // There is no rebuild here: the page has to hear of the save by itself. `act` covers the
      // updates that this sets off.
      await act(() => save(600));
      await settle();
      await waitFor(() => expect(today()).toEqual(['10.0', '1']));
      expect(text('total-count')).toBe('1');
      expect(lastBarText()).toBe('10.0Today');
    });
  });

  it('shows default categories translated and user names as typed, in Chinese', async () => {
    const dao = new RecordDao();
    await save(1500, 'Work');
    await save(900, '我的标签');
    await saveRecord(dao, 20240306, 5, 'Study', 1);
    await mount(new LanguageZhHans());
    // Shares are of 40 minutes: 25 / 40 = 62.5%, 15 / 40 = 37.5%, 5 / 40 = 12.5%. They add up to
    // more than 100%, and no "More" slice appears, since the whole does not exceed the sum of the
    // slices.
    const items = within(screen.getByTestId('category-chart'))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The whole is the day total of the two saves (40 min); a record saved apart from them is a slice only.
    expect(items).toEqual(['工作: 62.5%, 25.0 分钟', '我的标签: 37.5%, 15.0 分钟', '学习: 12.5%, 5.0 分钟']);
  });

  it('switches the week tab by tap and by arrow keys, and shows week titles', async () => {
    // 4 March 2024 is a Monday, the start of the week that holds the test's evening, so the hour
    // lands in the last bar.
    await saveRecord(new RecordDao(), 20240304, 60);
    await mount();
    const [days, weeks] = screen.getAllByRole('tab');
    fireEvent.keyDown(days, { key: 'ArrowRight' });
    await settle();
    // `weeks` was looked up before the key press, so this also needs the tab's element to be kept
    // when the selection moves.
    expect(weeks.getAttribute('aria-selected')).toBe('true');
    const chart = within(screen.getByTestId('time-chart'));
    // Five weeks, oldest first, each named by its Monday: 02.05 is four weeks before 03.04.
    expect(chart.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Week of 02.05: 0.0 min',
      'Week of 02.12: 0.0 min',
      'Week of 02.19: 0.0 min',
      'Week of 02.26: 0.0 min',
      'Week of 03.04: 60.0 min',
    ]);
    fireEvent.click(days);
    await settle();
    expect(days.getAttribute('aria-selected')).toBe('true');
  });

  it('asks for a review once, on the tab, and a "no" opens the feedback page', async () => {
    await save(1800);
    const { rebuild, platform } = await mount(new LanguageEn(), 0);
    // A focus is saved, but the page is not the current tab yet, so nothing may be asked.
    expect(screen.queryByTestId('enjoy-dialog')).toBeNull();
    await rebuild(1);
    const dialog = screen.getByTestId('enjoy-dialog');
    expect(dialog.textContent).toContain('Yep, it\u2019s awesome!');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Nah, could be better.' }));
    await settle();
    expect(openFeedback).toHaveBeenCalledTimes(1);
    // The store review belongs to a "yes" alone.
    expect(platform.review.requests).toBe(0);
    // Same page and platform, built again on the same tab: the question must not come back.
    await rebuild(1);
    expect(screen.queryByTestId('enjoy-dialog')).toBeNull();
  });

  it('empties the old summary store when it is set up', async () => {
    // A header line, then one record. Without that record an empty result at the end would prove
    // nothing.
    await dbs.put(
      'focus_summary.db',
      '{"version":1,"ostrel":1}\n{"key":1,"store":"focus_summary","value":{"type":"day","times":1}}\n',
    );
    await mount();
    const { SummaryDao } = await import('../db/summaryDao');
    // Emptied without holding up the page: it is done once the store has answered.
    await vi.waitFor(async () => expect(await new SummaryDao().getAll()).toEqual([]));
  });
});
