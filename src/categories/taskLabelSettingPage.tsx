/**
 * The category settings page.
 *
 *   toTaskLabelSettingPage(nav, refresh?) → Promise<void>, settled when the page is closed.
 *     nav: `useAppNavigator()`; refresh: makes the focus page take over `mainBloc.selectedTaskLabel` (the
 *     picker passes the focus page's `getSelectedTaskLabel`, the settings tab the home screen's
 *     `refreshTaskLabel`). The page opens and closes without a transition.
 */
import '../ui/ionicRuntime';
import { IonIcon, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { addCircleOutline, arrowBack } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useAppNavigator, type AppNavigator } from '../ui/navigation';
import { useMainBloc } from '../ui/scope';
import { TaskLabelDao } from '../db/taskLabelDao';
import { useLanguages } from '../language/languageContext';
import { displayTaskLabelName } from './displayName';
import {
  showCreateTaskLabelDialog,
  showDeleteTaskLabelDialog,
  showEditTaskLabelDialog,
} from './taskLabelDialogs';
import { useRowTaps } from './openRows';
import { holdBeforeReorder } from './reorderHold';
import { getInitialValues, saveTaskLabels, type TaskLabelPageData } from './taskLabelPageData';
import { categoryColor } from './palette';
import { TaskLabelRow } from './taskLabelRow';
import {
  applyDelete,
  applyEdit,
  dialogResultOrDismissed,
  moveTaskLabel,
  orderAfterAdd,
  selectionAfterVisibility,
  shownColorIndex,
} from './taskLabelRules';
import './categories.css';

/**
 * The navigator's `pop` becomes the page's `onBack`, so the back button in the title bar is what
 * takes the page off the stack.
 */
export function toTaskLabelSettingPage(nav: AppNavigator, refresh?: () => Promise<void>): Promise<void> {
  return nav.push((pop) => <TaskLabelSettingPage refresh={refresh} onBack={pop} />);
}

/** A deleted row kept on screen while it animates out. */
interface LeavingRow {
  /**
   * Taken from a counter, not from the name: a name deleted, added again and deleted again within
   * `leaveMs` gives two leaving rows, which need different React keys.
   */
  key: number;
  /**
   * Position in the order just before the deletion, used to splice the fading row back in at the
   * same place.
   */
  index: number;
  name: string;
  displayName: string;
  /**
   * Name, color and visibility are copied at deletion time, because the lists reloaded afterwards
   * need not know the deleted name any more.
   */
  colorIndex: number;
  visible: boolean;
}

/**
 * In milliseconds. A timer of this length, not an animation event, drops the leaving row, and
 * reordering stays disabled until the last one is gone.
 */
const leaveMs = 450;

/**
 * Past this many rows, only those near the screen are full rows; the others are light stand-ins of the
 * same height until they come near (thousands of swipeable rows would take seconds to build).
 */
const windowedFrom = 60;
/** How far outside the visible part of the list rows are already built. */
const nearMargin = '1200px 0px';

function TaskLabelSettingPage({ refresh, onBack }: { refresh?: () => Promise<void>; onBack: () => void }) {
  const t = useLanguages();
  const nav = useAppNavigator();
  const mainBloc = useMainBloc();
  const dao = useMemo(() => new TaskLabelDao(), []);
  const [data, setDataState] = useState<TaskLabelPageData>();
  // The same value as the `data` state, but readable at once. Handlers that resume after a dialog
  // or a save read it here, since the `data` their render captured may be out of date by then.
  const dataRef = useRef<TaskLabelPageData | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [lifted, setLifted] = useState<string>();
  // Names just added here, drawn with the entering motion and as full rows even in a windowed
  // list, until their motion ends.
  const [entering, setEntering] = useState<ReadonlySet<string>>(new Set());
  const [leaving, setLeaving] = useState<LeavingRow[]>([]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const { closeRows, tapActs } = useRowTaps(pageRef);
  // Scroll offset measured just before a reorder is applied; the layout effect puts it back once
  // and clears it.
  const heldScroll = useRef<number | undefined>(undefined);
  // False once the page is unmounted, so that saves and reloads still under way finish without
  // setting state.
  const live = useRef(true);
  const leaveKey = useRef(0);
  const refocus = useRef<{ name: string; action: string }>(undefined);
  const [announcement, setAnnouncement] = useState('');

  // The ref is written first and synchronously, so two patches in one handler build on each other
  // without waiting for a render. The empty dependency list keeps this function stable; `reload`
  // depends on it, and the loading effect would run again if it changed.
  const setData = useCallback((next: TaskLabelPageData) => {
    dataRef.current = next;
    if (live.current) setDataState(next);
  }, []);
  // A shallow merge into the latest data; before the first load it does nothing.
  const patch = (change: Partial<TaskLabelPageData>) => {
    if (dataRef.current) setData({ ...dataRef.current, ...change });
  };

  // Replaces the page's data whole, taking the selection from `mainBloc`. A handler that changes
  // the selection must therefore set it there before reloading, or patch `selected` afterwards.
  const reload = useCallback(async () => {
    setData(await getInitialValues(mainBloc.selectedTaskLabel));
  }, [mainBloc, setData]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false and the loaded data would
    // never show.
    live.current = true;
    reload().catch(report);
    return () => {
      live.current = false;
    };
  }, [reload]);

  // Without a dependency list this runs after each commit, and before the browser paints, so a
  // reordered list does not flash at another scroll position. Both requests it serves are refs
  // that are cleared when read, which makes other renders cost next to nothing.
  useLayoutEffect(() => {
    if (heldScroll.current !== undefined && scrollRef.current) {
      scrollRef.current.scrollTop = heldScroll.current;
      heldScroll.current = undefined;
    }
    // A row moved by its keys may have been taken out of the page and put back: its key keeps the focus.
    const focus = refocus.current;
    refocus.current = undefined;
    if (focus && scrollRef.current) {
      // Names are compared as strings rather than put into a selector, so quotes or brackets in a
      // name need no escaping. A leaving row is skipped because it may carry the same name as a
      // live one.
      const rowEl = [
        ...scrollRef.current.querySelectorAll<HTMLElement>('[data-testid="tasklabel-row"]'),
      ].find((el) => el.dataset.name === focus.name && !el.classList.contains('tavo-tl-leaving'));
      rowEl?.querySelector<HTMLElement>(`[data-key-action="${focus.action}"]`)?.focus();
    }
  });

  const loaded = data !== undefined;
  // With 60 rows all are built in full; the 61st turns windowing on. Where the browser has no
  // `IntersectionObserver`, nothing could report a row as near, so the full rows are used at any
  // length.
  const windowed = (data?.orderList.length ?? 0) > windowedFrom && typeof IntersectionObserver === 'function';
  // Names are added but not taken out, so a row once built stays built when it scrolls away again.
  const [near, setNear] = useState<ReadonlySet<string>>(new Set());
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => {
    const root = scrollRef.current;
    if (!windowed || !root) return;
    const io = new IntersectionObserver(
      (entries) => {
        const seen: string[] = [];
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          // One sighting is enough, since the name stays in `near`.
          io.unobserve(entry.target);
          const name = (entry.target as HTMLElement).dataset.name;
          if (name !== undefined) seen.push(name);
        }
        if (seen.length > 0 && live.current) setNear((s) => new Set([...s, ...seen]));
      },
      { root, rootMargin: nearMargin },
    );
    observer.current = io;
    // React attaches refs before it runs effects, so placeholders of the first windowed render
    // called `observe` while `observer.current` was still unset. This sweep registers them; later
    // ones register through their ref.
    for (const el of root.querySelectorAll('.tavo-tl-placeholder')) io.observe(el);
    return () => {
      io.disconnect();
      observer.current = undefined;
    };
  }, [windowed]);
  // Waits for `loaded` because the reorder group is rendered only with data. What
  // `holdBeforeReorder` returns serves as the effect's cleanup.
  useEffect(() => {
    const el = scrollRef.current;
    return loaded && el ? holdBeforeReorder(el) : undefined;
  }, [loaded]);

  const displayName = (name: string) => displayTaskLabelName(name, dataRef.current?.defaultList ?? [], t);

  const insertTaskLabel = async () => {
    closeRows();
    // Before the lists are read there is nothing to add to: an order saved then would replace the stored one.
    const current = dataRef.current;
    if (!current) return;
    const [name] = dialogResultOrDismissed(await showCreateTaskLabelDialog(nav, current.orderList));
    if (name === '') return;
    // Read again after the dialog, as the order may have changed while it was open.
    const order = (dataRef.current ?? current).orderList;
    const next = orderAfterAdd(order, name);
    // An unchanged length means no row was added, so nothing is animated; the order is saved and
    // reloaded all the same.
    if (next.length !== order.length) {
      setEntering((s) => new Set(s).add(name));
      patch({ orderList: next });
    }
    await saveTaskLabels(next);
    // Brings the new name's color and visibility; until then its row shows the fallback color and
    // counts as not visible.
    await reload();
  };

  const edit = async (name: string) => {
    closeRows();
    const current = dataRef.current;
    if (!current) return;
    const [newName] = dialogResultOrDismissed(await showEditTaskLabelDialog(nav, name, current.orderList));
    // An empty result changes and saves nothing, but the lists are still read again.
    if (newName === '') {
      await reload();
      return;
    }
    const latest = dataRef.current ?? current;
    const change = applyEdit(latest.orderList, current.selected, name, newName);
    patch({ orderList: change.order });
    await saveTaskLabels(change.order);
    if (change.selectionChanged) {
      mainBloc.selectedTaskLabel = change.selected;
      patch({ selected: change.selected });
      if (refresh) await refresh();
    }
    // Comes last because `reload` takes the selection from `mainBloc`, which has just been
    // updated.
    await reload();
  };

  const remove = async (name: string) => {
    closeRows();
    const current = dataRef.current;
    if (!current) return;
    const shown = displayName(name);
    // Anything but an explicit `true`, such as a dismissed dialog, keeps the category.
    const deleted = (await showDeleteTaskLabelDialog(nav, name, shown)) === true;
    if (!deleted) return;
    const latest = dataRef.current ?? current;
    const change = applyDelete(latest.orderList, current.selected, name, true);
    const row: LeavingRow = {
      key: ++leaveKey.current,
      index: latest.orderList.indexOf(name),
      name,
      displayName: shown,
      colorIndex: latest.colorMap.get(name) ?? shownColorIndex(-1),
      visible: latest.visibleMap.get(name) ?? false,
    };
    setLeaving((rows) => [...rows, row]);
    setTimeout(() => {
      if (live.current) setLeaving((rows) => rows.filter((r) => r.key !== row.key));
    }, leaveMs);
    patch({ orderList: change.order });
    await saveTaskLabels(change.order);
    await reload();
    // The reload above still read the old selection, so the new one is patched in after it.
    if (change.selectionChanged) {
      mainBloc.selectedTaskLabel = change.selected;
      patch({ selected: change.selected });
      if (refresh) await refresh();
    }
  };

  const refreshVisibility = async (name: string, visible: boolean) => {
    // The switch shows what the database holds after the change, not the value the row passed in.
    const stored = await dao.getVisibleFromGivenName(name);
    if (dataRef.current) patch({ visibleMap: new Map(dataRef.current.visibleMap).set(name, stored) });
    const next = selectionAfterVisibility(name, visible, mainBloc.selectedTaskLabel);
    // `undefined` means the selection stays as it is.
    if (next !== undefined) {
      mainBloc.selectedTaskLabel = next;
      // Later edits and deletes on this page decide from the page's copy of the selection.
      patch({ selected: next });
      if (refresh) await refresh();
    }
  };

  const onReorderStart = () => {
    setDragging(true);
    // Ionic marks the dragged element with this class; its name tells which row to draw as lifted.
    const row = scrollRef.current?.querySelector<HTMLElement>('.reorder-selected');
    setLifted(row?.dataset.name);
  };

  const onReorderFinished = (next: string[]) => {
    heldScroll.current = scrollRef.current?.scrollTop;
    setDragging(false);
    setLifted(undefined);
    patch({ orderList: next });
    // Not awaited: the list already shows the new order.
    saveTaskLabels(next).catch(report);
  };

  // For the second of three rows and `delta` 1, `from` is 1 and `to` is 2, announced as position 3
  // of 3. The test on `from` is needed by itself: for an unknown name it is -1, and moving down
  // would make `to` a valid-looking 0.
  const moveBy = (name: string, delta: -1 | 1) => {
    if (!dataRef.current) return;
    const order = dataRef.current.orderList;
    const from = order.indexOf(name);
    const to = from + delta;
    if (from < 0 || to < 0 || to >= order.length) return;
    // Must be set before `onReorderFinished`, whose state changes cause the commit that consumes
    // it.
    refocus.current = { name, action: delta < 0 ? 'up' : 'down' };
    onReorderFinished(moveTaskLabel(order, from, to));
    setAnnouncement(t.categories.movedTo(displayName(name), to + 1, order.length));
  };

  const onReorderEnd = (ev: ReorderEndCustomEvent) => {
    // These count the group's children, which match indexes in `orderList` because the group is
    // disabled while leaving rows are mixed in.
    const { from, to } = ev.detail;
    // The group puts the row back; React then moves it, so the DOM has one owner.
    ev.detail.complete(false);
    if (!dataRef.current) return;
    const order = dataRef.current.orderList;
    // A row dropped where it started still goes through here, since this is what ends the dragging
    // state.
    onReorderFinished(from === to ? [...order] : moveTaskLabel(order, from, to));
  };

  // Turns an async operation into an event handler and sends its rejection to `report`, so it does
  // not go unhandled.
  const run = (op: () => Promise<void>) => () => void op().catch(report);

  // _buildVerticaltaskLabelList: the order list, with rows being deleted kept in place while they fade out.
  const rows = (data?.orderList ?? []).map((name) => ({ kind: 'live' as const, name }));
  const shownRows: ({ kind: 'live'; name: string } | { kind: 'leaving'; row: LeavingRow })[] = [...rows];
  // With A, B, C and B deleted, the order is A, C and B's index is 1, so the fading B lands
  // between them again. The copy keeps `sort` from changing React state, and `Math.min` puts the
  // row at the end if the list has become shorter than its index.
  for (const row of [...leaving].sort((a, b) => a.index - b.index)) {
    shownRows.splice(Math.min(row.index, shownRows.length), 0, { kind: 'leaving', row });
  }

  return (
    <div ref={pageRef} className="tavo-tl-page" data-testid="tasklabel-setting-page">
      <header className="tavo-tl-titlebar">
        <button type="button" className="tavo-icon-button" aria-label={t.categories.back} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{t.categories.title}</h1>
        <button
          type="button"
          className="tavo-icon-button accent tavo-tl-add"
          aria-label={t.categories.add}
          data-testid="tasklabel-add"
          disabled={!loaded}
          onClick={run(insertTaskLabel)}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      </header>
      <div ref={scrollRef} className={dragging ? 'tavo-tl-scroll dragging' : 'tavo-tl-scroll'}>
        <div className="tavo-tl-divider" />
        {data && (
          <IonReorderGroup
            className="tavo-tl-list"
            disabled={leaving.length > 0}
            onIonReorderStart={onReorderStart}
            onIonReorderEnd={onReorderEnd}
          >
            {shownRows.map((r) =>
              r.kind === 'leaving' ? (
                <TaskLabelRow
                  key={`leaving-${r.row.key}`}
                  name={r.row.name}
                  displayName={r.row.displayName}
                  colorIndex={r.row.colorIndex}
                  visible={r.row.visible}
                  lifted={false}
                  motion="leaving"
                  onEdit={() => undefined}
                  onDelete={() => undefined}
                  refreshVisibility={async () => undefined}
                />
              ) : windowed && !near.has(r.name) && !entering.has(r.name) ? (
                <RowPlaceholder
                  key={r.name}
                  name={r.name}
                  displayName={displayName(r.name)}
                  colorIndex={data.colorMap.get(r.name) ?? shownColorIndex(-1)}
                  observe={(el) => observer.current?.observe(el)}
                />
              ) : (
                <TaskLabelRow
                  key={r.name}
                  name={r.name}
                  displayName={displayName(r.name)}
                  colorIndex={data.colorMap.get(r.name) ?? shownColorIndex(-1)}
                  visible={data.visibleMap.get(r.name) ?? false}
                  lifted={lifted === r.name}
                  motion={entering.has(r.name) ? 'entering' : undefined}
                  onMotionEnd={() =>
                    setEntering((s) => {
                      // A new set, because React skips the update when it gets the same object
                      // back.
                      const next = new Set(s);
                      next.delete(r.name);
                      return next;
                    })
                  }
                  onEdit={run(() => edit(r.name))}
                  onTap={() => {
                    // `tapActs` decides whether this tap counts; the edit action in `onEdit` does
                    // not ask it.
                    if (tapActs()) run(() => edit(r.name))();
                  }}
                  onDelete={run(() => remove(r.name))}
                  onMoveUp={data.orderList.indexOf(r.name) > 0 ? () => moveBy(r.name, -1) : undefined}
                  onMoveDown={
                    data.orderList.indexOf(r.name) < data.orderList.length - 1
                      ? () => moveBy(r.name, 1)
                      : undefined
                  }
                  refreshVisibility={refreshVisibility}
                />
              ),
            )}
          </IonReorderGroup>
        )}
      </div>
      <div className="tavo-visually-hidden" role="status" aria-live="polite">
        {announcement}
      </div>
    </div>
  );
}

/**
 * A row far from the screen: its dot and name at the height of a full row, without its controls. One
 * element, so thousands of them cost the browser little to style.
 */
function RowPlaceholder({
  name,
  displayName,
  colorIndex,
  observe,
}: {
  name: string;
  displayName: string;
  colorIndex: number;
  /**
   * The inline ref is a new function on each render, so React calls this again for the same
   * element; observing an element twice has no further effect.
   */
  observe: (el: HTMLElement) => void;
}) {
  return (
    <div
      className="tavo-tl-placeholder"
      data-testid="tasklabel-placeholder"
      data-name={name}
      style={{ '--tavo-tl-dot': categoryColor(colorIndex) } as CSSProperties}
      ref={(el) => (el ? observe(el) : undefined)}
    >
      {displayName}
    </div>
  );
}

function report(error: unknown) {
  console.error('category settings failed', error);
}
