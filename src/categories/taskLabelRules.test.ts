/*
 * Checks the category rules as plain functions, mostly through tables of inputs and expected
 * results, with no database or screen involved. The first group covers the fallbacks when lists
 * are absent, the second how adding, editing, deleting, hiding and moving affect the order and the
 * selection. The last covers which outcome the editor's confirm step gives, first with stored
 * names and then with names as they read in Chinese.
 */
import { describe, expect, it } from 'vitest';
import { LanguageZhHans } from '../language/languages';
import { displayTaskLabelName } from './displayName';
import {
  applyDelete,
  applyEdit,
  checkCreate,
  checkEdit,
  dialogResultOrDismissed,
  moveTaskLabel,
  orderAfterAdd,
  readPickerOrder,
  readTaskLabelLists,
  selectionAfterSettings,
  selectionAfterVisibility,
  shownColorIndex,
  type EditInput,
} from './taskLabelRules';

/**
 * Doubles as the expected picker fallback, so both the names and their order must match the app's
 * own default list.
 */
const defaults = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
/**
 * A key left out yields undefined, which is what triggers the fallbacks; a stored empty list would
 * be returned as it is.
 */
const prefs = (values: Record<string, string[]>) => ({ getStringList: (k: string) => values[k] });

describe('loading the lists', () => {
  it.each([
    ['nothing stored', {}, ['Work'], ['Work']],
    ['only the defaults', { defaultTaskLabels: defaults }, defaults, defaults],
    [
      'both',
      { defaultTaskLabels: ['Work', 'Study'], taskLabels: ['Study', 'Mine', 'Work'] },
      ['Work', 'Study'],
      ['Study', 'Mine', 'Work'],
    ],
  ])('settings page, %s', (_, stored, defaultList, orderList) => {
    expect(readTaskLabelLists(prefs(stored))).toEqual({ defaultList, orderList });
  });

  it('picker falls back to the eight defaults, and to the stored order when there is one', () => {
    // The stored default list is deliberately shorter: the picker reads only the order key, so
    // ['Work'] has no influence on the result.
    expect(readPickerOrder(prefs({ defaultTaskLabels: ['Work'] }))).toEqual(defaults);
    expect(readPickerOrder(prefs({ taskLabels: ['B', 'A'] }))).toEqual(['B', 'A']);
  });

  it('a missing record draws transparent', () => {
    expect([-1, 0, 14].map(shownColorIndex)).toEqual([15, 0, 14]);
  });
});

describe('order list and selection', () => {
  it.each([
    ['new name goes to the top', ['Work', 'Study'], 'Mine', ['Mine', 'Work', 'Study']],
    ['cancelled dialog', ['Work', 'Study'], '', ['Work', 'Study']],
    ['already listed', ['Work', 'Study'], 'Study', ['Work', 'Study']],
  ])('add: %s', (_, order, name, expected) => {
    expect(orderAfterAdd(order, name)).toEqual(expected);
  });

  it('a dismissed dialog reads as an empty name with colour 0', () => {
    expect(dialogResultOrDismissed(undefined)).toEqual(['', 0]);
    expect(dialogResultOrDismissed(['A', 3])).toEqual(['A', 3]);
  });

  // In the colour-only case the name stays 'Study', yet the change flag is true: it reports that
  // the edited category is the selected one, not that the name differs. An empty new name stands
  // for a cancelled dialog and leaves everything as it was.
  it.each([
    ['selected renamed', 'Study', 'Study', 'Learn', ['Work', 'Learn', 'Others'], 'Learn', true],
    ['other renamed', 'Others', 'Study', 'Learn', ['Work', 'Learn', 'Others'], 'Others', false],
    ['colour only, selected', 'Study', 'Study', 'Study', ['Work', 'Study', 'Others'], 'Study', true],
    ['cancelled', 'Study', 'Study', '', ['Work', 'Study', 'Others'], 'Study', false],
  ])('edit: %s', (_, selected, oldName, newName, order, nextSelected, changed) => {
    expect(applyEdit(['Work', 'Study', 'Others'], selected, oldName, newName)).toEqual({
      order,
      selected: nextSelected,
      selectionChanged: changed,
    });
  });

  it.each([
    ['selected deleted', 'Study', 'Study', true, ['Work', 'Others'], 'Work', true],
    ['other deleted', 'Others', 'Study', true, ['Work', 'Others'], 'Others', false],
    ['cancelled', 'Study', 'Study', false, ['Work', 'Study', 'Others'], 'Study', false],
  ])('delete: %s', (_, selected, name, deleted, order, nextSelected, changed) => {
    expect(applyDelete(['Work', 'Study', 'Others'], selected, name, deleted)).toEqual({
      order,
      selected: nextSelected,
      selectionChanged: changed,
    });
  });

  // Undefined means the selection stays. Only hiding the selected category gives a replacement.
  it.each([
    ['selected hidden', 'Study', false, 'Study', 'Work'],
    ['selected shown', 'Study', true, 'Study', undefined],
    ['other hidden', 'Reading', false, 'Study', undefined],
  ])('visibility: %s', (_, name, visible, selected, expected) => {
    expect(selectionAfterVisibility(name, visible, selected)).toBe(expected);
  });

  // The target is the index after the row has been taken out: moving 0 to 2 removes A, leaving B,
  // C, D, and inserts it at 2, giving B, C, A, D. An index outside the list, such as 5 of 4,
  // leaves the order alone.
  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 1, ['A', 'B', 'C', 'D']],
    [5, 0, ['A', 'B', 'C', 'D']],
  ])('move %i → %i', (from, to, expected) => {
    expect(moveTaskLabel(['A', 'B', 'C', 'D'], from, to)).toEqual(expected);
  });

  it('picker keeps a still visible choice and otherwise falls back to Work', () => {
    expect(selectionAfterSettings(['Work', 'Study'], 'Study')).toBe('Study');
    expect(selectionAfterSettings(['Work'], 'Study')).toBe('Work');
  });
});

describe('editor confirm', () => {
  const order = ['Work', 'Study', 'Writing', 'Reading', 'Mine'];

  // Only the blank check trims. Comparison uses the name as typed, so ' Reading' with its leading
  // space does not clash with 'Reading'.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['Reading', 'exists'],
    [' Reading', 'save'],
    ['New one', 'save'],
  ])('create %j → %s', (name, kind) => {
    expect(checkCreate(name, order).kind).toBe(kind);
  });

  // The base input is an untouched edit of a default category, so each case lists only what
  // differs from that.
  const edit = (over: Partial<EditInput>): EditInput => ({
    name: 'Study',
    colorIndex: 1,
    editedName: 'Study',
    storedColorIndex: 1,
    order,
    defaultList: defaults,
    ...over,
  });

  // The order of the checks matters: a blank name is refused first, then an unchanged pair is
  // recognised, then clashes are looked for. Renaming 'Study' also returns the default list
  // without it, while 'Mine' is no default and returns none. A missing record has stored colour
  // -1, so picking 2 counts as a change.
  it.each([
    ['untouched', {}, { kind: 'noChange' }],
    ['blank', { name: ' ' }, { kind: 'empty' }],
    ['renamed to an existing name', { name: 'Writing' }, { kind: 'exists' }],
    ['renamed to an existing name with a new colour', { name: 'Writing', colorIndex: 4 }, { kind: 'exists' }],
    ['colour only', { colorIndex: 9 }, { kind: 'save' }],
    [
      'default renamed',
      { name: 'Learn' },
      { kind: 'save', defaultList: defaults.filter((n) => n !== 'Study') },
    ],
    ['own category renamed', { editedName: 'Mine', name: 'Yours' }, { kind: 'save' }],
    [
      'record missing, colour picked',
      { editedName: 'Mine', name: 'Mine', storedColorIndex: -1, colorIndex: 2 },
      { kind: 'save' },
    ],
  ])('edit: %s', (_, over, expected) => {
    expect(checkEdit(edit(over))).toEqual(expected);
  });

  describe('as the names read in Chinese', () => {
    const zh = new LanguageZhHans();
    const shown = (name: string) => displayTaskLabelName(name, defaults, zh);

    // '学习' clashes because the listed 'Study' reads the same on screen, while 'Study' clashes by
    // its stored name. The trailing space in '阅读 ' is enough to make it a different name.
    it.each([
      ['学习', 'exists'],
      ['Study', 'exists'],
      ['阅读 ', 'save'],
      ['Mine', 'exists'],
      ['新的', 'save'],
    ])('create %j → %s', (name, kind) => {
      expect(checkCreate(name, order, shown).kind).toBe(kind);
    });

    // The category being edited is left out of the comparison, so 'Study' may take the very name
    // it is already shown under, but 'Mine' may not take the one 'Writing' shows.
    it.each([
      ['renamed to the shown name of another', { editedName: 'Mine', name: '写作', shown }, 'exists'],
      ['renamed to what it shows itself', { name: '学习', shown }, 'save'],
      ['renamed to something new', { name: '学外语', shown }, 'save'],
    ])('edit: %s', (_, over, kind) => {
      expect(checkEdit(edit(over)).kind).toBe(kind);
    });
  });
});
