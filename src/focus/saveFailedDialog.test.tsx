// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageEn, LanguageZhHans } from '../language/languages';
import { mountNavigator } from '../ui/testing/mountNavigator';
import { showSaveFailedDialog } from './saveFailedDialog';

afterEach(cleanup);

describe('the dialog of a focus that could not be saved', () => {
  it.each([
    [new LanguageEn(), 'This focus could not be saved', 'Reason: ENOSPC: append record.db'],
    [new LanguageZhHans(), '本次专注未能保存', '原因：ENOSPC: append record.db'],
  ])('says so, why, and that it is kept; its button closes it (%#)', async (t, title, reason) => {
    const nav = mountNavigator();
    let result!: Promise<true | undefined>;
    await act(async () => {
      result = showSaveFailedDialog(nav, 'ENOSPC: append record.db', t);
    });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText(t.restore.saveFailedKept)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t.menus.gotIt }));
    await expect(result).resolves.toBe(true);
  });
});
