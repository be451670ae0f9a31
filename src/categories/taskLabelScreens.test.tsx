// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from '../ui/navigation';
import { ScopeProvider } from '../ui/scope';
import { resetDatabasesForTests, setDatabaseFiles } from '../db/databaseFiles';
import { TaskLabelDao } from '../db/taskLabelDao';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn, LanguageZhHans, type Languages } from '../language/languages';
import { withTempFolder } from '../db/testing/tempFiles';
import { getPreferences } from '../platform/preferences';
import { useMemoryPreferences } from '../platform/testing/memoryPreferences';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { MainBloc } from '../session/mainBloc';
import { showCreateTaskLabelDialog, showEditTaskLabelDialog } from './taskLabelDialogs';
import { showTaskLabelSelectionMenu } from './taskLabelSelection';
import { toTaskLabelSettingPage } from './taskLabelSettingPage';

// Ionic's elements need a real browser (their styles break happy-dom); plain stand-ins keep the props that
// matter here. The real ones are exercised end to end in Chromium.
vi.mock('@ionic/react', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads `createElement` itself instead
  // of relying on an import at the top.
  const { createElement } = await import('react');
  type P = Record<string, unknown> & { children?: ReactNode };
  const plain =
    (tag: string) =>
    ({ children, disabled, onIonReorderStart: _s, onIonReorderEnd: _e, ...rest }: P) =>
      createElement(tag, { ...rest, 'data-disabled': disabled ? 'true' : undefined }, children);
  return {
    IonIcon: () => createElement('span'),
    IonReorderGroup: plain('div'),
    IonReorder: plain('span'),
    IonItemSliding: plain('div'),
    IonItem: ({ children }: P) => createElement('div', null, children),
    IonItemOptions: ({ children }: P) => createElement('div', null, children),
    // The options are rendered without any swipe, so a test can click "Edit" or "Delete" directly
    // in a row.
    IonItemOption: ({ children, onClick }: P) =>
      createElement('button', { type: 'button', onClick: onClick as () => void }, children),
    // The input is uncontrolled (`defaultValue`), so typed text stays in the DOM between events.
    // The error text is rendered only while the class name contains `ion-invalid`; a test that
    // finds the message therefore also proves that the field was marked invalid.
    IonInput: ({ value, placeholder, maxlength, onIonInput, errorText, className }: P) =>
      createElement(
        'label',
        { className: className as string },
        createElement('input', {
          defaultValue: value as string,
          placeholder: placeholder as string,
          maxLength: maxlength as number,
          // Rebuilds the event shape the dialogs read: the text in `detail.value` and the element
          // in `target`. Passing the real input as `target` lets a handler write a shortened value
          // back, which the 25-character test checks through `field.value`.
          onInput: (e: { currentTarget: HTMLInputElement }) =>
            (onIonInput as (ev: { detail: { value: string }; target: HTMLInputElement }) => void)({
              detail: { value: e.currentTarget.value },
              target: e.currentTarget,
            }),
        }),
        String(className).includes('ion-invalid') ? createElement('span', null, errorText as string) : null,
      ),
  };
});

/**
 * The order counts: tests slice this list by position, and "Study", at index 1, is expected to
 * have colour index 1.
 */
const defaults = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];

const folder = withTempFolder();

/**
 * Replaced before each test and handed to the scope by `mount`, so a test and the screens it opens
 * share one instance: what the test sets as the selection is what the page sees, and the other way
 * round.
 */
let mainBloc: MainBloc;

/**
 * Writes only the category's record. A row also needs the name in the stored `taskLabels` list, so
 * tests set that list separately.
 */
const insert = (name: string, color: number, visible = true) =>
  new TaskLabelDao().insert(new TaskLabelUtils(name, color, visible));

beforeEach(async () => {
  // A first start: empty category file and preferences, defaults written as the focus page does.
  useMemoryPreferences();
  // Both calls come before `init()`, so that it works on this test's files. Tests that later
  // overwrite `taskLabels` still have the default records, which is why they insert only their own
  // names.
  resetDatabasesForTests();
  setDatabaseFiles(folder.files);
  await new TaskLabelDao().init();
  mainBloc = new MainBloc();
});

// Without unmounting, rows and dialogs of one test would still be found by the `screen` queries of
// the next.
afterEach(cleanup);

/**
 * Renders the providers but no page; each test opens its page, dialog or sheet through the
 * returned navigator. The language decides which texts and names the queries must look for.
 */
function mount(t: Languages = new LanguageEn()): AppNavigator {
  let nav: AppNavigator | undefined;
  // The navigator comes from a hook, so a component inside `NavigatorProvider` has to fetch it and
  // hand it out.
  function Grab() {
    nav = useAppNavigator();
    return null;
  }
  render(
    <ScopeProvider scope={{ platform: createTestPlatform(), mainBloc }}>
      <LanguageProvider languages={t}>
        <NavigatorProvider>
          <Grab />
        </NavigatorProvider>
      </LanguageProvider>
    </ScopeProvider>,
  );
  // `render` is synchronous, so `Grab` has already run and `nav` is set here.
  return nav!;
}

/**
 * Uses `queryAll`, which gives an empty list rather than throwing while no row exists. The names
 * are stored names in DOM order, so comparing them also checks the order on screen.
 */
const rowNames = () => screen.queryAllByTestId('tasklabel-row').map((r) => r.getAttribute('data-name'));
/**
 * Queries afresh on each call, so it finds the current element after a rename or a move. It
 * matches the stored name, not the translated one.
 */
const row = (name: string) => screen.getAllByTestId('tasklabel-row').find((r) => r.dataset.name === name)!;
const heart = (name: string) => within(row(name)).getByTestId('tasklabel-heart');

/**
 * The page's promise settles when the page closes, so awaiting it here would hang; it is
 * deliberately left running. The rows arrive only after an asynchronous read, hence the wait
 * before a test may touch them.
 */
async function openPage(nav: AppNavigator, refresh?: () => Promise<void>) {
  await act(async () => {
    void toTaskLabelSettingPage(nav, refresh);
  });
  await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
}

describe('settings page', () => {
  it('lists every category in the stored order, hearts filled, Work without a heart', async () => {
    const nav = mount();
    await openPage(nav);
    expect(rowNames()).toEqual(defaults);
    // "Work" is skipped because it cannot be hidden; its heart is checked by class below.
    for (const name of defaults.slice(1)) expect(heart(name).dataset.visible).toBe('true');
    expect(heart('Work').className).toContain('hidden-heart');
    expect(row('Work').dataset.disabled).toBe('true');
    expect(row('Study').dataset.disabled).toBeUndefined();
  });

  it('creates a category: blank refused, duplicate refused, then saved as typed at the top', async () => {
    const nav = mount();
    await openPage(nav);
    fireEvent.click(screen.getByTestId('tasklabel-add'));
    const dialog = await screen.findByTestId('tasklabel-create-dialog');
    const field = await within(dialog).findByPlaceholderText('New category name');
    // Three spaces are not an empty string, but `isBlankName` trims before comparing, so
    // `checkCreate` answers 'empty'.
    fireEvent.input(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByText('CREATE'));
    expect(within(dialog).getByText('This field cannot be empty.')).toBeTruthy();

    // "Reading" is already in the order list, so the answer is 'exists'. This refusal opens a
    // notice on top of the create dialog, which stays open: the same `field` is used again below.
    fireEvent.input(field, { target: { value: 'Reading' } });
    fireEvent.click(within(dialog).getByText('CREATE'));
    expect((await screen.findByTestId('tasklabel-notice')).textContent).toContain('Name already exists!');
    fireEvent.click(within(screen.getByTestId('tasklabel-notice')).getByText('GOT IT'));

    // Quotes, a backslash, an emoji and outer spaces must all survive storing. Trimming serves
    // only the blank check, so the spaces belong to the saved name.
    const name = ' "Deep" work \\ 🎯 ';
    fireEvent.input(field, { target: { value: name } });
    // Labels count from 1 and stored indices from 0, so "Colour 12" is saved as 11.
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Colour 12' }));
    fireEvent.click(within(dialog).getByText('CREATE'));
    await waitFor(() => expect(rowNames()).toEqual([name, ...defaults]));
    expect((await getPreferences()).getStringList('taskLabels')).toEqual([name, ...defaults]);
    expect(await new TaskLabelDao().getColorIndexFromGivenName(name)).toBe(11);
    expect(heart(name).dataset.visible).toBe('true');
  });

  it('limits the name to 25 characters as the user sees them and counts them so', async () => {
    const nav = mount();
    await openPage(nav);
    fireEvent.click(screen.getByTestId('tasklabel-add'));
    const dialog = await screen.findByTestId('tasklabel-create-dialog');
    const field = await within(dialog).findByPlaceholderText<HTMLInputElement>('New category name');
    const counter = within(dialog).getByTestId('name-counter');
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 24 while the counter
    // must say 12.
    fireEvent.input(field, { target: { value: '🎯'.repeat(12) } });
    expect(counter.textContent).toBe('12/25');
    // This emoji is a joined sequence of five UTF-16 units. 26 of them must be cut to 25 whole
    // ones, never in the middle of a sequence.
    fireEvent.input(field, { target: { value: '👩‍💻'.repeat(26) } });
    expect(field.value).toBe('👩‍💻'.repeat(25));
    expect(counter.textContent).toBe('25/25');
  });

  it('in Chinese refuses a new name that reads like an existing category', async () => {
    const nav = mount(new LanguageZhHans());
    await openPage(nav);
    fireEvent.click(screen.getByTestId('tasklabel-add'));
    const dialog = await screen.findByTestId('tasklabel-create-dialog');
    const field = await within(dialog).findByPlaceholderText('专注标签');
    // The stored list holds "Study", not this text, so a comparison of stored names would let it
    // through. `isDuplicateName` also compares what is shown, and "Study" reads as "学习" in
    // Chinese.
    fireEvent.input(field, { target: { value: '学习' } });
    fireEvent.click(within(dialog).getByText('创建'));
    expect((await screen.findByTestId('tasklabel-notice')).textContent).toContain('此标签已存在!');
    expect(rowNames()).toEqual(defaults);
  });

  it('offers every row its actions as named buttons: hearts, edit, delete and moves', async () => {
    const nav = mount();
    await openPage(nav);
    // The label names what a tap will do, so a visible category offers "Hide".
    expect(heart('Reading').getAttribute('aria-label')).toBe('Hide Reading');
    expect(within(row('Work')).queryByRole('button', { name: 'Edit Work' })).toBeNull();
    expect(within(row('Work')).queryByRole('button', { name: 'Delete Work' })).toBeNull();
    expect(
      within(row('Work')).getByRole('button', { name: 'Move Work up' }).getAttribute('aria-disabled'),
    ).toBe('true');

    // The two moves follow each other without a wait, so the second must build on the result of
    // the first. Reading goes from index 3 to 2, then Study from 1 to 2, giving Work, Reading,
    // Study, Writing. Starting again from the old order would give Work, Writing, Study, Reading.
    fireEvent.click(within(row('Reading')).getByRole('button', { name: 'Move Reading up' }));
    fireEvent.click(within(row('Study')).getByRole('button', { name: 'Move Study down' }));
    const moved = ['Work', 'Reading', 'Study', 'Writing', ...defaults.slice(4)];
    await waitFor(() => expect(rowNames()).toEqual(moved));
    await waitFor(async () => expect((await getPreferences()).getStringList('taskLabels')).toEqual(moved));
    // The status text tells of the latest move only and counts positions from 1: Study is at index
    // 2.
    expect(screen.getByRole('status').textContent).toBe('Study: position 3 of 8');

    fireEvent.click(within(row('Reading')).getByRole('button', { name: 'Delete Reading' }));
    expect(await screen.findByTestId('tasklabel-delete-dialog')).toBeTruthy();
  });

  it('names the hearts with their category in Chinese', async () => {
    const nav = mount(new LanguageZhHans());
    await openPage(nav);
    expect(heart('Reading').getAttribute('aria-label')).toBe('隐藏 阅读');
    fireEvent.click(heart('Reading'));
    await waitFor(() => expect(heart('Reading').getAttribute('aria-label')).toBe('显示 阅读'));
  });

  it('renaming a default takes it out of the default list and keeps a renamed selection', async () => {
    mainBloc.selectedTaskLabel = 'Study';
    const refresh = vi.fn(async () => undefined);
    const nav = mount(new LanguageZhHans());
    await openPage(nav, refresh);
    fireEvent.click(within(row('Study')).getByText('编辑'));
    const dialog = await screen.findByTestId('tasklabel-edit-dialog');
    // The field opens with the translated name although the category is stored as "Study".
    const field = await within(dialog).findByDisplayValue('学习');
    fireEvent.input(field, { target: { value: 'Learning' } });
    fireEvent.click(within(dialog).getByText('确认'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    // `applyEdit` sees that the old name was the selected one, so the selection follows the rename
    // instead of pointing at a name that is gone.
    expect(mainBloc.selectedTaskLabel).toBe('Learning');
    expect(rowNames()).toEqual(['Work', 'Learning', ...defaults.slice(2)]);
    expect(within(row('Learning')).getByText('Learning')).toBeTruthy();
    // A name in the default list is shown translated. `checkEdit` returns that list without
    // "Study", and the new name is not added, so "Learning" appears as typed in Chinese too.
    expect((await getPreferences()).getStringList('defaultTaskLabels')).toEqual(
      defaults.filter((n) => n !== 'Study'),
    );
    expect(await new TaskLabelDao().getColorIndexFromGivenName('Learning')).toBe(1);
  });

  it('hiding the selected category selects Work and refreshes the focus page; another stays', async () => {
    await (await getPreferences()).setStringList('taskLabels', ['Work', 'Hide me', 'Keep me']);
    await insert('Hide me', 3);
    await insert('Keep me', 4);
    mainBloc.selectedTaskLabel = 'Hide me';
    const refresh = vi.fn(async () => undefined);
    const nav = mount();
    await openPage(nav, refresh);

    fireEvent.click(heart('Keep me'));
    // Waiting for the heart to change first gives the two checks below their meaning; without it
    // they could pass before the tap had been handled.
    await waitFor(() => expect(heart('Keep me').dataset.visible).toBe('false'));
    expect(mainBloc.selectedTaskLabel).toBe('Hide me');
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.click(heart('Hide me'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(mainBloc.selectedTaskLabel).toBe('Work');
    expect(await new TaskLabelDao().getVisibleFromGivenName('Hide me')).toBe(false);

    // `isFixedTaskLabel` holds for "Work", so tapping its heart must leave the record visible.
    fireEvent.click(heart('Work'));
    expect(await new TaskLabelDao().getVisibleFromGivenName('Work')).toBe(true);
  });

  it('a category hidden while selected is no longer selected when renamed afterwards', async () => {
    await (await getPreferences()).setStringList('taskLabels', ['Work', 'Hide me']);
    await insert('Hide me', 3);
    mainBloc.selectedTaskLabel = 'Hide me';
    const nav = mount();
    await openPage(
      nav,
      vi.fn(async () => undefined),
    );
    fireEvent.click(heart('Hide me'));
    // From here the page must compare with "Work". If it kept the selection it was opened with,
    // `applyEdit` would take "Hide me" for selected and the rename below would select the hidden
    // category again.
    await waitFor(() => expect(mainBloc.selectedTaskLabel).toBe('Work'));

    fireEvent.click(within(row('Hide me')).getByText('Edit'));
    const dialog = await screen.findByTestId('tasklabel-edit-dialog');
    fireEvent.input(await within(dialog).findByDisplayValue('Hide me'), { target: { value: 'Hidden' } });
    fireEvent.click(within(dialog).getByText('CONFIRM'));
    await waitFor(() => expect(rowNames()).toEqual(['Work', 'Hidden']));
    expect(mainBloc.selectedTaskLabel).toBe('Work');
  });

  it('deleting the selected category removes it from store and order and selects Work', async () => {
    await (await getPreferences()).setStringList('taskLabels', ['Work', 'Gone']);
    await insert('Gone', 5);
    mainBloc.selectedTaskLabel = 'Gone';
    const refresh = vi.fn(async () => undefined);
    const nav = mount();
    await openPage(nav, refresh);

    fireEvent.click(within(row('Gone')).getByText('Delete'));
    const dialog = await screen.findByTestId('tasklabel-delete-dialog');
    expect(dialog.textContent).toContain('Gone');
    fireEvent.click(within(dialog).getByText('DELETE'));
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(mainBloc.selectedTaskLabel).toBe('Work');
    expect((await getPreferences()).getStringList('taskLabels')).toEqual(['Work']);
    // Polled, so the test does not depend on the record being gone by the time `refresh` is
    // called. −1 is the lookup's answer for a name without a record.
    await waitFor(async () => expect(await new TaskLabelDao().getColorIndexFromGivenName('Gone')).toBe(-1));
  });

  it('a cancelled or dismissed delete changes nothing', async () => {
    await (await getPreferences()).setStringList('taskLabels', ['Work', 'Stay']);
    await insert('Stay', 6);
    const nav = mount();
    await openPage(nav);
    // The delete is tried twice, ended once by CANCEL and once by a tap on the barrier, and
    // neither may count as a confirmation.
    fireEvent.click(within(row('Stay')).getByText('Delete'));
    fireEvent.click(within(await screen.findByTestId('tasklabel-delete-dialog')).getByText('CANCEL'));
    fireEvent.click(within(row('Stay')).getByText('Delete'));
    await screen.findByTestId('tasklabel-delete-dialog');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The dialog must be gone before the row and the record are checked, or the checks could run
    // before the dismissal was handled.
    await waitFor(() => expect(screen.queryByTestId('tasklabel-delete-dialog')).toBeNull());
    expect(rowNames()).toEqual(['Work', 'Stay']);
    expect(await new TaskLabelDao().getColorIndexFromGivenName('Stay')).toBe(6);
  });

  it('lists a name without a record with a transparent dot and an outlined heart', async () => {
    await (await getPreferences()).setStringList('taskLabels', ['Work', 'No record']);
    const nav = mount();
    await openPage(nav);
    expect(heart('No record').dataset.visible).toBe('false');
    // The lookup gives −1 for a missing record, and `shownColorIndex` turns that into the
    // transparent palette entry, expected here as 15.
    expect(within(row('No record')).getByTestId('color-dot').dataset.colorIndex).toBe('15');
  });
});

describe('settings page before its lists are read', () => {
  it('"+" does nothing that could store an order; the order is intact once the lists arrive', async () => {
    // The category store opens only when the test lets its file be read.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each read first waits for `held`, then goes to the real file. After `release()` the promise
    // stays resolved and later reads pass straight through.
    setDatabaseFiles({ ...folder.files, read: async (name) => (await held, folder.files.read(name)) });
    // `beforeEach` has already opened the store, so it is reset here to make the page open it
    // again through the held read.
    resetDatabasesForTests();
    await (await getPreferences()).setStringList('taskLabels', defaults);
    const nav = mount();
    // `openPage` cannot be used, as it waits for rows and none can appear before `release()`.
    await act(async () => {
      void toTaskLabelSettingPage(nav);
    });
    fireEvent.click(screen.getByTestId('tasklabel-add'));
    // Should a dialog open on the empty lists, its CANCEL is what a user would tap.
    const dialog = screen.queryByTestId('tasklabel-create-dialog');
    // On lists not yet read, a cancelled dialog would lead to `orderAfterAdd([], '')`, which is an
    // empty order; storing that would wipe the eight names set above.
    if (dialog) fireEvent.click(await within(dialog).findByText('CANCEL'));
    // Leaves time for a mistaken write to happen while the read is still held, so that the final
    // check can catch it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    release();
    await waitFor(() => expect(rowNames()).toEqual(defaults));
    expect((await getPreferences()).getStringList('taskLabels')).toEqual(defaults);
  });
});

describe('edit dialog', () => {
  it.each([
    ['English', new LanguageEn(), 'Study', 'CONFIRM', 'No change.'],
    ['Chinese', new LanguageZhHans(), '学习', '确认', '无修改.'],
  ])(
    '%s: an untouched edit says no change and keeps the dialog open',
    async (_, t, _shown, confirm, notice) => {
      const nav = mount(t);
      let result!: Promise<unknown>;
      await act(async () => {
        // The promise is kept, not awaited, because it settles only when the dialog closes, which
        // happens at the end of the test.
        result = showEditTaskLabelDialog(nav, 'Study', defaults);
      });
      const dialog = await screen.findByTestId('tasklabel-edit-dialog');
      // The stored colour is read asynchronously. Confirming before it is marked could compare
      // another colour with the stored one, and the edit would not count as unchanged.
      await waitFor(() =>
        expect(within(dialog).getByRole('radio', { checked: true }).dataset.colorIndex).toBe('1'),
      );
      fireEvent.click(within(dialog).getByText(confirm));
      expect((await screen.findByTestId('tasklabel-notice')).textContent).toContain(notice);
      // The notice is closed by role rather than by text, so the same step works in both
      // languages.
      fireEvent.click(within(screen.getByTestId('tasklabel-notice')).getByRole('button'));
      await waitFor(() => expect(screen.queryByTestId('tasklabel-notice')).toBeNull());
      expect(screen.getByTestId('tasklabel-edit-dialog')).toBeTruthy();

      // A colour change saves under the stored name, whatever language the field showed.
      fireEvent.click(within(dialog).getByRole('radio', { name: t.categories.colorLabel(12) }));
      fireEvent.click(within(dialog).getByText(confirm));
      // `colorLabel` takes the index counted from 0, so the choice made with 12 comes back as 12.
      await expect(result).resolves.toEqual(['Study', 12]);
      expect(await new TaskLabelDao().getColorIndexFromGivenName('Study')).toBe(12);
      // With the name unchanged, `checkEdit` returns no new default list, so a recoloured "Study"
      // remains a translated default.
      expect((await getPreferences()).getStringList('defaultTaskLabels')).toEqual(defaults);
    },
  );

  it.each([
    ['English', new LanguageEn(), 'create', 'CREATE'],
    ['Chinese', new LanguageZhHans(), 'create', '创建'],
    ['English', new LanguageEn(), 'edit', 'CONFIRM'],
    ['Chinese', new LanguageZhHans(), 'edit', '确认'],
  ] as const)(
    '%s %s: a name the store refuses shows why under the field and keeps the dialog open',
    async (_, t, type, confirm) => {
      const nav = mount(t);
      let result!: Promise<unknown>;
      await act(async () => {
        result =
          type === 'create'
            ? showCreateTaskLabelDialog(nav, defaults)
            : showEditTaskLabelDialog(nav, 'Study', defaults);
      });
      const dialog = await screen.findByTestId(`tasklabel-${type}-dialog`);
      const field = await waitFor(() => within(dialog).getByRole('textbox'));
      // A tab inside the name is neither blank nor a duplicate, so `checkCreate` and `checkEdit`
      // both answer 'save'. The refusal comes only when the store is asked to write it.
      fireEvent.input(field, { target: { value: 'Deep\twork' } });
      fireEvent.click(within(dialog).getByText(confirm));
      expect(await within(dialog).findByText(t.categories.refusedName)).toBeTruthy();
      expect(screen.getByTestId(`tasklabel-${type}-dialog`)).toBeTruthy();
      expect(await new TaskLabelDao().getColorIndexFromGivenName('Deep\twork')).toBe(-1);

      // Typing again clears the message; a clean name then saves.
      fireEvent.input(field, { target: { value: 'Deep work' } });
      expect(within(dialog).queryByText(t.categories.refusedName)).toBeNull();
      fireEvent.click(within(dialog).getByText(confirm));
      // A new category starts with colour 0, while the edited "Study" keeps its stored colour 1,
      // since no colour is chosen in this test.
      await expect(result).resolves.toEqual(['Deep work', type === 'create' ? 0 : 1]);
      expect(await new TaskLabelDao().getColorIndexFromGivenName('Deep work')).toBe(
        type === 'create' ? 0 : 1,
      );
    },
  );

  it('CANCEL closes with an empty name and −1', async () => {
    const nav = mount();
    let result!: Promise<unknown>;
    await act(async () => {
      result = showEditTaskLabelDialog(nav, 'Reading', defaults);
    });
    fireEvent.click(within(await screen.findByTestId('tasklabel-edit-dialog')).getByText('CANCEL'));
    // The empty name is what tells the caller that nothing was saved; the colour beside it carries
    // no choice.
    await expect(result).resolves.toEqual(['', -1]);
  });
});

describe('picker', () => {
  it('offers the visible categories in order and returns the marked name however it closes', async () => {
    // Four names are listed but three entries are expected, because the record of "Hidden one" is
    // inserted as not visible.
    await (await getPreferences()).setStringList('taskLabels', ['Reading', 'Work', 'Hidden one', 'Study']);
    await insert('Hidden one', 2, false);
    const nav = mount(new LanguageZhHans());
    let result!: Promise<string>;
    await act(async () => {
      result = showTaskLabelSelectionMenu(nav, 'Work');
    });
    await waitFor(() => expect(screen.getAllByTestId('tasklabel-entry')).toHaveLength(3));
    const entries = screen.getAllByTestId('tasklabel-entry');
    expect(entries.map((e) => e.textContent)).toEqual(['阅读', '工作', '学习']);
    expect(entries[1].getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(entries[2]);
    // A tap writes the selection at once and leaves the sheet open; closing it later only returns
    // the name marked last.
    expect(mainBloc.selectedTaskLabel).toBe('Study');
    // The entries are queried again so that the check reads the sheet as rendered after the tap.
    expect(screen.getAllByTestId('tasklabel-entry')[2].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await expect(result).resolves.toBe('Study');
  });

  it('after the settings page hides the marked category, Work is marked', async () => {
    const nav = mount();
    let result!: Promise<string>;
    await act(async () => {
      result = showTaskLabelSelectionMenu(nav, 'Meditation');
    });
    await waitFor(() => expect(screen.getAllByTestId('tasklabel-entry').length).toBeGreaterThan(1));
    // The name passed in only marks the entry. The tap also writes it to `mainBloc`, which the
    // settings page compares with when a category is hidden.
    fireEvent.click(screen.getAllByTestId('tasklabel-entry').find((e) => e.dataset.name === 'Meditation')!);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(rowNames()).toEqual(defaults));
    fireEvent.click(heart('Meditation'));
    await waitFor(() => expect(mainBloc.selectedTaskLabel).toBe('Work'));
    // Going back settles the settings page's promise; only then does the picker reload its lists
    // and run `selectionAfterSettings`.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.getAllByTestId('tasklabel-entry').map((e) => e.dataset.name)).not.toContain('Meditation'),
    );
    // "Work" is first in the default order, so entry 0 must now carry the mark.
    expect(screen.getAllByTestId('tasklabel-entry')[0].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe('Work');
  });
});
