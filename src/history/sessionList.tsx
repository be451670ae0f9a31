/*
 * Draws a long list of day headers and session rows while keeping only those near the visible part
 * in the page. The scroll position and height of the box are held in state; `visibleRange` turns
 * them into a range of items, and each of these is placed at the offset the layout holds for it.
 * An inner element as high as the whole list keeps the scrollbar true. Scrolling, resizing or a
 * new layout measures again and so redraws, and a click hands the row's session to `onOpen`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { categoryColor } from '../categories/palette';
import type { SessionEntry } from '../db/recordDays';
import { visibleRange, type HistoryLayout } from './historyList';
import { dayTitle, lengthText, periodsText, spanText, totalText } from './sessionText';
import type { SessionsTexts } from './sessionsTexts';

export interface SessionListProps {
  /**
   * `offsets` must hold one entry more than `items`: entry i is the top of item i, and the last is
   * the height of the whole list.
   */
  layout: HistoryLayout;
  /** False while only the newest sessions are laid out. */
  complete: boolean;
  /** Item to scroll to when the list is first drawn (a day header). */
  startIndex?: number;
  texts: SessionsTexts;
  tag: 'en' | 'zh-Hans';
  shownName: (taskLabel: string | null) => string;
  onOpen: (entry: SessionEntry) => void;
}

/** Only the items in view (and a few around them) are in the page; the rest is empty height. */
export function SessionList({
  layout,
  complete,
  startIndex,
  texts: s,
  tag,
  shownName,
  onOpen,
}: SessionListProps) {
  const box = useRef<HTMLDivElement>(null);
  // The first render happens before the box can be measured, so it works with an assumed height.
  const [view, setView] = useState({ top: 0, height: 915 });

  // A layout effect runs before the browser paints, so the list does not appear at the top first
  // and then jump to the start item.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // A box without a height yet reports 0, which would leave hardly anything in view, so the
    // assumed height is used again.
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 915 });
    // Scrolled before measuring, so that `measure` reads the new position. The test is against
    // undefined because 0 is a valid item.
    if (startIndex !== undefined) el.scrollTop = layout.offsets[startIndex];
    measure();
    // The height can change without any scrolling, for example when the window is resized, and
    // more rows may then be needed.
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    return () => resize.disconnect();
  }, [layout, startIndex]);

  // `last` is exclusive, as the loop below uses it.
  const [first, last] = visibleRange(layout, view.top, view.height);
  const total = layout.offsets[layout.items.length];
  const shown = [];
  for (let i = first; i < last; i++) {
    const item = layout.items[i];
    const top = layout.offsets[i];
    // The place comes from the layout, since the items above may not be in the page to push this
    // one down.
    const place = { transform: `translateY(${top}px)` };
    if (item.kind === 'day') {
      const title = dayTitle(item.date, tag);
      const sum = totalText(item.minutes, s);
      // The prefixes d and s keep a date and a session key from ever being the same React key. Set
      // size and position refer to the whole list, so assistive technology can announce the true
      // place although few items are present.
      shown.push(
        <div
          key={`d${item.date}`}
          role="listitem"
          aria-setsize={layout.items.length}
          aria-posinset={i + 1}
          className="tavo-sessions-day"
          style={place}
          data-date={item.date}
        >
          <h2 aria-label={s.dayLabel(title, sum, item.count)}>
            <span>{title}</span>
            <span className="tavo-sessions-day-total">{sum}</span>
          </h2>
        </div>,
      );
    } else {
      const e = item.entry;
      const name = shownName(e.taskLabel);
      const span = spanText(e);
      const length = lengthText(e, s);
      // When this is empty the row draws no element for it, though the spoken label still receives
      // it.
      const periods = periodsText(e, s);
      shown.push(
        <div
          key={`s${e.key}`}
          role="listitem"
          aria-setsize={layout.items.length}
          aria-posinset={i + 1}
          className="tavo-sessions-item"
          style={place}
        >
          <button
            type="button"
            className="tavo-sessions-row"
            data-testid="history-row"
            data-key={e.key}
            aria-label={s.rowLabel(name, span, length, periods)}
            onClick={() => onOpen(e)}
          >
            <span
              className="tavo-session-dot"
              aria-hidden="true"
              style={{ background: categoryColor(e.colorIndex ?? 15) }}
            />
            <span className="tavo-sessions-row-main">
              <span className="tavo-sessions-row-name">{name}</span>
              <span className="tavo-sessions-row-span">{span}</span>
            </span>
            <span className="tavo-sessions-row-side">
              <span className="tavo-sessions-row-length">{length}</span>
              {periods && <span className="tavo-sessions-row-periods">{periods}</span>}
            </span>
          </button>
        </div>,
      );
    }
  }

  return (
    <div
      ref={box}
      className="tavo-sessions-scroll"
      data-testid="history-list"
      data-complete={complete}
      aria-busy={!complete}
      onScroll={(ev) => {
        // Each scroll event stores a fresh measurement, and the redraw it causes picks the items
        // for the new position.
        const el = ev.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight || 915 });
      }}
    >
      <div role="list" aria-label={s.listLabel} className="tavo-sessions-list" style={{ height: total }}>
        {shown}
      </div>
    </div>
  );
}
