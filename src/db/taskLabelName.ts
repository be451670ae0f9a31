import { countGraphemes } from '../language/graphemes';

/** Characters in a category name, counted as the user sees them (the name field counts the same way). */
export const maxTaskLabelNameLength = 25;

/** A category name the store will not take; the message says why. */
export class InvalidTaskLabelNameError extends Error {
  override name = 'InvalidTaskLabelNameError';
}

/** Why the store refuses `name` as a category name, or undefined when it takes it. */
export function taskLabelNameProblem(name: unknown): string | undefined {
  // Names also arrive from imported files, so the type is checked too.
  if (typeof name !== 'string') return 'is not text';
  if (name.trim() === '') return 'is empty';
  if (/\p{Cc}/u.test(name)) return 'holds a control character';
  const length = countGraphemes(name);
  if (length > maxTaskLabelNameLength) {
    return `has ${length} characters, more than ${maxTaskLabelNameLength}`;
  }
  return undefined;
}

export function checkTaskLabelName(name: unknown): void {
  const problem = taskLabelNameProblem(name);
  if (problem) throw new InvalidTaskLabelNameError(`The category name ${JSON.stringify(name)} ${problem}`);
}
