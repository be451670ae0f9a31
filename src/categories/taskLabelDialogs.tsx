/**
 * The category editor dialogs. Each opener takes the navigator (`useAppNavigator()`) and returns the dialog's
 * promise; a tap outside settles it with undefined.
 *
 *   showCreateTaskLabelDialog(nav, orderList)             → [name, colourIndex] | ['', -1] (CANCEL) | undefined
 *   showEditTaskLabelDialog(nav, editedName, orderList)   → [name, colourIndex] | ['', -1] (CANCEL) | undefined
 *   showDeleteTaskLabelDialog(nav, name, displayName)     → true (DELETE) | false (CANCEL) | undefined
 *   showTaskLabelExistsDialog(nav), showNoChangeDialog(nav) → undefined once closed
 */
import '../ui/ionicRuntime';
import { IonInput } from '@ionic/react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../ui/navigation';
import { useAppNavigator } from '../ui/navigation';
import { TaskLabelDao } from '../db/taskLabelDao';
import { directionProblem, InvalidTaskLabelNameError, invisibleProblem } from '../db/taskLabelName';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { countGraphemes, truncateGraphemes } from '../language/graphemes';
import { useLanguages } from '../language/languageContext';
import { getPreferences } from '../platform/preferences';
import { Responsive } from '../ui/responsive';
import { ColorDotNew } from './colorDotNew';
import { ColorGrid } from './colorGrid';
import { displayTaskLabelName } from './displayName';
import {
  checkCreate,
  checkEdit,
  defaultTaskLabelsKey,
  isBlankName,
  readTaskLabelLists,
  type ConfirmOutcome,
  type TaskLabelDialogResult,
} from './taskLabelRules';
import '../ui/dialogFrame.css';
import './categories.css';

export { ColorDotForCategories, ColorGrid } from './colorGrid';

/** Longest category name the field accepts, in user-perceived characters. */
export const maxTaskLabelLength = 25;

/** The name cut to `maxTaskLabelLength` characters, never splitting one. */
export function limitTaskLabelName(text: string): string {
  return countGraphemes(text) > maxTaskLabelLength ? truncateGraphemes(text, maxTaskLabelLength) : text;
}

const cancelled: TaskLabelDialogResult = ['', -1];

function dialogWidth(): number {
  // Before the first `Responsive.init` (component tests) the window is the screen.
  const width = Number.isFinite(Responsive.safeScreenWidth) ? Responsive.safeScreenWidth : window.innerWidth;
  return Math.round(width * 0.8);
}

function Actions({ children }: { children: ReactNode }) {
  return <div className="tavo-tl-actions">{children}</div>;
}

function Action({ label, onClick, disabled }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="tavo-dialog-button tavo-tl-action" onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

function Spinner() {
  return (
    <div className="tavo-tl-spinner" role="progressbar">
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="#FDC591"
          strokeWidth="4"
          strokeDasharray="70 100"
        />
      </svg>
    </div>
  );
}

export interface CreateOrEditTaskLabelDialogProps {
  type: 'create' | 'edit';
  /** Edit only: the stored name of the category being edited. */
  editedName?: string;
  /** The settings page's names, for the duplicate test. */
  orderList: readonly string[];
  close: (result?: TaskLabelDialogResult) => void;
}

/** Creates a category or changes one's name and colour; the store is written before the dialog closes. */
export function CreateOrEditTaskLabelDialog({
  type,
  editedName = '',
  orderList,
  close,
}: CreateOrEditTaskLabelDialogProps) {
  const t = useLanguages();
  const nav = useAppNavigator();
  const c = t.categories;
  const [loaded, setLoaded] = useState(false);
  const [defaultList, setDefaultList] = useState<string[]>([]);
  const [enteredName, setEnteredName] = useState(type === 'edit' ? editedName : '');
  // What the field shows: the display name at first, then whatever is typed.
  const [fieldText, setFieldText] = useState('');
  const [colorIndex, setColorIndex] = useState(type === 'edit' ? -1 : 0);
  const [storedColorIndex, setStoredColorIndex] = useState(-1);
  // The field's error text: blank name, or a name the store refused.
  const [fieldError, setFieldError] = useState<
    'emptyName' | 'refusedName' | 'refusedDirection' | 'refusedInvisible' | undefined
  >();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const counterId = useId();
  const field = useRef<HTMLIonInputElement>(null);

  // getInitialValues
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const lists = readTaskLabelLists(await getPreferences());
        let stored = -1;
        if (type === 'edit') stored = await new TaskLabelDao().getColorIndexFromGivenName(editedName);
        if (!live) return;
        setDefaultList(lists.defaultList);
        if (type === 'edit') {
          setColorIndex(stored);
          setStoredColorIndex(stored);
          setFieldText(displayTaskLabelName(editedName, lists.defaultList, t));
        }
        setLoaded(true);
      } catch (error) {
        console.error('category editor failed to load', error);
      }
    })();
    return () => {
      live = false;
    };
    // Loaded once when the dialog opens; a language switch only changes labels.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field copies `aria-describedby` onto its input once and would then drop its own error text from
  // the description; the input is told both, so a screen reader hears the error with the counter.
  useEffect(() => {
    const host = field.current;
    if (!loaded || typeof host?.getInputElement !== 'function') return;
    void host.getInputElement().then((input) => {
      const error = host.querySelector('.error-text');
      if (error?.id) input.setAttribute('aria-describedby', `${error.id} ${counterId}`);
    });
  }, [loaded, counterId]);

  // A new category starts with its name: the field takes the focus once the form is shown, instead of the
  // first button, which is all the dialog holds while it loads.
  useEffect(() => {
    const host = field.current;
    if (!loaded || type !== 'create' || !host) return;
    const dialog = host.closest<HTMLElement>('[role="dialog"]');
    const focusNow = () => {
      // Not when the user has already moved on to another control of the dialog.
      const active = document.activeElement;
      if (active && active !== dialog && dialog?.contains(active) && !active.matches('.tavo-tl-action'))
        return;
      void host.setFocus();
    };
    // The field is a custom element; its input exists once it is ready.
    void customElements
      .whenDefined('ion-input')
      .then(() => host.componentOnReady?.())
      .then(focusNow)
      .catch((error: unknown) => console.error('the name field could not take the focus', error));
  }, [loaded, type]);

  const confirm = async () => {
    if (busyRef.current) return;
    const shown = (n: string) => displayTaskLabelName(n, defaultList, t);
    const outcome: ConfirmOutcome =
      type === 'create'
        ? checkCreate(enteredName, orderList, shown)
        : checkEdit({
            name: enteredName,
            colorIndex,
            editedName,
            storedColorIndex,
            order: orderList,
            defaultList,
            shown,
          });
    switch (outcome.kind) {
      case 'empty':
        setFieldError('emptyName');
        return;
      case 'exists':
        await showTaskLabelExistsDialog(nav);
        return;
      case 'noChange':
        await showNoChangeDialog(nav);
        return;
      case 'save':
        break;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const dao = new TaskLabelDao();
      if (type === 'create') {
        await dao.insert(new TaskLabelUtils(enteredName, colorIndex, true));
      } else {
        await dao.updateNameAndColor(editedName, enteredName, colorIndex);
        // Only once the record carries its new name: a failed save must keep the old name translated.
        if (outcome.defaultList) {
          await (await getPreferences()).setStringList(defaultTaskLabelsKey, outcome.defaultList);
        }
      }
      close([enteredName, colorIndex]);
    } catch (error) {
      // The dialog stays open so nothing typed is lost; the page is not told.
      if (error instanceof InvalidTaskLabelNameError) setFieldError(refusalText(error.problem));
      else console.error('saving the category failed', error);
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="tavo-tl-dialog" style={{ width: dialogWidth() }} data-testid={`tasklabel-${type}-dialog`}>
      <div className="tavo-tl-dialog-content" style={{ height: 320 }}>
        {!loaded ? (
          <Spinner />
        ) : (
          <>
            <h2 className="tavo-tl-dialog-title">{type === 'create' ? c.createTitle : c.editTitle}</h2>
            <IonInput
              className={`tavo-tl-name-field${fieldError ? ' ion-invalid ion-touched' : ' ion-valid'}`}
              aria-label={type === 'create' ? c.nameHint : c.editTitle}
              value={fieldText}
              placeholder={type === 'create' ? c.nameHint : undefined}
              errorText={c[fieldError ?? 'emptyName']}
              enterkeyhint="done"
              ref={field}
              aria-describedby={counterId}
              onIonInput={(e) => {
                const typed = e.detail.value ?? '';
                // The limit counts characters as the user sees them: an emoji is one, not two.
                const text = limitTaskLabelName(typed);
                if (text !== typed) e.target.value = text;
                setFieldText(text);
                setEnteredName(text);
                if ((fieldError && fieldError !== 'emptyName') || (fieldError && !isBlankName(text)))
                  setFieldError(undefined);
              }}
            />
            <div className="tavo-tl-counter" id={counterId} data-testid="name-counter">
              {`${countGraphemes(fieldText)}/${maxTaskLabelLength}`}
            </div>
            <p className="tavo-tl-dialog-label">{c.chooseColor}</p>
            <div className="tavo-tl-grid-box">
              <ColorGrid selected={colorIndex} onTap={setColorIndex} />
            </div>
          </>
        )}
      </div>
      <Actions>
        <Action label={c.cancelButton} onClick={() => close(cancelled)} />
        <Action
          label={type === 'create' ? c.createButton : c.confirmButton}
          onClick={() => void confirm()}
          disabled={!loaded || busy}
        />
      </Actions>
    </div>
  );
}

export function showCreateTaskLabelDialog(
  nav: AppNavigator,
  orderList: readonly string[],
): Promise<TaskLabelDialogResult | undefined> {
  return nav.showDialog<TaskLabelDialogResult>((close) => (
    <CreateOrEditTaskLabelDialog type="create" orderList={orderList} close={close} />
  ));
}

export function showEditTaskLabelDialog(
  nav: AppNavigator,
  editedName: string,
  orderList: readonly string[],
): Promise<TaskLabelDialogResult | undefined> {
  return nav.showDialog<TaskLabelDialogResult>((close) => (
    <CreateOrEditTaskLabelDialog type="edit" editedName={editedName} orderList={orderList} close={close} />
  ));
}

function DeleteTaskLabelDialog({
  name,
  displayName,
  close,
}: {
  name: string;
  displayName: string;
  close: (deleted: boolean) => void;
}) {
  const c = useLanguages().categories;
  const remove = () => {
    // Not awaited: the page drops the row at once; the store catches up on its own.
    new TaskLabelDao()
      .delete(name)
      .catch((error: unknown) => console.error('deleting the category failed', error));
    close(true);
  };
  return (
    <div className="tavo-tl-dialog" style={{ width: dialogWidth() }} data-testid="tasklabel-delete-dialog">
      <div className="tavo-tl-dialog-content" style={{ height: 120 }}>
        <h2 className="tavo-tl-dialog-title">{c.deleteTitle}</h2>
        <div className="tavo-tl-delete-row">
          <span className="tavo-tl-dot-box">
            <ColorDotNew name={name} />
          </span>
          <span className="tavo-tl-delete-name">{displayName}</span>
        </div>
      </div>
      <Actions>
        <Action label={c.cancelButton} onClick={() => close(false)} />
        <Action label={c.deleteButton} onClick={remove} />
      </Actions>
    </div>
  );
}

export function showDeleteTaskLabelDialog(
  nav: AppNavigator,
  name: string,
  displayName: string,
): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => (
    <DeleteTaskLabelDialog name={name} displayName={displayName} close={close} />
  ));
}

function Notice({ text, close }: { text: 'nameExists' | 'noChange'; close: () => void }) {
  const c = useLanguages().categories;
  return (
    <div className="tavo-tl-dialog" style={{ minWidth: 240 }} data-testid="tasklabel-notice">
      <p className="tavo-tl-notice">{c[text]}</p>
      <Actions>
        <Action label={c.gotIt} onClick={close} />
      </Actions>
    </div>
  );
}

export async function showTaskLabelExistsDialog(nav: AppNavigator): Promise<void> {
  await nav.showDialog<void>((close) => <Notice text="nameExists" close={() => close()} />);
}

export async function showNoChangeDialog(nav: AppNavigator): Promise<void> {
  await nav.showDialog<void>((close) => <Notice text="noChange" close={() => close()} />);
}

/** Which text says why the store refused a name. */
function refusalText(problem: string): 'refusedName' | 'refusedDirection' | 'refusedInvisible' {
  if (problem === directionProblem) return 'refusedDirection';
  if (problem === invisibleProblem) return 'refusedInvisible';
  return 'refusedName';
}
