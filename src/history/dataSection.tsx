/**
 * The settings tab's "Data" section: export and import of the history.
 *
 *   <DataSection refreshTaskLabel? /> — the section title and its two rows; needs the app's scope and
 *     navigator above it. refreshTaskLabel: makes the focus page show `mainBloc.selectedTaskLabel` again,
 *     after a restored backup has replaced the categories.
 */
import { downloadOutline, shareOutline } from 'ionicons/icons';
import { memo, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { useAppNavigator } from '../ui/navigation';
import { useMainBloc, usePlatform } from '../ui/scope';
import { getInitialTaskLabels } from '../categories/taskLabelPageData';
import { selectionAfterSettings } from '../categories/taskLabelRules';
import { useLanguages } from '../language/languageContext';
import { SettingsRow, SettingsSection } from '../ui/settingsRows';
import {
  progressDialog,
  showExportFormatSheet,
  showHistoryMessage,
  showRestoreChoice,
} from './historyDialogs';
import { maxImportBytes } from './importLimits';
import { importMessage } from './importMessage';
import type { MergeOptions } from './mergeHistory';
import { withProgress } from './progress';
import './history.css';

/** Files an export may come as; a phone's picker may still offer others, which the import refuses. */
const acceptedFiles = '.csv,.jsonl,.json,.txt,text/csv,text/plain,application/json,application/x-ndjson';

// The formats and the merge load only when the user asks for them.
const transfer = () => import('./historyTransfer');

export function DataSection({ refreshTaskLabel }: { refreshTaskLabel?: () => Promise<void> }) {
  const t = useLanguages();
  const mainBloc = useMainBloc();
  const nav = useAppNavigator();
  const platform = usePlatform();
  const input = useRef<HTMLInputElement>(null);
  // The chooser is drawn once; it always calls the latest handler.
  const fileChosen = useRef<(e: ChangeEvent<HTMLInputElement>) => void>(() => undefined);
  const [busy, setBusy] = useState(false);
  const h = t.history;

  const onExport = async () => {
    const format = await showExportFormatSheet(nav, t);
    if (!format) return;
    setBusy(true);
    try {
      const { exportHistory } = await transfer();
      await withProgress(progressDialog(nav, h.exporting), (progress) =>
        exportHistory(format, platform.exportFile, { onProgress: (v) => progress.set(v) }),
      );
    } catch (error) {
      console.error('[history] export failed', error);
      await showHistoryMessage(nav, { text: h.exportFailed }, t);
    } finally {
      setBusy(false);
    }
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so choosing the same file again is seen as a new choice.
    event.target.value = '';
    if (!file) return;
    if (file.size > maxImportBytes) {
      await showHistoryMessage(nav, { text: h.tooLarge(maxImportBytes / (1024 * 1024)) }, t);
      return;
    }
    setBusy(true);
    try {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        console.error('[history] file not readable', error);
        await showHistoryMessage(nav, { text: h.unreadableFile }, t);
        return;
      }
      const { readHistoryFile, mergeHistoryFile } = await transfer();
      let merge: MergeOptions = {};
      let result;
      try {
        // Reading fills the first half of the bar, merging and writing the rest.
        const read = await withProgress(progressDialog(nav, h.importing), (progress) =>
          readHistoryFile(bytes, { onProgress: (v) => progress.set(v / 2) }),
        );
        if (read.kind === 'refused') {
          await showHistoryMessage(nav, importMessage(read, t), t);
          return;
        }
        if (read.kind === 'backup' && read.categories.length > 0) {
          const choice = await showRestoreChoice(nav, t);
          if (!choice) return;
          merge = { restoreCategories: choice === 'restore' };
        }
        result = await withProgress(progressDialog(nav, h.importing), (progress) =>
          mergeHistoryFile(read, { onProgress: (v) => progress.set(0.5 + v / 2) }, merge),
        );
      } catch (error) {
        console.error('[history] import failed', error);
        await showHistoryMessage(nav, { text: h.importFailed }, t);
        return;
      }
      if (result.unfinished !== undefined) console.error('[history] import unfinished', result.unfinished);
      if (result.categoriesRestored) await followRestoredCategories();
      await showHistoryMessage(nav, importMessage({ kind: 'merged', ...result }, t), t);
    } finally {
      setBusy(false);
    }
  };
  fileChosen.current = (e) => void onFile(e);

  /** The selected category may be gone or hidden in the restored setup: "Work" then, as after the category page. */
  const followRestoredCategories = async () => {
    try {
      const { visibleList } = await getInitialTaskLabels();
      mainBloc.selectedTaskLabel = selectionAfterSettings(visibleList, mainBloc.selectedTaskLabel);
      await refreshTaskLabel?.();
    } catch (error) {
      console.error('[history] the focus page could not follow the restored categories', error);
    }
  };

  return (
    <SettingsSection title={h.sectionTitle} testId="data-section">
      <SettingsRow
        icon={shareOutline}
        title={h.exportHistory}
        disabled={busy}
        testId="export-history"
        onTap={() => void onExport()}
      />
      <SettingsRow
        icon={downloadOutline}
        title={h.importHistory}
        disabled={busy}
        testId="import-history"
        onTap={() => input.current?.click()}
      />
      <FileInput inputRef={input} onFile={fileChosen} />
    </SettingsSection>
  );
}

/**
 * The hidden file chooser. Drawn once: React sets an input's type again at every draw, which for a file
 * input rebuilds its inner parts, and the settings tab is drawn again at every tab switch.
 */
const FileInput = memo(function FileInput({
  inputRef,
  onFile,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  onFile: RefObject<(e: ChangeEvent<HTMLInputElement>) => void>;
}) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept={acceptedFiles}
      hidden
      tabIndex={-1}
      aria-hidden="true"
      data-testid="import-file"
      onChange={(e) => onFile.current(e)}
    />
  );
});
