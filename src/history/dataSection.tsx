/**
 * The settings tab's "Data" section: export and import of the history.
 *
 *   <DataSection /> — the section title and its two rows; needs the app's scope and navigator above it.
 */
import { downloadOutline, shareOutline } from 'ionicons/icons';
import { useRef, useState, type ChangeEvent } from 'react';
import { useAppNavigator } from '../ui/navigation';
import { usePlatform } from '../ui/scope';
import { useLanguages } from '../language/languageContext';
import { SettingsRow, SettingsSection } from '../ui/settingsRows';
import { progressDialog, showExportFormatSheet, showHistoryMessage } from './historyDialogs';
import { importMessage } from './importMessage';
import { withProgress } from './progress';
import './history.css';

/** Files an export may come as; a phone's picker may still offer others, which the import refuses. */
const acceptedFiles = '.csv,.jsonl,.json,.txt,text/csv,text/plain,application/json,application/x-ndjson';

/** Far above any real history (100 000 records make about 20 MB); reading more could exhaust a phone's memory. */
const maxImportBytes = 256 * 1024 * 1024;

// The formats and the merge load only when the user asks for them.
const transfer = () => import('./historyTransfer');

export function DataSection() {
  const t = useLanguages();
  const nav = useAppNavigator();
  const platform = usePlatform();
  const input = useRef<HTMLInputElement>(null);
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
      await showHistoryMessage(nav, { text: h.notAnExport }, t);
      return;
    }
    setBusy(true);
    try {
      let text: string;
      try {
        text = await file.text();
      } catch (error) {
        console.error('[history] file not readable', error);
        await showHistoryMessage(nav, { text: h.unreadableFile }, t);
        return;
      }
      const { importHistory } = await transfer();
      let outcome;
      try {
        outcome = await withProgress(progressDialog(nav, h.importing), (progress) =>
          importHistory(text, { onProgress: (v) => progress.set(v) }),
        );
      } catch (error) {
        console.error('[history] import failed', error);
        await showHistoryMessage(nav, { text: h.importFailed }, t);
        return;
      }
      await showHistoryMessage(nav, importMessage(outcome, t), t);
    } finally {
      setBusy(false);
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
      <input
        ref={input}
        type="file"
        accept={acceptedFiles}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        data-testid="import-file"
        onChange={(e) => void onFile(e)}
      />
    </SettingsSection>
  );
}
