/*
 * Shows one category's rows and lets them be packed, opened and reordered. A drag, Alt with an
 * arrow key and the shift function given to the row's sheet all end in the same move, which shows
 * the new order at once and then stores it. BagItemRow draws a row from the shared drag state and
 * ignores the click that ends a drag.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import clsx from 'clsx';
import { motion, useReducedMotion, type Transition } from 'motion/react';
import { Check, SlidersHorizontal } from 'lucide-react';
import { IconButton } from '../ui/Button';
import { Heading } from '../ui/heading-level';
import { setBagItemPacked, saveBagOrder } from './bag-records';
import { moveInList, orderByIds, type BagGroup, type BagListItem } from './bag-rules';
import { runWrite } from './pregnancy-feedback';
import { DRAG_ROW_ATTRIBUTE, useDragReorder, type DragReorder } from './use-drag-reorder';

const ROW_SPRING: Transition = { type: 'spring', damping: 30, stiffness: 400 };
const INSTANT: Transition = { duration: 0 };

export interface BagGroupListProps {
  group: BagGroup;
  /** `shift`, while reordering is on: moves the row one place up (-1) or down (+1) in its group. */
  onOpen: (item: BagListItem, shift?: (delta: -1 | 1) => void) => void;
  reorderable: boolean;
}

/** One category's rows; with reordering on, a row held and pulled moves within the group. */
export function BagGroupList({ group, onOpen, reorderable }: BagGroupListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // After a drop the list keeps the order it showed, whatever the store answers meanwhile.
  const [order, setOrder] = useState<string[] | null>(null);
  const items = order ? orderByIds(group.items, order) : group.items;

  // Read at the time of a move: a sheet open over the list moves a row by its id, after earlier moves.
  const shown = useRef(items);
  // Refreshed at every render, because an open sheet may hold a shift function from an earlier
  // one; through the ref that function still sees the current order.
  shown.current = items;
  const move = (from: number, to: number) => {
    const next = moveInList(
      shown.current.map((item) => item.id),
      from,
      to,
    );
    // Set before the write starts, so the row does not wait for the store. The ids of the whole
    // group are saved, not just the moved one.
    setOrder(next);
    void runWrite(() => saveBagOrder(next));
  };
  // The drag's way without dragging, for the row's sheet.
  const shiftById = (id: string, delta: -1 | 1) => {
    // The place is looked up at each press: a row at 0 shifted by +1 goes to 1, and the next +1
    // takes it from 1 to 2. Shifting the first row by -1 gives -1 and is ignored. An id no longer
    // in the group gives from -1, and with +1 a target of 0, which is why from is tested too.
    const from = shown.current.findIndex((item) => item.id === id);
    const to = from + delta;
    if (from >= 0 && to >= 0 && to < shown.current.length) move(from, to);
  };
  const drag = useDragReorder(listRef, move);

  const moveByKey = (event: KeyboardEvent<HTMLLIElement>, index: number, id: string) => {
    if (!reorderable || !event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    const to = index + (event.key === 'ArrowUp' ? -1 : 1);
    // At either end of the group the key press is left alone, before its default action is
    // prevented.
    if (to < 0 || to >= items.length) return;
    event.preventDefault();
    // Noted before the move: the data-part of the focused control, which is check, text or
    // settings.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement.dataset.part : undefined;
    move(index, to);
    // The row's element moves in the list; keep the focus on the control that had it.
    requestAnimationFrame(() => {
      // The row is found by its item id, since its index has just changed. CSS.escape keeps
      // special characters in an id from breaking the selector.
      const row = listRef.current?.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(id)}"]`);
      row?.querySelector<HTMLElement>(`[data-part="${focused ?? 'settings'}"]`)?.focus();
    });
  };

  const headingId = `bag-group-${group.category.id}`;
  return (
    <section className="bag-group" aria-labelledby={headingId}>
      <Heading className="bag-group__title" id={headingId}>
        {group.category.title}
      </Heading>
      <ul ref={listRef} className={clsx('bag-group__list', drag.active && 'bag-group__list--dragging')}>
        {items.map((item, index) => (
          <BagItemRow
            key={item.id}
            item={item}
            index={index}
            drag={drag}
            reorderable={reorderable}
            onOpen={(opened) => onOpen(opened, reorderable ? (delta) => shiftById(opened.id, delta) : undefined)}
            onKeyDown={(event) => moveByKey(event, index, item.id)}
          />
        ))}
      </ul>
    </section>
  );
}

interface BagItemRowProps {
  item: BagListItem;
  index: number;
  drag: DragReorder;
  reorderable: boolean;
  onOpen: (item: BagListItem) => void;
  onKeyDown: (event: KeyboardEvent<HTMLLIElement>) => void;
}

/**
 * The key handler sits on the list item and gets the presses of the buttons inside it by bubbling.
 * Their data-part values are what moveByKey uses to give the focus back, so the two must stay in
 * step.
 */
export function BagItemRow({ item, index, drag, reorderable, onOpen, onKeyDown }: BagItemRowProps) {
  const reduceMotion = useReducedMotion();
  const dragged = drag.draggedIndex === index;
  // The dragged row follows the pointer without lag, and the others spring aside. With no drag
  // active y changes at once: after a drop the new list order already places the rows, and an
  // animated offset would show as a second movement.
  const transition: Transition = reduceMotion
    ? INSTANT
    : dragged
      ? { y: INSTANT, scale: ROW_SPRING }
      : drag.active
        ? ROW_SPRING
        : { y: INSTANT, scale: ROW_SPRING };
  // The item's note takes the place of its hint; when both are empty no detail line is drawn.
  const detail = item.note || item.hint;

  // A press that ended a drag is not a tap.
  const tap = (action: () => void) => () => {
    if (drag.dropped()) return;
    action();
  };
  const open = tap(() => onOpen(item));

  return (
    <motion.li
      {...{ [DRAG_ROW_ATTRIBUTE]: '' }}
      data-item-id={item.id}
      className={clsx('bag-row', item.checked && 'bag-row--packed', dragged && 'bag-row--dragged', reorderable && 'bag-row--reorderable')}
      animate={{ y: drag.shiftOf(index), scale: dragged ? 1.02 : 1 }}
      transition={transition}
      onPointerDown={reorderable ? (event) => drag.begin(event, index) : undefined}
      onPointerUp={drag.cancel}
      onPointerLeave={drag.cancel}
      onPointerCancel={drag.cancel}
      onContextMenu={reorderable ? (event) => event.preventDefault() : undefined}
      onKeyDown={onKeyDown}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={item.checked}
        aria-label={item.title}
        data-part="check"
        className="bag-row__check"
        onClick={tap(() => void runWrite(() => setBagItemPacked(item.id, !item.checked)))}
      >
        <Check aria-hidden="true" />
      </button>
      <button type="button" className="bag-row__text" data-part="text" onClick={open}>
        <span className="bag-row__title">{item.title}</span>
        {detail && <span className="bag-row__detail">{detail}</span>}
      </button>
      <IconButton
        label={`Настроить «${item.title}»`}
        data-part="settings"
        aria-keyshortcuts={reorderable ? 'Alt+ArrowUp Alt+ArrowDown' : undefined}
        onClick={open}
      >
        <SlidersHorizontal />
      </IconButton>
    </motion.li>
  );
}
