/**
 * The sheets and dialogs of the history export and import.
 *
 *   showExportFormatSheet(nav, t)      → 'csv' | 'backup', or undefined when closed without a choice
 *   progressDialog(nav, title)         → a `ProgressView` that shows a bar in a dialog that cannot be dismissed
 *   showHistoryMessage(nav, message, t) → resolves when the user closes it
 *   showRestoreChoice(nav, t)          → 'restore' | 'keep', or undefined when the import is called off
 */
import { archiveOutline, close as closeIcon, gridOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../ui/navigation';
import { AlertFrame, DialogButton } from '../ui/dialogFrame';
import { MaskIcon } from '../ui/maskIcon';
import { IonIcon } from '../ui/ionic';
import type { Languages } from '../language/languages';
import type { ExportFormat } from './exportHistory';
import type { HistoryMessage } from './importMessage';
import type { Progress, ProgressView } from './progress';
import './history.css';

export function showExportFormatSheet(nav: AppNavigator, t: Languages): Promise<ExportFormat | undefined> {
  // `close` is handed over as `onChoose` itself: an option passes its format, while the close
  // button passes nothing, which is how the caller gets undefined.
  return nav.showBottomSheet<ExportFormat>((close) => <ExportFormatSheet t={t} onChoose={close} />);
}

export function ExportFormatSheet({
  t,
  onChoose,
}: {
  t: Languages;
  onChoose: (format?: ExportFormat) => void;
}) {
  const h = t.history;
  const first = useRef<HTMLButtonElement>(null);
  // Runs once after the first draw, so later draws do not pull the focus back. `first` is attached
  // to the option at index 0 only; reordering `options` moves the initial focus with it.
  useEffect(() => first.current?.focus(), []);
  // Each tuple is format, icon, title, subtitle, in the order the list below takes it apart.
  const options: [ExportFormat, string, string, string][] = [
    ['csv', gridOutline, h.csvTitle, h.csvSubtitle],
    ['backup', archiveOutline, h.backupTitle, h.backupSubtitle],
  ];
  return (
    <div className="tavo-history-sheet" data-testid="export-format-sheet">
      <div className="tavo-history-sheet-title">
        <h2 id="tavo-export-format-title">{h.exportFormatTitle}</h2>
        <button
          type="button"
          className="tavo-history-close"
          aria-label={t.common.close}
          onClick={() => onChoose()}
        >
          <MaskIcon src={closeIcon} width={24} height={24} color="#fff" />
        </button>
      </div>
      <ul className="tavo-history-options" aria-labelledby="tavo-export-format-title">
        {options.map(([format, icon, title, subtitle], i) => (
          <li key={format}>
            <button
              ref={i === 0 ? first : undefined}
              type="button"
              className="tavo-history-option"
              data-format={format}
              onClick={() => onChoose(format)}
            >
              <IonIcon icon={icon} aria-hidden="true" />
              <span className="tavo-history-option-text">
                <span className="tavo-history-option-title">{title}</span>
                <span className="tavo-history-option-subtitle">{subtitle}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Nothing opens until `show` is called; it returns the function that closes the dialog again. An
 * import uses two of these views in turn, one for reading and one for merging, with the restore
 * question between them.
 */
export function progressDialog(nav: AppNavigator, title: string): ProgressView {
  return {
    show(progress) {
      // `closeDialog` is known only once the navigator has called the builder below. Work that
      // ends sooner would find nothing to close, so `closed` remembers the request until then.
      let closeDialog: (() => void) | undefined;
      let closed = false;
      void nav.showDialog<void>(
        (close) => {
          closeDialog = () => close();
          // The request to close came before this draw. Closing waits for a microtask, because
          // doing it here would change the navigator while the dialog is still being built.
          if (closed) queueMicrotask(closeDialog);
          return <ProgressBox title={title} progress={progress} />;
        },
        { barrierDismissible: false },
      );
      // If the builder has run, this closes the dialog at once; otherwise only the flag is set and
      // the builder does the closing.
      return () => {
        closed = true;
        closeDialog?.();
      };
    },
  };
}

/**
 * The bar takes the focus, as the box has no button to hold it; `tabIndex` -1 lets script focus it
 * while keeping it out of the Tab order. The inline ref is a new function at each draw, so React
 * calls it again and the focus returns to the bar with every update.
 */
function ProgressBox({ title, progress }: { title: string; progress: Progress }) {
  // Starts from the current value, since progress may have moved before this box is drawn: the
  // merge dialog of an import works in the upper half, from 0.5 on.
  const [value, setValue] = useState(progress.current);
  // What `subscribe` returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription.
  useEffect(() => progress.subscribe(setValue), [progress]);
  // One rounded number serves both the bar's width and `aria-valuenow`: 0.504 gives 50 for each.
  const percent = Math.round(value * 100);
  return (
    <div className="tavo-alert tavo-history-progress" data-testid="history-progress">
      <div className="tavo-alert-content">
        <h2 id="tavo-history-progress-title" className="tavo-alert-question">
          {title}
        </h2>
        <div
          className="tavo-history-bar"
          role="progressbar"
          aria-labelledby="tavo-history-progress-title"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          tabIndex={-1}
          ref={(el) => el?.focus()}
        >
          <div className="tavo-history-bar-fill" style={{ width: `${percent}%` }} />
        </div>
      </div>
      <div className="tavo-alert-actions" />
    </div>
  );
}

export function showHistoryMessage(
  nav: AppNavigator,
  message: HistoryMessage,
  t: Languages,
): Promise<unknown> {
  // The value `true` carries no meaning; callers in the data section just wait for the promise
  // before they go on.
  return nav.showDialog<true>((close) => <MessageBox message={message} t={t} onClose={() => close(true)} />);
}

/**
 * Each line of the text becomes its own paragraph: "a\nb" gives two. A missing or empty title
 * draws no heading.
 */
function MessageBox({ message, t, onClose }: { message: HistoryMessage; t: Languages; onClose: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The button is drawn inside `DialogButton`, so it is looked up in the box after the first draw
  // instead of through a ref of its own.
  useEffect(() => box.current?.querySelector('button')?.focus(), []);
  return (
    <div ref={box} data-testid="history-message">
      <AlertFrame actions={<DialogButton label={t.history.ok} onClick={onClose} />}>
        <div className="tavo-alert-info" role="status">
          {message.title && <h2>{message.title}</h2>}
          {message.text.split('\n').map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
      </AlertFrame>
    </div>
  );
}

/** For a full backup: take its category setup in place of the one here, or keep this one. */
export type RestoreChoice = 'restore' | 'keep';

/**
 * Both answers let the import go on, differing only in `restoreCategories`. Undefined ends it
 * before anything is merged.
 */
export function showRestoreChoice(nav: AppNavigator, t: Languages): Promise<RestoreChoice | undefined> {
  return nav.showDialog<RestoreChoice>((close) => <RestoreBox t={t} onChoose={close} />);
}

/**
 * The order of the actions matters: the focus goes to the first button found in the box, so
 * putting `restore` first among them would let a stray Enter replace the categories.
 */
function RestoreBox({ t, onChoose }: { t: Languages; onChoose: (choice?: RestoreChoice) => void }) {
  const h = t.history;
  const box = useRef<HTMLDivElement>(null);
  // The safe answer first: nothing is replaced unless the user says so.
  useEffect(() => box.current?.querySelector('button')?.focus(), []);
  return (
    <div ref={box} data-testid="restore-choice">
      <AlertFrame
        actions={
          <>
            <DialogButton label={h.restoreCancel} onClick={() => onChoose()} />
            <DialogButton label={h.restoreKeepMine} onClick={() => onChoose('keep')} />
            <DialogButton label={h.restoreConfirm} onClick={() => onChoose('restore')} />
          </>
        }
      >
        <div className="tavo-alert-info">
          <h2>{h.restoreTitle}</h2>
          <p>{h.restoreText}</p>
        </div>
      </AlertFrame>
    </div>
  );
}
