// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider, useAppNavigator, type AppNavigator } from './navigation';

/**
 * Set by Grab during render, so a test body can open overlays and read the depth outside any
 * component. The depth getter reads a ref, so it gives the current count without a new render.
 */
let nav: AppNavigator;
function Grab() {
  nav = useAppNavigator();
  return null;
}

/**
 * Call this before history.back(): popstate arrives asynchronously, and the promise catches only
 * an event fired after its listener is added.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
/**
 * Waits 20 ms of real time inside act, so pending history steps fire their popstate and the state
 * updates they cause are rendered before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('AppNavigator and the back action', () => {
  // Unmounting removes the provider's popstate listener. The tests share one window history, so a
  // provider left mounted would also react to the steps of the next test.
  afterEach(cleanup);

  it('the back action closes the top overlay only, with no value', async () => {
    render(
      <NavigatorProvider>
        <Grab />
      </NavigatorProvider>,
    );
    // The starting value 'open' tells a promise that is still pending from one that resolved with
    // undefined.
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
    // The sheet's entry lies one below the dialog's, so the step lands on the sheet's depth and
    // only the dialog is deeper than that.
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
    const before: unknown = history.state;
    let closeSheet: (v?: string) => void = () => undefined;
    let closeDialog: (v?: string) => void = () => undefined;
    let page: string | undefined = 'open';
    await act(async () => {
      void nav.push(() => 'page').then(() => (page = undefined));
      // The render callback runs synchronously while the overlay opens, so the close function is
      // already stored when act returns; the comma expression then yields the text as content.
      void nav.showBottomSheet<string>((close) => ((closeSheet = close), 'sheet'));
      void nav.showDialog<string>((close) => ((closeDialog = close), 'dialog'));
    });
    expect(nav.depth).toBe(3);
    // The current history entry is the dialog's, so closing the sheet takes no step back; its id
    // is only remembered as closed.
    await act(async () => closeSheet('x'));
    // The dialog's entry is current, so this steps back and lands on the closed sheet's entry,
    // which is stepped over in turn. Three entries thus shrink to the page's one.
    await act(async () => closeDialog('y'));
    await settle();
    expect(nav.depth).toBe(1);
    // One back action now reaches the page under the closed overlays.
    history.back();
    await settle();
    await settle();
    expect(page).toBeUndefined();
    expect(nav.depth).toBe(0);
    // Back where the overlays started: the next back action leaves the screen instead of doing nothing.
    expect(history.state).toEqual(before);
  });
  it('a forward step after an overlay closed changes nothing; the next back step closes the top one', async () => {
    render(
      <NavigatorProvider>
        <Grab />
      </NavigatorProvider>,
    );
    let closeDialog: (v?: string) => void = () => undefined;
    let page: string | undefined = 'open';
    await act(async () => {
      void nav.showBottomSheet<string>(() => 'sheet');
      void nav.push(() => 'page').then(() => (page = undefined));
      void nav.showDialog<string>((close) => ((closeDialog = close), 'dialog'));
    });
    await act(async () => closeDialog(''));
    await settle();
    expect(nav.depth).toBe(2);
    // The dialog's entry is still ahead in the history. Landing on it counts as a forward step,
    // which the navigator answers with history.go(2 - 3).
    history.forward();
    await settle();
    // The second wait covers that answering step, which fires a popstate of its own.
    await settle();
    expect(nav.depth).toBe(2);
    expect(page).toBe('open');
    history.back();
    await settle();
    await settle();
    expect(page).toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it('an overlay that cannot be dismissed stays through a back step and closes by its own action', async () => {
    render(
      <NavigatorProvider>
        <Grab />
      </NavigatorProvider>,
    );
    const before: unknown = history.state;
    let closeDialog: (v?: string) => void = () => undefined;
    let result: string | undefined = 'open';
    await act(async () => {
      void nav
        .showDialog<string>((close) => ((closeDialog = close), 'dialog'), { barrierDismissible: false })
        .then((v) => (result = v));
    });
    // The step lands below the dialog's entry, but the dialog is not dismissible, so its entry is
    // pushed again under the same id.
    history.back();
    await settle();
    await settle();
    expect(nav.depth).toBe(1);
    await act(async () => closeDialog('done'));
    await settle();
    expect(result).toBe('done');
    // Closing found the re-pushed entry current and stepped back over it, so no extra entry
    // remains.
    expect(history.state).toEqual(before);
  });
});

describe('overlays and the keyboard', () => {
  afterEach(cleanup);

  // A real button is needed as the control that gets the focus back. The heading gives the dialog
  // its name, and two buttons make the first and last Tab stops differ.
  function Opener({ label }: { label: string }) {
    const navigator = useAppNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void navigator.showDialog<string>((close) => (
            <>
              <h2>Question</h2>
              <button type="button" onClick={() => close('first')}>
                first
              </button>
              <button type="button" onClick={() => close('last')}>
                last
              </button>
            </>
          ))
        }
      >
        {label}
      </button>
    );
  }

  it('takes the focus, names itself, traps Tab, closes on Escape and gives the focus back', async () => {
    render(
      <NavigatorProvider>
        <Grab />
        <Opener label="open" />
      </NavigatorProvider>,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    // A fired click does not move the focus, and the navigator records the focused element as the
    // opener at the moment the dialog opens.
    opener.focus();
    await act(async () => fireEvent.click(opener));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Question',
    );
    expect(document.activeElement?.textContent).toBe('first');
    // The screen behind is out of reach.
    expect(opener.closest('[inert]')).not.toBeNull();
    // A fired Tab key has no browser default action, so only the wrap at either end, done by the
    // trap itself, can be observed here.
    screen.getByRole('button', { name: 'last' }).focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement?.textContent).toBe('first');
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement?.textContent).toBe('last');
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    await settle();
    expect(nav.depth).toBe(0);
    expect(opener.closest('[inert]')).toBeNull();
    // The focus can return only once no overlay is left, because an opener inside an inert part is
    // passed over.
    expect(document.activeElement).toBe(opener);
  });
});

describe('Escape on a page', () => {
  afterEach(cleanup);

  it('goes back, except from a text field', async () => {
    render(
      <NavigatorProvider>
        <Grab />
      </NavigatorProvider>,
    );
    let closed = false;
    await act(async () => {
      void nav
        .push(() => (
          <div>
            <input aria-label="name" />
            <button type="button">save</button>
          </div>
        ))
        .then(() => (closed = true));
    });
    // The event bubbles from the input to the page's key handler, which ignores Escape when the
    // target is a text field.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'name' }), { key: 'Escape' });
    await settle();
    expect(nav.depth).toBe(1);
    // The same key from a button closes the page through the dismiss path, which also takes its
    // history entry back.
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'save' }), { key: 'Escape' }));
    await settle();
    expect(nav.depth).toBe(0);
    expect(closed).toBe(true);
  });
});
