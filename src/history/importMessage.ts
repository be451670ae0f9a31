/*
 * Turns an import's outcome into translated text: a refusal gives a single text without a title, a
 * finished merge gives a title and lines that begin with the counts.
 */
import type { Languages } from '../language/languages';
import type { ImportOutcome } from './historyTransfer';
import { maxImportedCategories } from './importLimits';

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
  const lines = [h.importResult(outcome.added, outcome.present, outcome.skipped)];
  // The merge sets categoriesRestored from its plan even when saving then failed, so an unfinished
  // import must not claim it.
  if (outcome.categoriesRestored && outcome.unfinished === undefined) lines.push(h.categoriesRestored);
  if (outcome.categoriesLeftOut > 0)
    lines.push(h.categoriesLeftOut(outcome.categoriesLeftOut, maxImportedCategories));
  if (outcome.unfinished !== undefined) lines.push(h.importUnfinished);
  return { title: h.importDone, text: lines.join('\n') };
}
