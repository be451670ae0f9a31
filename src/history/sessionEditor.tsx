/**
 * The dialog that corrects a stored session or adds one the phone missed.
 *
 *   showSessionEditor(nav, props) → 'saved' | 'delete' | undefined (cancelled or dismissed)
 *
 * `submit` stores the fields; when it answers with a refusal the dialog stays open and says why.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { AppNavigator } from '../ui/navigation';
import { categoryColor } from '../categories/palette';
import type { SessionEntry } from '../db/recordDays';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import type { SaveOutcome } from './sessionHistory';
import { fieldsOf, timeField, type Refusal, type SessionFields } from './sessionRules';
import type { SessionsTexts } from './sessionsTexts';
import './sessions.css';

/**
 * `name` is what the record stores and what choices are compared by; `shownName` is only
 * displayed, so the two may differ.
 */
export interface CategoryChoice {
  name: string;
  shownName: string;
  colorIndex: number;
}

export interface SessionEditorProps {
  /** The stored session, or undefined to add one. */
  entry?: SessionEntry;
  /** Fields an added session starts with. */
  initial: SessionFields;
  categories: readonly CategoryChoice[];
  texts: SessionsTexts;
  /**
   * A refusal comes back as a resolved outcome and gets its own message; a rejected promise counts
   * as a failure and gets the general one.
   */
  submit: (fields: SessionFields) => Promise<SaveOutcome>;
}

/**
 * 'delete' only reports the wish: the dialog removes nothing itself, so the caller has to act on
 * it.
 */
export type EditorResult = 'saved' | 'delete';

export function showSessionEditor(
  nav: AppNavigator,
  props: SessionEditorProps,
): Promise<EditorResult | undefined> {
  // The dialog's `close` becomes `onClose`, so whatever the editor passes to it is what the
  // promise answers with; Cancel passes nothing, which gives undefined.
  return nav.showDialog<EditorResult>((close) => <SessionEditor {...props} onClose={close} />);
}

/** The message for a refusal, in the dialog's language. */
export function refusalText(outcome: Refusal | { kind: 'gone' }, s: SessionsTexts): string {
  // There is no default case, so with strict null checks the compiler reports a kind of refusal
  // added later without a text.
  switch (outcome.kind) {
    case 'noDateTime':
      return s.noDateTime;
    case 'tooShort':
      return s.tooShort;
    case 'tooLong':
      return s.tooLong;
    case 'future':
      return s.future;
    case 'gone':
      return s.gone;
    case 'overlap': {
      const { startingTime, endingTime } = outcome.other;
      // Either time of the other session may be missing. With only an end, that end stands on both
      // sides of the dash; with only a start, the start does; with neither, both sides are made
      // from 0.
      const from = startingTime ?? endingTime ?? 0;
      return s.overlap(`${timeField(from)}–${timeField(endingTime ?? from)}`);
    }
  }
}

function SessionEditor({
  entry,
  initial,
  categories,
  texts: s,
  submit,
  onClose,
}: SessionEditorProps & { onClose: (result?: EditorResult) => void }) {
  // The initialiser runs on the first render only, so props that change later do not overwrite
  // what the user has entered.
  const [fields, setFields] = useState<SessionFields>(() => (entry ? fieldsOf(entry) : initial));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A prefix unique to this dialog, which ties each label to its input and the error text to the
  // fields it describes.
  const ids = useId();
  const first = useRef<HTMLSelectElement>(null);
  const live = useRef(true);
  useEffect(() => {
    first.current?.focus();
    return () => {
      live.current = false;
    };
  }, []);

  // A record's own category stays offered even when it was deleted or renamed since.
  const choices =
    fields.taskLabel !== null && !categories.some((c) => c.name === fields.taskLabel)
      ? [
          { name: fields.taskLabel, shownName: fields.taskLabel, colorIndex: fields.colorIndex },
          ...categories,
        ]
      : categories;
  // Merges into the newest fields through the updater form, so two changes made before a redraw
  // are both kept. The error goes too, since it was about the fields as they were.
  const set = (change: Partial<SessionFields>) => {
    setFields((f) => ({ ...f, ...change }));
    setError('');
  };

  // The form has `noValidate`, so `required`, `min` and `max` do not hold back an entry such as
  // 2000 minutes: it gets as far as `submit`, whose refusal is then shown in the dialog's own
  // words.
  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await submit(fields);
      // The dialog can be dismissed while the save runs. That does not cancel the save; its
      // outcome is just no longer reported.
      if (!live.current) return;
      // Anything but 'saved' is a refusal or 'gone'; the dialog stays open with the fields
      // untouched, ready to be corrected.
      if (outcome.kind === 'saved') onClose('saved');
      else setError(refusalText(outcome, s));
    } catch (failure) {
      // The cause goes to the console, while the user sees only the general text.
      console.error('[sessions] not saved', failure);
      if (live.current) setError(s.failed);
    } finally {
      // This runs after the early return above as well, so it needs a check of its own. After a
      // refusal or a failure it enables the save button again.
      if (live.current) setBusy(false);
    }
  };

  const errorId = `${ids}-error`;
  // A refusal is not tied to one field, so the date, time and minutes inputs are all marked
  // invalid and point to the same text. Without an error the spread adds no attributes.
  const described = error ? { 'aria-describedby': errorId, 'aria-invalid': true } : {};
  return (
    <form
      noValidate
      className="tavo-session-editor"
      data-testid="session-editor"
      onSubmit={(e) => void onSubmit(e)}
    >
      <AlertFrame
        actions={
          <>
            {entry && (
              <button
                type="button"
                className="tavo-dialog-button tavo-session-delete"
                onClick={() => onClose('delete')}
              >
                {s.delete}
              </button>
            )}
            <DialogButton label={s.cancel} onClick={() => onClose()} />
            <button type="submit" className="tavo-dialog-button" disabled={busy}>
              {s.save}
            </button>
          </>
        }
      >
        <h2 className="tavo-alert-question">{entry ? s.editFocus : s.addFocus}</h2>
        <div className="tavo-session-fields">
          <label htmlFor={`${ids}-category`}>{s.category}</label>
          <div className="tavo-session-category">
            <span
              className="tavo-session-dot"
              aria-hidden="true"
              style={{ background: categoryColor(fields.colorIndex) }}
            />
            <select
              ref={first}
              id={`${ids}-category`}
              value={fields.taskLabel ?? ''}
              onChange={(e) => {
                // An option carries only a string, so the choice is looked up by name to take its
                // colour along; name and colour thus change together. A value that matches no
                // choice changes nothing.
                const c = choices.find((x) => x.name === e.target.value);
                if (c) set({ taskLabel: c.name, colorIndex: c.colorIndex });
              }}
            >
              {fields.taskLabel === null && <option value="">{s.unnamed}</option>}
              {choices.map((c) => (
                <option key={c.name} value={c.name}>
                  {c.shownName}
                </option>
              ))}
            </select>
          </div>
          <label htmlFor={`${ids}-date`}>{s.date}</label>
          <input
            id={`${ids}-date`}
            type="date"
            required
            value={fields.date}
            onChange={(e) => set({ date: e.target.value })}
            {...described}
          />
          <label htmlFor={`${ids}-time`}>{s.start}</label>
          <input
            id={`${ids}-time`}
            type="time"
            required
            value={fields.time}
            onChange={(e) => set({ time: e.target.value })}
            {...described}
          />
          <label htmlFor={`${ids}-minutes`}>{s.lengthMin}</label>
          <input
            id={`${ids}-minutes`}
            type="number"
            inputMode="numeric"
            min={1}
            max={1440}
            step={1}
            value={fields.minutes}
            onChange={(e) => set({ minutes: e.target.value })}
            {...described}
          />
        </div>
        <p id={errorId} className="tavo-session-error" role="alert" data-testid="session-error">
          {error}
        </p>
      </AlertFrame>
    </form>
  );
}
