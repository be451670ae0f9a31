// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from './navigation';

let nav: AppNavigator;
function Grab() {
  nav = useAppNavigator();
  return null;
}

/**
 * Call this before history.back(), or the event could pass before anyone listens.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
/**
 * Popstate arrives later than the back() call, so this waits inside act for it and for the renders
 * it causes.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('AppNavigator and the back action', () => {
  afterEach(cleanup);

  it('the back action closes the top overlay only, with no value', async () => {
    render(
      <NavigatorProvider>
        <Grab />
      </NavigatorProvider>,
    );
    // Starting from 'open' tells a promise that settled with undefined from one still pending.
    let sheet: string | undefined = 'open';
    let dialog: string | undefined = 'open';
    await act(async () => {
      void nav.showBottomSheet<string>(() => 'sheet').then((v) => (sheet = v));
      void nav.showDialog<string>(() => 'dialog').then((v) => (dialog = v));
    });
    const back = popped();
    history.back();
    await back;
    await settle();
    expect(dialog).toBeUndefined();
    expect(sheet).toBe('open');
    expect(nav.depth).toBe(1);
  });

  it('an overlay closed while not on top leaves no history entry behind', async () => {
    render(
      <NavigatorProvider>
        <Grab />
      </NavigatorProvider>,
    );
    let closeSheet: (v?: string) => void = () => undefined;
    let closeDialog: (v?: string) => void = () => undefined;
    let page: string | undefined = 'open';
    await act(async () => {
      void nav.push(() => 'page').then(() => (page = undefined));
      void nav.showBottomSheet<string>((close) => ((closeSheet = close), 'sheet'));
      void nav.showDialog<string>((close) => ((closeDialog = close), 'dialog'));
    });
    expect(nav.depth).toBe(3);
    // Ids are page 1, sheet 2, dialog 3. The current history entry is the dialog's, so closing the
    // sheet only notes id 2 as closed.
    await act(async () => closeSheet('x'));
    // This goes back from entry 3 to entry 2, which is known to be closed, so the navigator steps
    // back again to the page's entry 1.
    await act(async () => closeDialog('y'));
    await settle();
    expect(nav.depth).toBe(1);
    // One back action now reaches the page under the closed overlays.
    history.back();
    await settle();
    // Run after the first test, this page's pop lands on the sheet entry left there, also id 1,
    // and a second step back follows.
    await settle();
    expect(page).toBeUndefined();
    expect(nav.depth).toBe(0);
    // Back where the overlays started: the next back action leaves the screen instead of doing nothing.
    expect((history.state as { tavoOverlay?: number } | null)?.tavoOverlay).toBeUndefined();
  });
});
