import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './navigation.css';

type Kind = 'page' | 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: Kind;
  node: ReactNode;
  dismissible: boolean;
  finish: (value: unknown) => void;
}

export interface DialogOptions {
  /** Tapping outside (or the back action) closes it with no value; true unless said otherwise. */
  barrierDismissible?: boolean;
}

/**
 * Pages pushed over the current screen, dialogs and bottom sheets. Each returns a promise that settles when
 * it is closed: with the value given to `close`, or undefined when dismissed by tapping outside or going back.
 * Every overlay takes a browser-history entry, so the system back action closes the topmost one.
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
  // Overlays already closed whose history entry may still be in the stack (closed while not on top).
  const closedIds = useRef(new Set<number>());

  const update = (next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  };

  const remove = useCallback((id: number, value: unknown, fromHistory: boolean) => {
    const entry = entriesRef.current.find((e) => e.id === id);
    if (!entry) return;
    update(entriesRef.current.filter((e) => e.id !== id));
    closedIds.current.add(id);
    if (!fromHistory && (history.state as { tavoOverlay?: number } | null)?.tavoOverlay === id) {
      ignorePops.current += 1;
      history.back();
    }
    entry.finish(value);
  }, []);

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
          finish: (v) => resolve(v as T | undefined),
        };
        entry.node = render(close);
        history.pushState({ ...(history.state as object | null), tavoOverlay: id }, '');
        update([...entriesRef.current, entry]);
      }),
    [remove],
  );

  useEffect(() => {
    // Landing on the entry of an overlay that is gone steps over it, so no back action is swallowed by it.
    const skipClosedEntry = () => {
      const id = (history.state as { tavoOverlay?: number } | null)?.tavoOverlay;
      if (id === undefined || !closedIds.current.has(id)) return;
      ignorePops.current += 1;
      history.back();
    };
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        skipClosedEntry();
        return;
      }
      const top = entriesRef.current[entriesRef.current.length - 1];
      if (top?.dismissible) remove(top.id, undefined, true);
      else if (top) history.pushState({ ...(history.state as object | null), tavoOverlay: top.id }, '');
      skipClosedEntry();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [remove]);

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

  return (
    <NavigatorContext.Provider value={nav}>
      {children}
      {entries.map((e, layer) => (
        <OverlayView
          key={e.id}
          entry={e}
          layer={layer}
          onDismiss={() => e.dismissible && remove(e.id, undefined, false)}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

// Later overlays stack above earlier ones, whatever their kind: a page pushed from a sheet covers the sheet.
function OverlayView({ entry, layer, onDismiss }: { entry: Entry; layer: number; onDismiss: () => void }) {
  const style = { zIndex: 1000 + layer };
  if (entry.kind === 'page')
    return (
      <div className="tavo-page-overlay" style={style}>
        {entry.node}
      </div>
    );
  return (
    <div
      className={`tavo-barrier tavo-barrier-${entry.kind}`}
      style={style}
      data-testid={`${entry.kind}-barrier`}
      onClick={onDismiss}
    >
      <div
        className={entry.kind === 'sheet' ? 'tavo-sheet' : 'tavo-dialog'}
        role="dialog"
        aria-modal="true"
        onClick={(ev) => ev.stopPropagation()}
      >
        {entry.node}
      </div>
    </div>
  );
}
