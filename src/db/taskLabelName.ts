import { countGraphemes } from '../language/graphemes';

/** Characters in a category name, counted as the user sees them (the name field counts the same way). */
export const maxTaskLabelNameLength = 25;

const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** Spaces and characters that take no room (zero-width space, joiners, word joiner, byte order mark). */
const invisibleOnly = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

/** A category name the store will not take; the message says why. */
export class InvalidTaskLabelNameError extends Error {
  override name = 'InvalidTaskLabelNameError';

  constructor(
    message: string,
    /** What `taskLabelNameProblem` said, so a screen can say it in the user's language. */
    readonly problem: string,
  ) {
    super(message);
  }
}

export const directionProblem = 'holds a text direction control';
export const invisibleProblem = 'shows nothing';

/** Why the store refuses `name` as a category name, or undefined when it takes it. */
export function taskLabelNameProblem(name: unknown): string | undefined {
  // Names also arrive from imported files, so the type is checked too.
  if (typeof name !== 'string') return 'is not text';
  if (name.trim() === '') return 'is empty';
  if (/\p{Cc}/u.test(name)) return 'holds a control character';
  // They turn the text around it: a name could then read as another one.
  if (bidiControls.test(name)) return directionProblem;
  if (invisibleOnly.test(name)) return invisibleProblem;
  const length = countGraphemes(name);
  if (length > maxTaskLabelNameLength) {
    return `has ${length} characters, more than ${maxTaskLabelNameLength}`;
  }
  return undefined;
}

export function checkTaskLabelName(name: unknown): void {
  const problem = taskLabelNameProblem(name);
  if (problem) {
    throw new InvalidTaskLabelNameError(`The category name ${JSON.stringify(name)} ${problem}`, problem);
  }
}
