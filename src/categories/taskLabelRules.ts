/**
 * What each operation on the category screens does to the order list and the selected category. Plain
 * functions, so the screens only read state, call these and store the result.
 */
import { defaultTaskLabelNames, workTaskLabel } from './displayName';
import { transparentColorIndex } from './palette';

export const taskLabelsKey = 'taskLabels';
export const defaultTaskLabelsKey = 'defaultTaskLabels';

/** The part of the preferences store these rules read. */
export interface StringListSource {
  getStringList(key: string): string[] | undefined;
}

/** The editor's answer: (name, colour index); an empty name means nothing was saved. */
export type TaskLabelDialogResult = readonly [name: string, colorIndex: number];

export interface TaskLabelLists {
  /** Names shown translated. */
  defaultList: string[];
  /** Every category, visible or hidden, in the user's order. */
  orderList: string[];
}

/** Settings page and editor: absent lists fall back to the default list, and that to just "Work". */
export function readTaskLabelLists(prefs: StringListSource): TaskLabelLists {
  const defaultList = prefs.getStringList(defaultTaskLabelsKey) ?? [workTaskLabel];
  const orderList = prefs.getStringList(taskLabelsKey) ?? [...defaultList];
  return { defaultList, orderList };
}

/** Picker: an absent order list means the eight defaults in their default order. */
export function readPickerOrder(prefs: StringListSource): string[] {
  return prefs.getStringList(taskLabelsKey) ?? [...defaultTaskLabelNames];
}

/** A store lookup of −1 (no record) is drawn with the transparent entry of the palette. */
export function shownColorIndex(stored: number): number {
  return stored === -1 ? transparentColorIndex : stored;
}

/** A dialog dismissed by a tap outside has no value; the page reads it as an empty name with colour 0. */
export function dialogResultOrDismissed(result: TaskLabelDialogResult | undefined): TaskLabelDialogResult {
  return result ?? ['', 0];
}

/** After the create dialog: a new, not yet listed name goes to the top. */
export function orderAfterAdd(order: readonly string[], name: string): string[] {
  if (name === '' || order.includes(name)) return [...order];
  return [name, ...order];
}

export interface SelectionChange {
  order: string[];
  /** The selected name afterwards. */
  selected: string;
  /** Whether the selection moved, so `MainBloc` and the focus page must take it over. */
  selectionChanged: boolean;
}

/** After the edit dialog: the new name takes the old one's place; a renamed selection follows the rename. */
export function applyEdit(
  order: readonly string[],
  selected: string,
  oldName: string,
  newName: string,
): SelectionChange {
  if (newName === '') return { order: [...order], selected, selectionChanged: false };
  const next = [...order];
  const i = next.indexOf(oldName);
  if (i >= 0) next[i] = newName;
  const wasSelected = oldName === selected;
  return { order: next, selected: wasSelected ? newName : selected, selectionChanged: wasSelected };
}

/** After the delete dialog: a deleted selection falls back to "Work". */
export function applyDelete(
  order: readonly string[],
  selected: string,
  name: string,
  deleted: boolean,
): SelectionChange {
  if (!deleted) return { order: [...order], selected, selectionChanged: false };
  const next = order.filter((n) => n !== name);
  const wasSelected = name === selected;
  return { order: next, selected: wasSelected ? workTaskLabel : selected, selectionChanged: wasSelected };
}

/** After a heart tap: hiding the selected category selects "Work"; undefined when the selection stays. */
export function selectionAfterVisibility(
  name: string,
  visible: boolean,
  selected: string,
): string | undefined {
  return name === selected && !visible ? workTaskLabel : undefined;
}

/** "Work" can be neither hidden nor swiped (so neither edited nor deleted). */
export function isFixedTaskLabel(name: string): boolean {
  return name === workTaskLabel;
}

/** A dragged row moves from one position to another; the others keep their relative order. */
export function moveTaskLabel(order: readonly string[], from: number, to: number): string[] {
  const next = [...order];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** Picker, after the settings page closed: keep `MainBloc`'s choice if it is still offered, else "Work". */
export function selectionAfterSettings(visibleList: readonly string[], mainSelected: string): string {
  return visibleList.includes(mainSelected) ? mainSelected : workTaskLabel;
}

/** What the editor's confirm button leads to. */
export type ConfirmOutcome =
  | { kind: 'empty' }
  | { kind: 'exists' }
  | { kind: 'noChange' }
  /** Save; `defaultList` is the new stored default list when a renamed default must leave it. */
  | { kind: 'save'; defaultList?: string[] };

/** Blank names are refused, but a name is saved exactly as typed. */
export function isBlankName(name: string): boolean {
  return name.trim() === '';
}

/** How a stored name reads on screen (the display-name rule of the current language). */
export type ShownName = (name: string) => string;

const asStored: ShownName = (name) => name;

/**
 * Whether `name` clashes with a listed category other than `except`: the same stored name, or one that reads
 * the same on screen (a Chinese "学习" next to the default "Study", shown as "学习").
 */
export function isDuplicateName(
  name: string,
  order: readonly string[],
  shown: ShownName = asStored,
  except?: string,
): boolean {
  const looks = shown(name);
  return order.some((n) => n !== except && (n === name || shown(n) === looks));
}

export function checkCreate(
  name: string,
  order: readonly string[],
  shown: ShownName = asStored,
): ConfirmOutcome {
  if (isBlankName(name)) return { kind: 'empty' };
  if (isDuplicateName(name, order, shown)) return { kind: 'exists' };
  return { kind: 'save' };
}

export interface EditInput {
  name: string;
  colorIndex: number;
  editedName: string;
  storedColorIndex: number;
  order: readonly string[];
  defaultList: readonly string[];
  /** How names read on screen; stored names only when absent. */
  shown?: ShownName;
}

export function checkEdit(input: EditInput): ConfirmOutcome {
  const { name, colorIndex, editedName, storedColorIndex, order, defaultList, shown } = input;
  if (isBlankName(name)) return { kind: 'empty' };
  if (name === editedName && colorIndex === storedColorIndex) return { kind: 'noChange' };
  if (name !== editedName && isDuplicateName(name, order, shown, editedName)) return { kind: 'exists' };
  // A default given a new name is no longer translated.
  if (name !== editedName && defaultList.includes(editedName)) {
    return { kind: 'save', defaultList: defaultList.filter((n) => n !== editedName) };
  }
  return { kind: 'save' };
}
