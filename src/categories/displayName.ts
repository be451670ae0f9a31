import { defaultTaskLabelNames } from '../db/defaultTaskLabelNames';
import type { Languages } from '../language/languages';

/** The default categories are stored under these English names whatever the display language. */
export { defaultTaskLabelNames };

/** The fallback category: never hidden, edited or deleted. */
export const workTaskLabel = 'Work';

/**
 * The name a category is shown under. A name listed in `defaults` that is one of the English default names is
 * translated by position; any other name is shown exactly as stored. The picker passes `defaultTaskLabelNames`;
 * the settings page and the editor pass the stored default list, so a renamed default stays as typed.
 */
export function displayTaskLabelName(
  name: string,
  defaults: readonly string[],
  t: Pick<Languages, 'categories'>,
): string {
  if (!defaults.includes(name)) return name;
  const i = defaultTaskLabelNames.indexOf(name);
  return i < 0 ? name : (t.categories.defaultNames[i] ?? name);
}
