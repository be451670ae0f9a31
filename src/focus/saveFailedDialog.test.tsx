// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseReadOnlyError } from '../db/documentStore';
import { LanguageEn, LanguageZhHans } from '../language/languages';
import { PreferenceWriteError } from '../platform/preferences';
import { mountNavigator } from '../ui/testing/mountNavigator';
import { showSaveFailedDialog } from './saveFailedDialog';
import { causeOf } from './saveFailure';

// Unmounts the dialog after each test; otherwise the second language's queries could also match
// what the first one left on the page.
afterEach(cleanup);

const code = (c: string) => Object.assign(new Error(`${c}: append record.db`), { code: c });

describe('why a save failed', () => {
  // Causes are tested in order over the joined words of an error and its causes. A preference
  // write wrapping a quota error therefore gives storageFull, while one wrapping plain "refused"
  // matches no pattern and falls through to the check on its own name, giving preferences.
  it.each([
    [code('ENOSPC'), 'storageFull'],
    [new PreferenceWriteError('count', new DOMException('full', 'QuotaExceededError')), 'storageFull'],
    [new PreferenceWriteError('count', new Error('refused')), 'preferences'],
    [code('EACCES'), 'refused'],
    [new DatabaseReadOnlyError('record.db', code('EROFS')), 'refused'],
    [
      new DOMException(
        'The path supplied exists, but was not an entry of requested type.',
        'TypeMismatchError',
      ),
      'unreadable',
    ],
    [code('EISDIR'), 'unreadable'],
    [new Error('something else'), 'other'],
  ])('%s → %s', (error, cause) => {
    expect(causeOf(error)).toBe(cause);
  });
});

describe('the dialog of a focus that could not be saved', () => {
  it.each([
    [
      new LanguageEn(),
      'This focus could not be saved',
      'Reason: the device storage is full.',
      'Details: ENOSPC',
    ],
    [new LanguageZhHans(), '本次专注未能保存', '原因：设备存储空间已满。', '详情：ENOSPC'],
  ])('says so, why, and that it is kept; its button closes it (%#)', async (t, title, reason, detail) => {
    const nav = mountNavigator();
    let result!: Promise<true | undefined>;
    // The promise is stored rather than awaited here: it settles only once the dialog closes, so
    // awaiting it inside act would hang. The async act lets the dialog render before the queries
    // below.
    await act(async () => {
      result = showSaveFailedDialog(nav, { cause: 'storageFull', detail: 'ENOSPC' }, t);
    });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.getByText(t.restore.saveFailedKept)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t.menus.gotIt }));
    // The value true comes from the button's close(true), so this shows that the click itself
    // closed the dialog.
    await expect(result).resolves.toBe(true);
  });
});
