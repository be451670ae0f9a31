/**
 * The year at a glance: a calendar map of the focus minutes of each day over the last twelve months, the
 * streaks, and the year's and each month's totals. A tap on a day (or Enter on the day chosen with the
 * arrow keys) opens that day in the history list.
 */
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { useLanguages } from '../language/languageContext';
import { addToDay } from '../language/dayNumbers';
import { hoursAndMinutes } from '../language/hoursMinutes';
import { StatsCard } from './statsCard';
import { FigureCard } from './statsCard';
import { loadYear, yearDrawnMeasure, yearReadMark, type YearData, type YearDeps } from './yearState';
import { yearTexts } from './yearTexts';
import type { HeatDay } from './yearHeatmap';
import { dayName, monthName } from '../language/yearNames';

/**
 * The squares' measures are SVG units, and each svg's width and height equal its viewBox, so a
 * unit is one CSS pixel. `dayAt`, the scrolling and the tip all mix these numbers with client
 * pixels and would miss their day if the drawing were scaled.
 */
const cell = 12;
const gap = 3;
const corner = 2;
const step = cell + gap;
/**
 * Width of the fixed weekday column. It is a separate svg, so places inside the map leave it out
 * and `HeatTip` adds it back.
 */
const left = 30;
/** Room before the first week, so its month's name is not cut. */
const pad = 2;
const top = 18;
/**
 * Indexed by `HeatDay.level`, which `heatLevel` keeps within 0 to 4. `cellShapes` starts one path
 * per entry, so a level without a colour here would have no path to add its squares to.
 */
export const levelColors = ['#2a2b30', '#5e4a3a', '#9c7656', '#d6a277', '#fdc591'];

type Loaded = { kind: 'waiting' } | { kind: 'error' } | { kind: 'ready'; data: YearData };

// Drawn again only when its figures may have changed (`version`), not at every build of the page.
export const YearAtAGlance = memo(function YearAtAGlance({
  deps,
  version,
  onOpenDay,
  onDrawn,
}: {
  /**
   * Compared by identity in `memo` and in the reading effect: an object rebuilt by the parent at
   * each build would read the whole year again each time.
   */
  deps: YearDeps;
  /** Changes whenever the figures may have: reading every day's minutes is not done at each build. */
  version: string;
  onOpenDay: (date: number) => void;
  /** Told once the year's figures (or its failure) are drawn. */
  onDrawn?: () => void;
}) {
  const t = useLanguages();
  const y = yearTexts(t);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'waiting' });
  // A new `version` starts another read without going back to 'waiting', so the old figures stay
  // on screen until the new ones arrive. `live` belongs to one run of the effect: after the
  // cleanup a slow earlier read can no longer overwrite a later one.
  useEffect(() => {
    let live = true;
    loadYear(deps).then(
      (data) => live && setLoaded({ kind: 'ready', data }),
      (error: unknown) => {
        console.warn('[stats] year not read', error);
        if (live) setLoaded({ kind: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [deps, version]);
  // Turns true at the first result or failure and stays so through later reads, so a new `version`
  // alone does not call `onDrawn` again.
  const drawn = loaded.kind !== 'waiting';
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);
  if (loaded.kind === 'waiting')
    return (
      <StatsCard className="tavo-year-card">
        <div className="tavo-chart-message">
          <span className="tavo-spinner" role="progressbar" aria-label={y.yearTitle} />
        </div>
      </StatsCard>
    );
  if (loaded.kind === 'error')
    return (
      <StatsCard className="tavo-year-card">
        <p className="tavo-chart-message">Error loading data from the database.</p>
      </StatsCard>
    );
  const { map, streaks } = loaded.data;
  const total = (m: number) => hoursAndMinutes(m, y);
  return (
    <div className="tavo-year" data-testid="year-at-a-glance">
      <div className="tavo-figure-row tavo-year-figures">
        <FigureCard value={total(map.minutes)} label={y.lastTwelveMonths} testId="year-total" />
        <FigureCard value={y.days(streaks.current)} label={y.currentStreak} testId="current-streak" />
        <FigureCard value={y.days(streaks.longest)} label={y.longestStreak} testId="longest-streak" />
      </div>
      <StatsCard className="tavo-year-card">
        <Heatmap data={loaded.data} onOpenDay={onOpenDay} />
        <div className="tavo-heat-legend" aria-hidden="true">
          <span>{y.less}</span>
          {levelColors.map((c) => (
            <span key={c} className="tavo-heat-swatch" style={{ background: c }} />
          ))}
          <span>{y.more}</span>
          {loaded.data.goal > 0 && (
            <>
              <span className="tavo-heat-swatch tavo-heat-goal" />
              <span>{y.goalReached}</span>
            </>
          )}
        </div>
      </StatsCard>
      <StatsCard className="tavo-year-card">
        <table className="tavo-month-table" data-testid="month-totals">
          <caption>{y.monthTotals}</caption>
          <thead>
            <tr>
              <th scope="col">{y.month}</th>
              <th scope="col">{y.focus}</th>
              <th scope="col">{y.daysWithFocus}</th>
            </tr>
          </thead>
          <tbody>
            {[...map.months].reverse().map((m) => (
              <tr key={m.month}>
                <th scope="row">{monthName(m.month, t.tag, true)}</th>
                <td>{total(m.minutes)}</td>
                <td>{m.days}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </StatsCard>
    </div>
  );
});

/**
 * Draws the squares as a few svg paths, so no day has an element of its own: the pointer's day is
 * worked out from coordinates in `dayAt`, the keyboard's by date steps in `onKey`. Both look the
 * day up in the `days` map of `cellShapes`. The svg is hidden from screen readers, which get
 * `summary` as the group's label and `spoken` as the live text.
 */
function Heatmap({ data, onOpenDay }: { data: YearData; onOpenDay: (date: number) => void }) {
  const t = useLanguages();
  const y = yearTexts(t);
  const { map, streaks } = data;
  const scroll = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(map.today);
  const [spoken, setSpoken] = useState('');
  const liveId = useId();
  // With 53 week columns this is 2 + 53 * 15 = 797; the height is 18 + 7 * 15 = 123.
  const width = pad + map.weeks.length * step;
  const height = top + 7 * step;

  useLayoutEffect(() => {
    // Today is at the right end: the map opens there, once it has a width (a tab set up while hidden has none).
    const el = scroll.current;
    if (!el) return;
    // Tells whether the map could be placed. `scrollWidth` is more than the largest possible
    // offset, and the browser cuts it down to the right end.
    const place = () => {
      if (el.clientWidth === 0) return false;
      el.scrollLeft = el.scrollWidth;
      return true;
    };
    // The observer is needed only while the map has no width. It disconnects after the first
    // successful placing, so later resizes do not pull the user back to today.
    if (place() || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => place() && observer.disconnect());
    observer.observe(el);
    return () => observer.disconnect();
  }, [map.weeks.length]);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      // `performance.measure` throws when its start mark does not exist. The mark is set by
      // `loadYear` and cleared below once measured, so one read gives one measure, and clearing
      // the old measure keeps a single entry under the name.
      if (performance.getEntriesByName(yearReadMark).length === 0) return;
      performance.clearMeasures(yearDrawnMeasure);
      performance.measure(yearDrawnMeasure, yearReadMark);
      performance.clearMarks(yearReadMark);
    });
    return () => cancelAnimationFrame(frame);
  }, [data]);

  // Each move to another day, by mouse or key, builds this component again; the memo keeps the
  // year's path strings from being joined anew every time.
  const { days, shapes } = useMemo(() => cellShapes(map.weeks), [map.weeks]);
  const describe = (d: HeatDay) =>
    y.dayText(dayName(d.date, t.tag), hoursAndMinutes(d.minutes, y), d.reachedGoal);
  const [pointed, setPointed] = useState<PlacedDay | null>(null);
  /** The day under a pointer on the map, if any. */
  const dayAt = (event: PointerEvent<SVGSVGElement> | MouseEvent<SVGSVGElement>): PlacedDay | null => {
    // The svg itself moves inside the scrolling box, so its `left` already contains the scroll
    // offset and `scrollLeft` must not be added.
    const box = event.currentTarget.getBoundingClientRect();
    // Half a gap is added so that the space between two squares is shared by both. Column 0 is
    // drawn from 2 to 14 and answers from 0.5 up to 15.5; an offset of 20 gives (20 - 2 + 1.5) /
    // 15 = 1.3, column 1.
    const week = Math.floor((event.clientX - box.left - pad + gap / 2) / step);
    const row = Math.floor((event.clientY - box.top - top + gap / 2) / step);
    // The month labels give a negative row, and a column off the map is undefined; like the null
    // places around the year, they end as no day.
    const day = row >= 0 && row < 7 ? map.weeks[week]?.[row] : null;
    // Returns the object stored in `days`, not a fresh one: while the mouse stays on one square
    // the state keeps the same reference and React can skip the redraw.
    return day ? (days.get(day.date) ?? null) : null;
  };

  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Steps in days: a column is a week, so left and right are 7. Up from a Monday reaches the
    // Sunday at the foot of the column before.
    const moves: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, ArrowLeft: -7, ArrowRight: 7 };
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpenDay(active);
      return;
    }
    const by = moves[event.key];
    if (by === undefined) return;
    // Without this the arrow would also scroll the box natively, on top of the scrolling done
    // below.
    event.preventDefault();
    const next = addToDay(active, by);
    const day = days.get(next)?.day;
    // `days` holds the dates from the map's first day to today, so a step past either end finds
    // nothing and the choice stays put.
    if (!day) return;
    setActive(next);
    setSpoken(describe(day));
    // The week reached comes into view.
    const el = scroll.current;
    const x = days.get(next)?.x ?? 0;
    if (!el) return;
    // Scrolls just far enough to show the square and a gap beside it. In a box 300 wide at offset
    // 0, column 20 has x = 302, and 302 + 12 + 3 - 300 moves it to 17. For the first column x -
    // gap is -1, which the browser takes as 0.
    if (x - gap < el.scrollLeft) el.scrollLeft = x - gap;
    else if (x + cell + gap > el.scrollLeft + el.clientWidth) el.scrollLeft = x + cell + gap - el.clientWidth;
  };

  const summary = y.heatmapSummary(
    hoursAndMinutes(map.minutes, y),
    map.days,
    streaks.current,
    streaks.longest,
  );
  const place = (date: number) => days.get(date);
  const activeDay = place(active);
  const monthLabels: { x: number; text: string }[] = [];
  map.weeks.forEach((week, i) => {
    // A month is named above the column holding its 1st: 20210301 % 100 is 1, and dividing by 100
    // gives 202103. No week holds two such days, so the labels' x values are unique and can serve
    // as keys.
    const firstOfMonth = week.find((d) => d !== null && d.date % 100 === 1);
    if (firstOfMonth)
      monthLabels.push({ x: pad + i * step, text: monthName(Math.floor(firstOfMonth.date / 100), t.tag) });
  });

  return (
    <div className="tavo-heat-map">
      {/* The weekdays stay in place while the weeks scroll. */}
      <svg width={left} height={height} viewBox={`0 0 ${left} ${height}`} aria-hidden="true">
        {[0, 2, 4].map((row) => (
          <text key={row} x={0} y={top + row * step + cell - 2} className="tavo-heat-label">
            {weekdayShort(row, t.tag)}
          </text>
        ))}
      </svg>
      <div
        ref={scroll}
        className="tavo-heat-scroll"
        tabIndex={0}
        role="group"
        aria-label={summary}
        aria-describedby={liveId}
        data-testid="heatmap"
        onKeyDown={onKey}
      >
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          aria-hidden="true"
          className="tavo-heat-days"
          onClick={(event) => {
            const placed = dayAt(event);
            if (!placed) return;
            // Chosen before the day is opened, so the arrow keys carry on from the clicked day.
            setActive(placed.day.date);
            onOpenDay(placed.day.date);
          }}
          onPointerMove={(event) => setPointed(event.pointerType === 'mouse' ? dayAt(event) : null)}
          onPointerLeave={() => setPointed(null)}
        >
          {monthLabels.map((m) => (
            <text key={m.x} x={m.x} y={12} className="tavo-heat-label">
              {m.text}
            </text>
          ))}
          {/* One shape per colour: a year of days is a handful of elements to draw and style. */}
          {shapes.levels.map((d, level) =>
            d ? <path key={level} d={d} fill={levelColors[level]} data-level={level} /> : null,
          )}
          {shapes.goal && <path d={shapes.goal} className="tavo-heat-goal-days" />}
          {activeDay && (
            <rect
              className="tavo-heat-active"
              x={activeDay.x - 1}
              y={activeDay.y - 1}
              width={cell + 2}
              height={cell + 2}
              rx={corner + 1}
              data-testid="heatmap-active"
            />
          )}
        </svg>
        <span id={liveId} className="tavo-visually-hidden" aria-live="polite">
          {spoken}
        </span>
      </div>
      {pointed && <HeatTip text={describe(pointed.day)} at={pointed} scrolled={scroll.current} />}
    </div>
  );
}

/** The text of the day under the mouse, beside it. */
function HeatTip({ text, at, scrolled }: { text: string; at: PlacedDay; scrolled: HTMLElement | null }) {
  // `at.x` counts from the start of the scrolled svg, while the tip is placed from the left of the
  // weekday column: x = 302 at scroll offset 100 gives 30 + 302 + 6 - 100 = 238.
  const centre = left + at.x + cell / 2 - (scrolled?.scrollLeft ?? 0);
  const room = (scrolled?.clientWidth ?? 0) + left;
  // Within 90 of either side the tip is aligned to that side instead of centred. With a box 300
  // wide `room` is 330, so centres from 90 to 240 stay centred.
  const align = centre < 90 ? 'start' : centre > room - 90 ? 'end' : 'centre';
  // The top three rows (y of 18, 33 and 48, all under 63) get the tip beneath the square; from
  // Thursday down it goes above.
  const below = at.y < top + 3 * step;
  return (
    <span
      className={`tavo-heat-tip tavo-heat-tip-${align}`}
      aria-hidden="true"
      data-testid="heatmap-tip"
      style={{ left: centre, top: below ? at.y + cell + 4 : at.y - 26 }}
    >
      {text}
    </span>
  );
}

function weekdayShort(row: number, tag: 'en' | 'zh-Hans'): string {
  return (
    tag === 'en'
      ? ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']
      : ['一', '二', '三', '四', '五', '六', '日']
  )[row];
}

/**
 * `x` and `y` are the top left corner of the square, in the svg's units.
 */
interface PlacedDay {
  day: HeatDay;
  x: number;
  y: number;
}

/** A day's square, its corners rounded by `corner`, as path data. */
function roundedSquare(x: number, y: number): string {
  const r = corner;
  const side = cell - 2 * r;
  const arc = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
  return `M${x + r} ${y}h${side}${arc(r, r)}v${side}${arc(-r, r)}h${-side}${arc(-r, -r)}v${-side}${arc(r, -r)}z`;
}

/** Each day's place on the map, and the outline of the days of each colour (and of those that met the goal). */
function cellShapes(weeks: readonly (readonly (HeatDay | null)[])[]): {
  days: Map<number, PlacedDay>;
  shapes: { levels: string[]; goal: string };
} {
  const days = new Map<number, PlacedDay>();
  const levels = levelColors.map(() => '');
  let goal = '';
  weeks.forEach((week, i) =>
    week.forEach((day, row) => {
      if (!day) return;
      const x = pad + i * step;
      const y = top + row * step;
      days.set(day.date, { day, x, y });
      const square = roundedSquare(x, y);
      // A day that met the goal goes into its level's path and into `goal` as well, which is drawn
      // later and so lies over the colour. A level without days stays an empty string and gets no
      // element.
      levels[day.level] += square;
      if (day.reachedGoal) goal += square;
    }),
  );
  return { days, shapes: { levels, goal } };
}
