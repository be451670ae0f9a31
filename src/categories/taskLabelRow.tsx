import '../ui/ionicRuntime';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonReorder } from '@ionic/react';
import { create, heart, heartOutline, reorderThree, trash } from 'ionicons/icons';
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
  visible: boolean;
  refreshVisibility: (name: string, visible: boolean) => Promise<void>;
}

/** The heart of a row; "Work" gets an invisible one that does nothing. */
export function VisibilityButtonNew({ name, visible, refreshVisibility }: VisibilityButtonNewProps) {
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
      aria-label={visible ? c.hide : c.show}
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
  refreshVisibility: (name: string, visible: boolean) => Promise<void>;
  onMotionEnd?: () => void;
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
    refreshVisibility,
    onMotionEnd,
  } = props;
  const c = useLanguages().categories;
  const elevation = useLiftElevation(lifted);
  const motionClass =
    motion === 'entering' ? ' tavo-tl-entering' : motion === 'leaving' ? ' tavo-tl-leaving' : '';

  return (
    <IonItemSliding
      className={`tavo-tl-sliding${motionClass}`}
      disabled={isFixedTaskLabel(name) || motion === 'leaving'}
      data-testid="tasklabel-row"
      data-name={name}
      onAnimationEnd={(ev) => {
        if (ev.target === ev.currentTarget) onMotionEnd?.();
      }}
    >
      <IonItem lines="none">
        <Box className="tavo-tl-row" elevation={elevation} shadowDirection={ShadowDirection.bottomRight}>
          <div className="tavo-tl-row-content">
            <IonReorder aria-label={c.reorder}>
              <IonIcon icon={reorderThree} aria-hidden="true" />
            </IonReorder>
            <ColorDotNew colorIndex={colorIndex} />
            <span className="tavo-tl-row-name">{displayName}</span>
            <VisibilityButtonNew name={name} visible={visible} refreshVisibility={refreshVisibility} />
          </div>
        </Box>
      </IonItem>
      <div className="tavo-tl-divider" />
      <IonItemOptions side="end">
        <IonItemOption
          className="tavo-tl-edit"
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
