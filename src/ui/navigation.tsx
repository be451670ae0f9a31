import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { classifyStep, depthOfState, overlayOfState, overlayState } from './historySteps';
import { focusInitial, labelDialog, trapTab } from './modalFocus';
import './navigation.css';

type Kind = 'page' | 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: Kind;
  node: ReactNode;
  dismissible: boolean;
  /** Depth of the overlay's history entry. */
  depth: number;
  /** The control that had the focus when the overlay opened; it gets the focus back on close. */
  opener: Element | null;
  finish: (value: unknown) => void;
}

export interface DialogOptions {
  /** Tapping outside (or the back action, or Escape) closes it with no value; true unless said otherwise. */
  barrierDismissible?: boolean;
}

/**
 * Pages pushed over the current screen, dialogs and bottom sheets. Each returns a promise that settles when
 * it is closed: with the value given to `close`, or undefined when dismissed by tapping outside, by Escape or
 * by going back. Every overlay takes a browser-history entry, so the system back action closes the topmost
 * one; a forward step changes nothing. Only the top overlay is live: everything under it is inert.
 */
export interface AppNavigator {
  push(render: (pop: () => void) => ReactNode): Promise<void>;
  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** How many overlays are open (tests and the back handling of screens). */
  readonly depth: number;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator outside NavigatorProvider');
  return nav;
}

export function NavigatorProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const ignorePops = useRef(0);
  // Pushes asked for while a back step of ours is still on its way: pushing then would land under it.
  const waitingPushes = useRef<(() => void)[]>([]);
  const [load] = useState(() => Math.random().toString(36).slice(2));
  const position = useRef(depthOfState(history.state, load));
  // Overlays already closed whose history entry may still be in the stack (closed while not on top).
  const closedIds = useRef(new Set<number>());
  const focusBack = useRef<Element[]>([]);

  const update = (next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  };

  const pushEntry = useCallback(
    (entry: Entry) => {
      position.current += 1;
      entry.depth = position.current;
      history.pushState(overlayState(history.state, entry.id, entry.depth, load), '');
    },
    [load],
  );

  const stepBack = useCallback(() => {
    ignorePops.current += 1;
    history.back();
  }, []);

  const remove = useCallback(
    (id: number, value: unknown, fromHistory: boolean) => {
      const entry = entriesRef.current.find((e) => e.id === id);
      if (!entry) return;
      update(entriesRef.current.filter((e) => e.id !== id));
      closedIds.current.add(id);
      if (entry.opener) focusBack.current.push(entry.opener);
      if (!fromHistory && overlayOfState(history.state, load) === id) stepBack();
      entry.finish(value);
    },
    [load, stepBack],
  );

  const open = useCallback(
    <T,>(kind: Kind, render: (close: (value?: T) => void) => ReactNode, dismissible: boolean) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const close = (value?: T) => remove(id, value, false);
        const entry: Entry = {
          id,
          kind,
          dismissible,
          node: null,
          depth: 0,
          opener: document.activeElement === document.body ? null : document.activeElement,
          finish: (v) => resolve(v as T | undefined),
        };
        entry.node = render(close);
        if (ignorePops.current > 0) waitingPushes.current.push(() => pushEntry(entry));
        else pushEntry(entry);
        update([...entriesRef.current, entry]);
      }),
    [remove, pushEntry],
  );

  useEffect(() => {
    // Landing on the entry of an overlay that is gone steps over it, so no back action is swallowed by it.
    const skipClosedEntry = (): boolean => {
      const id = overlayOfState(history.state, load);
      if (id === undefined || !closedIds.current.has(id)) return false;
      stepBack();
      return true;
    };
    const flushPushes = () => {
      if (ignorePops.current > 0) return;
      const pushes = waitingPushes.current;
      waitingPushes.current = [];
      pushes.forEach((push) => push());
    };
    const onBack = (landed: number) => {
      position.current = landed;
      let top = entriesRef.current[entriesRef.current.length - 1];
      while (top && top.depth > landed && top.dismissible) {
        remove(top.id, undefined, true);
        top = entriesRef.current[entriesRef.current.length - 1];
      }
      // An overlay that must not be dismissed keeps its place: its entries (and those under it) come back.
      for (const entry of entriesRef.current) if (entry.depth > landed) pushEntry(entry);
    };
    const onPop = () => {
      const landed = depthOfState(history.state, load);
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        position.current = landed;
        if (!skipClosedEntry()) flushPushes();
        return;
      }
      const step = classifyStep(position.current, landed);
      if (step === 'forward') {
        // Forward never closes or opens anything: return to the entry we were on.
        ignorePops.current += 1;
        history.go(position.current - landed);
        return;
      }
      if (step === 'back') onBack(landed);
      if (!skipClosedEntry()) flushPushes();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [remove, pushEntry, stepBack, load]);

  // Focus goes back to the control that opened a closed overlay, once that control is live again.
  useEffect(() => {
    const openers = focusBack.current;
    focusBack.current = [];
    const target = [...openers]
      .reverse()
      .find((el) => el.isConnected && !el.closest('[inert]') && el instanceof HTMLElement);
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
  }, [entries]);

  const nav = useMemo<AppNavigator>(
    () => ({
      push: (render) => open<void>('page', (close) => render(() => close()), true).then(() => undefined),
      showDialog: (render, options) => open('dialog', render, options?.barrierDismissible ?? true),
      showBottomSheet: (render, options) => open('sheet', render, options?.barrierDismissible ?? true),
      get depth() {
        return entriesRef.current.length;
      },
    }),
    [open],
  );

  const covered = entries.length > 0;
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="tavo-nav-base" inert={covered}>
        {children}
      </div>
      {entries.map((e, layer) => (
        <OverlayView
          key={e.id}
          entry={e}
          layer={layer}
          top={layer === entries.length - 1}
          onDismiss={() => e.dismissible && remove(e.id, undefined, false)}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * Escape on a page goes back, as the back action does; not from a text field (where it may only end the
 * typing, and going back would drop what was typed) nor when the page has used the key itself.
 */
function closesPage(ev: KeyboardEvent<HTMLDivElement>): boolean {
  if (ev.defaultPrevented) return false;
  const target = ev.target instanceof Element ? ev.target : null;
  return !target?.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}

// Later overlays stack above earlier ones, whatever their kind: a page pushed from a sheet covers the sheet.
function OverlayView({
  entry,
  layer,
  top,
  onDismiss,
}: {
  entry: Entry;
  layer: number;
  top: boolean;
  onDismiss: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const style = { zIndex: 1000 + layer };

  useLayoutEffect(() => {
    if (ref.current) focusInitial(ref.current);
  }, []);

  // The name follows the content: a form that loads first shows a spinner, then its title.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || entry.kind === 'page') return;
    labelDialog(dialog);
    const observer = new MutationObserver(() => labelDialog(dialog));
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [entry.kind]);

  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (!top || !ref.current) return;
    if (ev.key === 'Escape' && (entry.kind !== 'page' || closesPage(ev))) {
      ev.stopPropagation();
      ev.preventDefault();
      onDismiss();
    } else if (ev.key === 'Tab' && entry.kind !== 'page') {
      if (trapTab(ref.current, ev.shiftKey)) ev.preventDefault();
    }
  };

  if (entry.kind === 'page')
    return (
      <div
        ref={ref}
        className="tavo-page-overlay"
        style={style}
        tabIndex={-1}
        inert={!top}
        onKeyDown={onKeyDown}
      >
        {entry.node}
      </div>
    );
  return (
    <div
      className={`tavo-barrier tavo-barrier-${entry.kind}`}
      style={style}
      data-testid={`${entry.kind}-barrier`}
      inert={!top}
      onClick={onDismiss}
    >
      <div
        ref={ref}
        className={entry.kind === 'sheet' ? 'tavo-sheet' : 'tavo-dialog'}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onClick={(ev) => ev.stopPropagation()}
      >
        {entry.node}
      </div>
    </div>
  );
}
