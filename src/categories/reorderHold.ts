/**
 * A drag on a reorder handle begins only after the handle has been held still for a moment, so a scroll that
 * happens to start on a handle scrolls instead of moving the row.
 *
 * The list's own reorder gesture starts on the first touch or mouse press. This holds that press back (in the
 * capture phase, before the gesture sees it) and hands it on only once it has been held for `holdMs` without
 * moving; a press that moves first, or ends first, never reaches the gesture.
 */

/** How long a press on a handle must last before the row lifts. */
export const reorderHoldMs = 100;
/** A finger or pointer that moves further than this before the hold ends is scrolling. */
const moveTolerance = 8;

interface Press {
  x: number;
  y: number;
  target: Element;
  touch?: { identifier: number; clientX: number; clientY: number; pageX: number; pageY: number };
  timer: ReturnType<typeof setTimeout>;
}

const onHandle = (target: EventTarget | null): target is Element =>
  target instanceof Element && target.closest('ion-reorder') !== null;

/** Installs the hold on `container` (an ancestor of the reorder group); returns the uninstaller. */
export function holdBeforeReorder(container: HTMLElement, holdMs: number = reorderHoldMs): () => void {
  let press: Press | undefined;
  let replaying = false;
  let draggingByTouch = false;

  const cancel = () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  };

  const replay = (p: Press) => {
    press = undefined;
    if (!p.target.isConnected) return;
    replaying = true;
    try {
      if (p.touch && typeof Touch === 'function' && typeof TouchEvent === 'function') {
        const touch = new Touch({ ...p.touch, target: p.target });
        draggingByTouch = true;
        p.target.dispatchEvent(
          new TouchEvent('touchstart', {
            bubbles: true,
            cancelable: true,
            touches: [touch],
            targetTouches: [touch],
            changedTouches: [touch],
          }),
        );
      } else if (!p.touch) {
        p.target.dispatchEvent(
          new MouseEvent('mousedown', {
            bubbles: true,
            cancelable: true,
            clientX: p.x,
            clientY: p.y,
            button: 0,
          }),
        );
      }
    } finally {
      replaying = false;
    }
  };

  const begin = (target: Element, x: number, y: number, touch?: Press['touch']) => {
    cancel();
    const p: Press = { x, y, target, touch, timer: setTimeout(() => replay(p), holdMs) };
    press = p;
  };

  const moved = (x: number, y: number) => {
    if (press && Math.hypot(x - press.x, y - press.y) > moveTolerance) cancel();
  };

  const onTouchStart = (ev: TouchEvent) => {
    if (replaying || !onHandle(ev.target)) return;
    ev.stopPropagation();
    const t = ev.changedTouches[0];
    if (!t) return;
    begin(ev.target, t.clientX, t.clientY, {
      identifier: t.identifier,
      clientX: t.clientX,
      clientY: t.clientY,
      pageX: t.pageX,
      pageY: t.pageY,
    });
  };
  const onTouchMove = (ev: TouchEvent) => {
    const t = ev.changedTouches[0];
    if (t) moved(t.clientX, t.clientY);
    // The row follows the finger; the page must not scroll under it.
    if (draggingByTouch && ev.cancelable) ev.preventDefault();
  };
  const onTouchEnd = () => {
    cancel();
    draggingByTouch = false;
  };
  const onMouseDown = (ev: MouseEvent) => {
    if (replaying || ev.button !== 0 || !onHandle(ev.target)) return;
    ev.stopPropagation();
    begin(ev.target, ev.clientX, ev.clientY);
  };
  const onMouseMove = (ev: MouseEvent) => moved(ev.clientX, ev.clientY);

  container.addEventListener('touchstart', onTouchStart, { capture: true });
  container.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
  container.addEventListener('touchend', onTouchEnd, { capture: true });
  container.addEventListener('touchcancel', onTouchEnd, { capture: true });
  container.addEventListener('mousedown', onMouseDown, { capture: true });
  window.addEventListener('mousemove', onMouseMove, { capture: true });
  window.addEventListener('mouseup', cancel, { capture: true });
  return () => {
    cancel();
    container.removeEventListener('touchstart', onTouchStart, { capture: true });
    container.removeEventListener('touchmove', onTouchMove, { capture: true });
    container.removeEventListener('touchend', onTouchEnd, { capture: true });
    container.removeEventListener('touchcancel', onTouchEnd, { capture: true });
    container.removeEventListener('mousedown', onMouseDown, { capture: true });
    window.removeEventListener('mousemove', onMouseMove, { capture: true });
    window.removeEventListener('mouseup', cancel, { capture: true });
  };
}
