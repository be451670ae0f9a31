import { useCallback, useEffect, useRef, type RefObject } from 'react';

// A row shows its swipe actions from the end of its opening until a close begins.
const openRowSelector = 'ion-item-sliding.item-sliding-active-options-end:not(.item-sliding-closing)';

type SlidingRow = HTMLElement & { close?: () => Promise<void> };

/** Closes every row of `container` that shows its swipe actions; says whether there was one. */
export function closeOpenRows(container: ParentNode): boolean {
  const open = [...container.querySelectorAll<SlidingRow>(openRowSelector)];
  for (const row of open) void row.close?.();
  return open.length > 0;
}

export interface RowTaps {
  /** Closes an open row before anything else happens (a dialog opened from the keyboard). */
  closeRows: () => void;
  /** Whether the tap that just ended may act on a row: not when it only closed an open one or began a drag. */
  tapActs: () => boolean;
}

/**
 * One open row at a time on the page in `pageRef`: any press anywhere on it closes the open row, except on
 * that row's own Edit and Delete, and the tap that closed it does nothing more to a row.
 */
export function useRowTaps(pageRef: RefObject<HTMLElement | null>): RowTaps {
  const pressClosedRow = useRef(false);
  const pressOnHandle = useRef(false);

  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const onPress = (ev: PointerEvent) => {
      const target = ev.target instanceof Element ? ev.target : null;
      pressOnHandle.current = target?.closest('ion-reorder') != null;
      pressClosedRow.current = false;
      if (target?.closest('ion-item-options')) return;
      pressClosedRow.current = closeOpenRows(page);
    };
    page.addEventListener('pointerdown', onPress, true);
    return () => page.removeEventListener('pointerdown', onPress, true);
  }, [pageRef]);

  const closeRows = useCallback(() => {
    if (pageRef.current) closeOpenRows(pageRef.current);
  }, [pageRef]);
  const tapActs = useCallback(() => !pressClosedRow.current && !pressOnHandle.current, []);
  return { closeRows, tapActs };
}
