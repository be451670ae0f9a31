/**
 * Keyboard focus inside overlays: where focus goes when one opens, Tab kept inside a modal one, and the name
 * a dialog is announced with.
 */

const tabbableSelector = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
  // Ionic's controls take focus on their host element.
  'ion-toggle:not([disabled])',
  'ion-range:not([disabled])',
].join(',');

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  if (el.getClientRects().length === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The elements Tab reaches inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) =>
      (el.tabIndex >= 0 || el.matches(shadowControls)) &&
      // Ionic sets `disabled` as a property, without the attribute.
      !(el as HTMLElement & { disabled?: boolean }).disabled &&
      !el.closest('ion-range *, ion-toggle *') &&
      isShown(el),
  );
}

// Ionic's range and toggle keep their focusable part in their shadow tree, not on the host.
const shadowControls = 'ion-range, ion-toggle';

function focusControl(el: HTMLElement): void {
  const inner = el.matches(shadowControls)
    ? el.shadowRoot?.querySelector<HTMLElement>('[tabindex]:not([tabindex="-1"]), input, button')
    : null;
  (inner ?? el).focus({ preventScroll: true });
}

/** Index of the tabbable that holds the focus (the focus may sit in its shadow tree); −1 when none. */
function focusedIndex(list: readonly HTMLElement[]): number {
  const active = document.activeElement;
  return list.findIndex((el) => el === active || (active instanceof Node && el.contains(active)));
}

/**
 * Handles Tab and Shift+Tab at the ends of `container`, so focus cycles inside it. Returns whether it moved
 * the focus itself (the event is then consumed).
 */
export function trapTab(container: HTMLElement, backwards: boolean): boolean {
  const list = tabbables(container);
  if (list.length === 0) {
    container.focus();
    return true;
  }
  const i = focusedIndex(list);
  if (i === -1) {
    focusControl(backwards ? list[list.length - 1] : list[0]);
    return true;
  }
  if (backwards && i === 0) {
    focusControl(list[list.length - 1]);
    return true;
  }
  if (!backwards && i === list.length - 1) {
    focusControl(list[0]);
    return true;
  }
  return false;
}

/** Moves the focus into a newly opened overlay: its first control, or the overlay itself. */
export function focusInitial(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = tabbables(container)[0];
  if (first) focusControl(first);
  else container.focus({ preventScroll: true });
}

let labelIds = 0;

/**
 * Names a dialog after its heading, or its first line of text when it has none, unless it is named already.
 * Runs again when the dialog's content arrives later (a form shown after loading).
 */
export function labelDialog(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label')) return;
  const current = dialog.getAttribute('aria-labelledby');
  if (current && dialog.querySelector(`[id="${current}"]`)) return;
  const title =
    dialog.querySelector<HTMLElement>('h1, h2, h3, [data-dialog-title]') ??
    dialog.querySelector<HTMLElement>('p');
  if (!title) {
    dialog.removeAttribute('aria-labelledby');
    return;
  }
  if (!title.id) title.id = `tavo-dialog-title-${++labelIds}`;
  dialog.setAttribute('aria-labelledby', title.id);
}
