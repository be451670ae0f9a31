import type { Languages } from '../language/languages';
import type { ImportOutcome } from './historyTransfer';

export interface HistoryMessage {
  title?: string;
  text: string;
}

/** What the user is told at the end of an import. */
export function importMessage(outcome: ImportOutcome, t: Languages): HistoryMessage {
  const h = t.history;
  if (outcome.kind === 'refused') {
    return { text: outcome.reason === 'newerVersion' ? h.newerExport : h.notAnExport };
  }
  return { title: h.importDone, text: h.importResult(outcome.added, outcome.present, outcome.skipped) };
}
