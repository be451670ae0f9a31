import { useAppNavigator } from '../ui/navigation';
import { useLanguages } from '../language/languageContext';
import { TextButton } from '../ui/textButton';
import { ColorDotNew } from './colorDotNew';
import { defaultTaskLabelNames, displayTaskLabelName } from './displayName';
import './categories.css';

export interface TaskLabelProps {
  /** Logical pixels; the focus page passes 0.4 × its dial diameter. */
  width: number;
  /** The current category's stored name. */
  taskLabel: string;
  colorIndex: number;
  /** Called with the name chosen in the sheet (the focus page's `selectTaskLabelHandler`). */
  onSelected: (name: string) => void | Promise<void>;
  /** Handed on to the settings page (the focus page's `getSelectedTaskLabel`). */
  refresh?: () => Promise<void>;
}

/** The focus page's category button: colour dot and name; a tap opens the picker. */
export function TaskLabel({ width, taskLabel, colorIndex, onSelected, refresh }: TaskLabelProps) {
  const nav = useAppNavigator();
  const t = useLanguages();
  const name = displayTaskLabelName(taskLabel, defaultTaskLabelNames, t);

  const press = async () => {
    // The picker (and the settings page behind it) loads on first tap: the first frame does not need it.
    const { showTaskLabelSelectionMenu } = await import('./taskLabelSelection');
    const chosen = await showTaskLabelSelectionMenu(nav, taskLabel, refresh);
    await onSelected(chosen);
  };

  return (
    <TextButton
      width={width}
      label={`${t.categories.title}: ${name}`}
      testId="tasklabel-button"
      onClick={() => void press().catch((error: unknown) => console.error(error))}
    >
      <span className="tavo-tl-button-row">
        <ColorDotNew colorIndex={colorIndex} />
        <span className="tavo-tl-button-name">{name}</span>
      </span>
    </TextButton>
  );
}
