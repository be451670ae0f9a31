import '../ui/ionicRuntime';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonReorder } from '@ionic/react';
import { arrowDown, arrowUp, create, heart, heartOutline, reorderThree, trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { TaskLabelDao } from '../db/taskLabelDao';
import { useLanguages } from '../language/languageContext';
import { Box, ShadowDirection } from './box';
import { ColorDotNew } from './colorDotNew';
import { isFixedTaskLabel } from './taskLabelRules';
import './categories.css';

/** Elevation of a lifted row at the end of the lift. */
export const liftedElevation = 8;
const liftMs = 150;

/** Elevation of a row: 0 at rest, rising linearly to 8 over the lift while the row is held. */
export function useLiftElevation(lifted: boolean): number {
  const [elevation, setElevation] = useState(0);
  useEffect(() => {
    if (!lifted) {
      setElevation(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const f = Math.min((now - start) / liftMs, 1);
      setElevation(f * liftedElevation);
      if (f < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [lifted]);
  return lifted ? elevation : 0;
}

export interface VisibilityButtonNewProps {
  name: string;
  /** The name as shown, for the button's accessible name ("Hide Reading"). */
  displayName?: string;
  visible: boolean;
  refreshVisibility: (name: string, visible: boolean) => Promise<void>;
}

/** The heart of a row; "Work" gets an invisible one that does nothing. */
export function VisibilityButtonNew({
  name,
  displayName = name,
  visible,
  refreshVisibility,
}: VisibilityButtonNewProps) {
  const c = useLanguages().categories;
  const fixed = isFixedTaskLabel(name);
  const busy = useRef(false);

  const tap = async () => {
    if (fixed || busy.current) return;
    busy.current = true;
    try {
      const next = !visible;
      await new TaskLabelDao().updateVisibility(name, next);
      await refreshVisibility(name, next);
    } finally {
      busy.current = false;
    }
  };

  return (
    <button
      type="button"
      className={fixed ? 'tavo-icon-button tavo-tl-heart hidden-heart' : 'tavo-icon-button tavo-tl-heart'}
      aria-label={visible ? c.hideNamed(displayName) : c.showNamed(displayName)}
      aria-hidden={fixed || undefined}
      tabIndex={fixed ? -1 : undefined}
      data-testid="tasklabel-heart"
      data-visible={visible}
      onClick={() =>
        void tap().catch((error: unknown) => console.error('changing the visibility failed', error))
      }
    >
      <IonIcon icon={visible ? heart : heartOutline} aria-hidden="true" />
    </button>
  );
}

export interface TaskLabelRowProps {
  name: string;
  displayName: string;
  colorIndex: number;
  visible: boolean;
  lifted: boolean;
  /** 'entering' grows the row in, 'leaving' plays that backwards. */
  motion?: 'entering' | 'leaving';
  onEdit: () => void;
  onDelete: () => void;
  /** A tap on the row itself, outside its buttons and handle (absent on rows that cannot be edited). */
  onTap?: () => void;
  /** Keyboard and screen-reader alternatives to the drag; absent at the ends of the list. */
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  refreshVisibility: (name: string, visible: boolean) => Promise<void>;
  onMotionEnd?: () => void;
}

// The row's own controls keep their meaning; only the rest of the row opens the editor.
const ownControls = 'button, ion-reorder, .tavo-tl-keys';

function tapRow(ev: MouseEvent<HTMLElement>, onTap: (() => void) | undefined) {
  if (ev.target instanceof Element && ev.target.closest(ownControls)) return;
  // The click that ends a swipe with the mouse, or lands while the row slides, is not a tap on the row.
  if (ev.currentTarget.closest('ion-item-sliding')?.classList.contains('item-sliding-active-slide')) return;
  onTap?.();
}

function closeSliding(ev: MouseEvent<HTMLElement>) {
  void ev.currentTarget.closest('ion-item-sliding')?.close();
}

/** One row of the settings page (`_buildTile`): handle, dot, name and heart; swipe left for Edit and Delete. */
export function TaskLabelRow(props: TaskLabelRowProps) {
  const {
    name,
    displayName,
    colorIndex,
    visible,
    lifted,
    motion,
    onEdit,
    onDelete,
    onTap,
    onMoveUp,
    onMoveDown,
    refreshVisibility,
    onMotionEnd,
  } = props;
  const fixed = isFixedTaskLabel(name);
  const c = useLanguages().categories;
  const tappable = !fixed && motion !== 'leaving' && onTap !== undefined;
  const elevation = useLiftElevation(lifted);
  const motionClass =
    motion === 'entering' ? ' tavo-tl-entering' : motion === 'leaving' ? ' tavo-tl-leaving' : '';

  return (
    <IonItemSliding
      className={`tavo-tl-sliding${motionClass}`}
      disabled={fixed || motion === 'leaving'}
      data-testid="tasklabel-row"
      data-name={name}
      onAnimationEnd={(ev) => {
        if (ev.target === ev.currentTarget) onMotionEnd?.();
      }}
    >
      <IonItem
        lines="none"
        className={tappable ? 'tavo-tl-tappable' : undefined}
        onClick={tappable ? (ev) => tapRow(ev, onTap) : undefined}
      >
        <Box className="tavo-tl-row" elevation={elevation} shadowDirection={ShadowDirection.bottomRight}>
          <div className="tavo-tl-row-content">
            <IonReorder aria-label={c.reorder}>
              <IonIcon icon={reorderThree} aria-hidden="true" />
            </IonReorder>
            <ColorDotNew colorIndex={colorIndex} />
            <span className="tavo-tl-row-name">{displayName}</span>
            {motion !== 'leaving' && (
              <RowKeys
                displayName={displayName}
                fixed={fixed}
                onEdit={onEdit}
                onDelete={onDelete}
                onMoveUp={onMoveUp}
                onMoveDown={onMoveDown}
              />
            )}
            <VisibilityButtonNew
              name={name}
              displayName={displayName}
              visible={visible}
              refreshVisibility={refreshVisibility}
            />
          </div>
        </Box>
      </IonItem>
      <div className="tavo-tl-divider" />
      {/* The swipe's buttons; keyboard and screen-reader users have the same actions in the row's keys. */}
      <IonItemOptions side="end" aria-hidden="true">
        <IonItemOption
          className="tavo-tl-edit"
          tabIndex={-1}
          onClick={(ev) => {
            closeSliding(ev);
            onEdit();
          }}
        >
          <span className="tavo-tl-option">
            <IonIcon icon={create} aria-hidden="true" />
            {c.edit}
          </span>
        </IonItemOption>
        <IonItemOption
          className="tavo-tl-delete"
          tabIndex={-1}
          onClick={(ev) => {
            closeSliding(ev);
            onDelete();
          }}
        >
          <span className="tavo-tl-option">
            <IonIcon icon={trash} aria-hidden="true" />
            {c.delete}
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

interface RowKeysProps {
  displayName: string;
  fixed: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onMoveUp?: () => void;
  onMoveDown?: () => void;
}

/**
 * Edit, Delete, Move up and Move down as buttons: out of sight until one of them has the keyboard focus, always
 * there for screen readers. A move at an end of the list is announced as unavailable rather than removed, so
 * the focus stays put when a row reaches the top or the bottom.
 */
function RowKeys({ displayName, fixed, onEdit, onDelete, onMoveUp, onMoveDown }: RowKeysProps) {
  const c = useLanguages().categories;
  const key = (action: string, label: string, run: (() => void) | undefined, icon: string) => (
    <button
      type="button"
      className="tavo-tl-key"
      aria-label={label}
      aria-disabled={run ? undefined : 'true'}
      data-key-action={action}
      onClick={() => run?.()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
  return (
    <span className="tavo-tl-keys" role="group" aria-label={c.rowActions(displayName)}>
      {!fixed && key('edit', c.editNamed(displayName), onEdit, create)}
      {!fixed && key('delete', c.deleteNamed(displayName), onDelete, trash)}
      {key('up', c.moveUpNamed(displayName), onMoveUp, arrowUp)}
      {key('down', c.moveDownNamed(displayName), onMoveDown, arrowDown)}
    </span>
  );
}
