import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

const rowOf = (root: ParentNode | null, itemId: string): HTMLElement | null =>
  [...(root?.querySelectorAll<HTMLElement>('.shopping-row[data-item-id]') ?? [])].find((row) => row.dataset.itemId === itemId) ?? null;

/**
 * A ticked row leaves its list (open or bought), taking the focus with it. The focus goes instead
 * to the row that takes its place, else the one before it, else the item itself in its new list.
 * Nothing moves unless the focus was in the row and is lost: a tap elsewhere meanwhile wins.
 */
export function useRowFocusAfterMove(root: RefObject<HTMLElement | null>, shown: unknown): (itemId: string) => void {
  const pending = useRef<string | null>(null);

  const leaving = useCallback(
    (itemId: string) => {
      const row = rowOf(root.current, itemId);
      if (row === null || !row.contains(document.activeElement)) {
        pending.current = null;
        return;
      }
      const rows = [...(row.closest('.shopping-open, .shopping-bought')?.querySelectorAll<HTMLElement>('.shopping-row') ?? [])];
      const at = rows.indexOf(row);
      pending.current = (rows[at + 1] ?? rows[at - 1])?.dataset.itemId ?? itemId;
    },
    [root],
  );

  useLayoutEffect(() => {
    const itemId = pending.current;
    if (itemId === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const tick = rowOf(root.current, itemId)?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (tick) {
      pending.current = null;
      tick.focus();
    }
  }, [root, shown]);

  return leaving;
}
