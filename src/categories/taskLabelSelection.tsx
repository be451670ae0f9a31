/**
 * Category picker.
 *
 *   showTaskLabelSelectionMenu(nav, currentName, refresh?) → Promise<string>
 *     nav: `useAppNavigator()`; currentName: the focus page's category; refresh: the focus page's
 *     `getSelectedTaskLabel`, handed on to the settings page. Opens the bottom sheet and resolves, when it
 *     closes by the cross, a tap outside or the back action, with the name marked last (never empty). Every
 *     tap also writes `mainBloc.selectedTaskLabel` at once.
 *
 *   <TaskLabelSelectionButton selected name colorIndex onTap /> — one entry of the sheet:
 *     selected: the sheet's marked name; name: this entry's stored name; colorIndex: palette index;
 *     onTap(name): called with this entry's name.
 *
 * The focus page's category button is `TaskLabel` (./taskLabel): props width, taskLabel, colorIndex,
 * onSelected(name) (the page's `selectTaskLabelHandler`) and refresh (the page's `getSelectedTaskLabel`).
 */
import '../ui/ionicRuntime';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, close as closeIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppNavigator, type AppNavigator } from '../ui/navigation';
import { useMainBloc } from '../ui/scope';
import { useLanguages } from '../language/languageContext';
import { ColorDotNew } from './colorDotNew';
import { defaultTaskLabelNames, displayTaskLabelName, workTaskLabel } from './displayName';
import { toTaskLabelSettingPage } from './taskLabelSettingPage';
import { getInitialTaskLabels, type PickerLists } from './taskLabelPageData';
import { shownColorIndex } from './taskLabelRules';
import { selectionAfterSettings } from './taskLabelRules';
import './categories.css';

export interface TaskLabelSelectionButtonProps {
  selected: string;
  name: string;
  colorIndex: number;
  onTap: (name: string) => void;
}

export function TaskLabelSelectionButton({
  selected,
  name,
  colorIndex,
  onTap,
}: TaskLabelSelectionButtonProps) {
  const t = useLanguages();
  const isSelected = name === selected;
  return (
    <button
      type="button"
      className={isSelected ? 'tavo-tl-entry selected' : 'tavo-tl-entry'}
      aria-pressed={isSelected}
      data-testid="tasklabel-entry"
      data-name={name}
      onClick={() => onTap(name)}
    >
      <ColorDotNew colorIndex={colorIndex} />
      <span className="tavo-tl-entry-name">{displayTaskLabelName(name, defaultTaskLabelNames, t)}</span>
    </button>
  );
}

interface MenuProps {
  initialName: string;
  refresh?: () => Promise<void>;
  /** Keeps the marked name where the opener can read it when the sheet is dismissed. */
  onSelectedChange: (name: string) => void;
  close: () => void;
}

function TaskLabelSelectionMenu({ initialName, refresh, onSelectedChange, close }: MenuProps) {
  const t = useLanguages();
  const nav = useAppNavigator();
  const mainBloc = useMainBloc();
  const [selected, setSelectedState] = useState(initialName);
  const [lists, setLists] = useState<PickerLists>({ visibleList: [], colorMap: new Map() });
  const live = useRef(true);

  const setSelected = useCallback(
    (name: string) => {
      setSelectedState(name);
      onSelectedChange(name);
    },
    [onSelectedChange],
  );

  const load = useCallback(async () => {
    const next = await getInitialTaskLabels();
    if (live.current) setLists(next);
    return next;
  }, []);

  useEffect(() => {
    live.current = true;
    load().catch((error: unknown) => console.error('loading the categories failed', error));
    return () => {
      live.current = false;
    };
  }, [load]);

  const selectButtonAction = (name: string) => {
    setSelected(name);
    mainBloc.selectedTaskLabel = name;
  };

  const openSettings = async () => {
    await toTaskLabelSettingPage(nav, refresh);
    const next = await load();
    const name = selectionAfterSettings(next.visibleList, mainBloc.selectedTaskLabel);
    mainBloc.selectedTaskLabel = name;
    if (live.current) setSelected(name);
  };

  return (
    <div className="tavo-tl-sheet" data-testid="tasklabel-sheet">
      <div className="tavo-tl-sheet-header">
        <button
          type="button"
          className="tavo-icon-button accent"
          aria-label={t.categories.add}
          onClick={() => void openSettings().catch((error: unknown) => console.error(error))}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
        <h2 className="tavo-tl-sheet-title">{t.categories.title}</h2>
        <button type="button" className="tavo-icon-button" aria-label={t.categories.close} onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="tavo-tl-grid">
        {lists.visibleList.map((name) => (
          <TaskLabelSelectionButton
            key={name}
            selected={selected}
            name={name}
            colorIndex={lists.colorMap.get(name) ?? shownColorIndex(-1)}
            onTap={selectButtonAction}
          />
        ))}
      </div>
    </div>
  );
}

export async function showTaskLabelSelectionMenu(
  nav: AppNavigator,
  currentName: string,
  refresh?: () => Promise<void>,
): Promise<string> {
  // Every way of closing ends the same way: with the name marked last.
  let selected = currentName || workTaskLabel;
  await nav.showBottomSheet<void>((close) => (
    <TaskLabelSelectionMenu
      initialName={selected}
      refresh={refresh}
      onSelectedChange={(name) => {
        selected = name;
      }}
      close={() => close()}
    />
  ));
  return selected;
}
