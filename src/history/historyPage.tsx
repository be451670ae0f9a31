/**
 * The history page: every stored session, newest first, grouped by day.
 *
 *   toHistoryPage(nav, date?) → Promise<void>, settled when the page is closed; with `date` (yyyyMMdd)
 *   the list opens at that day (or the newest day before it).
 *
 * A tap on a session opens its editor; "Delete" there removes it, with "Undo" for a few seconds.
 */
import { add, arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigator, type AppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { defaultTaskLabelNames, displayTaskLabelName } from '../categories/displayName';
import { getInitialValues } from '../categories/taskLabelPageData';
import { onRecordsChanged } from '../db/recordChanges';
import type { SessionEntry } from '../db/recordDays';
import type { RecordModel } from '../db/recordModel';
import { localDateText } from '../db/localDate';
import { useLanguages } from '../language/languageContext';
import { IonIcon } from '../ui/ionic';
import { historyLayout, dayIndex, type HistoryLayout } from './historyList';
import { SessionList } from './sessionList';
import { showSessionEditor, type CategoryChoice } from './sessionEditor';
import { SessionHistory } from './sessionHistory';
import { dateField, timeField, type SessionFields } from './sessionRules';
import { useSessionsTexts } from './sessionsTexts';
import './sessions.css';

/**
 * The navigator's `pop` goes in as `onBack`, so the back button closes the page and thereby
 * settles the promise the caller holds.
 */
export function toHistoryPage(nav: AppNavigator, date?: number): Promise<void> {
  return nav.push((pop) => <HistoryPage onBack={pop} date={date} />);
}

/** How long "Undo" stays after a delete. */
export const undoMs = 6000;

/**
 * `complete` is false while the layout holds only the recent sessions; that value is what starts
 * the second, full read.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; layout: HistoryLayout; complete: boolean };

/**
 * What `history.undo` needs to put a deleted session back: its key and the record that
 * `history.remove` returned.
 */
interface Undoable {
  key: number;
  record: RecordModel;
}

function HistoryPage({ onBack, date }: { onBack: () => void; date?: number }) {
  const t = useLanguages();
  const s = useSessionsTexts();
  const nav = useAppNavigator();
  const mainBloc = useMainBloc();
  const platform = usePlatform();
  // Kept across renders because `reload` depends on it: a new instance per render would rerun the
  // loading effect and subscribe again each time.
  const history = useMemo(() => new SessionHistory(), []);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [undoable, setUndoable] = useState<Undoable>();
  const [message, setMessage] = useState('');
  // A day still to scroll to. It is cleared once a layout has turned it into an index, so later
  // reloads ask for no jump.
  const [jumpTo, setJumpTo] = useState<number | undefined>(date);
  const live = useRef(true);

  // The day the list opens at; later changes read every session again.
  const [opening] = useState(() => date ?? Number(localDateText(platform.clock.now())));
  const loads = useRef(0);
  // With `first` it reads only the recent part for a quick first paint, without it every session.
  // Both go through `show`, so the same test for stale results covers them.
  const reload = useCallback(
    async (first?: number) => {
      const n = ++loads.current;
      // A load may change the page only while it is mounted and no later load has begun. If load 2
      // starts while load 1 is still reading, load 1's result is dropped, even when it arrives
      // last.
      const current = () => live.current && n === loads.current;
      const show = (entries: SessionEntry[], complete: boolean) => {
        if (current()) setLoaded({ kind: 'ready', layout: historyLayout(entries), complete });
      };
      try {
        if (first !== undefined) {
          const recent = await history.loadRecent(first);
          show(recent.entries, recent.complete);
        } else {
          const all = await history.load();
          show(all, true);
        }
      } catch (error) {
        console.error('[sessions] not loaded', error);
        // A failed load that a newer one has overtaken is logged but leaves the list on screen.
        if (current()) setLoaded({ kind: 'error' });
      }
    },
    [history],
  );

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; `live` would otherwise stay false and no load
    // would show.
    live.current = true;
    void reload(opening);
    const stop = onRecordsChanged(() => void reload());
    return () => {
      live.current = false;
      stop();
    };
  }, [reload, opening]);

  // On opening, the newest sessions are drawn first and the older ones laid out once that is painted;
  // the layout is newest first, so what is on screen keeps its place.
  const incomplete = loaded.kind === 'ready' && !loaded.complete;
  // Once a full layout arrives, `incomplete` turns false and the cleanup drops a read that has not
  // started, for example when a record change has already loaded everything.
  useEffect(() => {
    if (!incomplete) return;
    // Two frames: the first may have begun before the newest rows were put in the page.
    let frame = requestAnimationFrame(() => {
      // `frame` is reused, so the cleanup cancels whichever request is pending. `timer` is
      // declared further down, but this runs in a later frame, after that declaration.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void reload(), 0);
      });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [incomplete, reload]);

  const undoButton = useRef<HTMLButtonElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (!undoable) return;
    // The deleted row's button is gone: the focus waits on "Undo", and comes back to the title after it.
    undoButton.current?.focus();
    // A second delete within the six seconds replaces `undoable`; the cleanup then stops this
    // timer and the new offer gets its full time.
    const timer = setTimeout(() => {
      // Tested before the button is removed, and the focus moves only if the button still has it,
      // so a user already at another control is not pulled away.
      if (document.activeElement === undoButton.current) title.current?.focus();
      setUndoable(undefined);
    }, undoMs);
    return () => clearTimeout(timer);
  }, [undoable]);

  const categories = async (): Promise<CategoryChoice[]> => {
    const data = await getInitialValues(mainBloc.selectedTaskLabel);
    // Names keep the order of `orderList`. One without an entry in the colour map gets 15, the
    // index for a name without a category.
    return data.orderList.map((name) => ({
      name,
      shownName: displayTaskLabelName(name, data.defaultList, t),
      colorIndex: data.colorMap.get(name) ?? 15,
    }));
  };

  const say = (text: string) => {
    // Set anew each time, so the same words are announced again.
    setMessage('');
    // Waits a frame so that the empty text is rendered first; two updates in one go would be
    // batched and an unchanged text would go unnoticed.
    requestAnimationFrame(() => setMessage(text));
  };

  const openEditor = async (entry?: SessionEntry) => {
    const choices = await categories();
    const now = platform.clock.now();
    // A new session defaults to one that ends now: opened at 10:00 it starts at 09:35. The date
    // comes from the start too, so at 00:10 it is the previous day's, at 23:45.
    const start = now - 25 * 60_000;
    // Falls back to the first category when the selected one is not in the list. With an empty
    // list it is undefined, and the fields below become null and 15.
    const selected = choices.find((c) => c.name === mainBloc.selectedTaskLabel) ?? choices[0];
    const initial: SessionFields = {
      date: dateField(start),
      time: timeField(start),
      minutes: '25',
      taskLabel: selected?.name ?? null,
      colorIndex: selected?.colorIndex ?? 15,
    };
    const result = await showSessionEditor(nav, {
      entry,
      initial,
      categories: choices,
      texts: s,
      submit: (fields) => history.save(fields, entry),
    });
    if (result === 'saved') say(entry ? s.saved : s.added);
    // Awaited, so that a failed removal rejects this call as well and reaches the handler in
    // `run`.
    if (result === 'delete' && entry) await remove(entry);
  };

  const remove = async (entry: SessionEntry) => {
    const record = await history.remove(entry);
    if (!record) return say(s.gone);
    setUndoable({ key: entry.key, record });
  };

  const undo = async () => {
    if (!undoable) return;
    // The focus leaves the button before the state change removes it. Clearing the offer ahead of
    // the await also stops its timer and takes the button away while the store is written.
    title.current?.focus();
    setUndoable(undefined);
    await history.undo(undoable.key, undoable.record);
    say(s.restored);
  };

  // Turns an async operation into an event handler. Nobody awaits a handler, so a rejection is
  // caught here, logged and announced to the user.
  const run = (op: () => Promise<void>) => () =>
    void op().catch((error: unknown) => {
      console.error('[sessions] change failed', error);
      say(s.failed);
    });

  const layout = loaded.kind === 'ready' ? loaded.layout : undefined;
  // Stays undefined until there is both a layout and a pending day. A negative index is raised to
  // 0, the top of the list.
  const startIndex = layout && jumpTo !== undefined ? Math.max(0, dayIndex(layout, jumpTo)) : undefined;
  // Child effects run before this one, so the list has received the index by the time it is
  // cleared. As a layout effect it does so before the browser paints.
  useLayoutEffect(() => {
    if (startIndex !== undefined) setJumpTo(undefined);
  }, [startIndex]);

  // The status region at the end shows the deleted text for as long as an undo is offered, in
  // place of `message`. `undo` therefore clears the offer before it announces the restored
  // session.
  return (
    <div className="tavo-sessions-page" data-testid="history-page">
      <header className="tavo-sessions-titlebar">
        <button type="button" className="tavo-sessions-icon" aria-label={s.back} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 ref={title} tabIndex={-1}>
          {s.title}
        </h1>
        <button
          type="button"
          className="tavo-sessions-add"
          data-testid="history-add"
          onClick={run(() => openEditor())}
        >
          <IonIcon icon={add} aria-hidden="true" />
          {s.addFocus}
        </button>
      </header>
      {loaded.kind === 'loading' && (
        <div className="tavo-sessions-message">
          <span className="tavo-spinner" role="progressbar" aria-label={s.loading} />
        </div>
      )}
      {loaded.kind === 'error' && <p className="tavo-sessions-message">{s.loadError}</p>}
      {layout && layout.items.length === 0 && <p className="tavo-sessions-message">{s.empty}</p>}
      {layout && layout.items.length > 0 && (
        <SessionList
          layout={layout}
          complete={loaded.kind === 'ready' && loaded.complete}
          startIndex={startIndex}
          texts={s}
          tag={t.tag}
          shownName={(name) =>
            name === null ? s.unnamed : displayTaskLabelName(name, defaultTaskLabelNames, t)
          }
          onOpen={(entry) => run(() => openEditor(entry))()}
        />
      )}
      {undoable && (
        <div className="tavo-sessions-undo" data-testid="history-undo">
          <span>{s.deleted}</span>
          <button ref={undoButton} type="button" onClick={run(undo)}>
            {s.undo}
          </button>
        </div>
      )}
      <div className="tavo-visually-hidden" role="status" aria-live="polite">
        {undoable ? s.deleted : message}
      </div>
    </div>
  );
}
