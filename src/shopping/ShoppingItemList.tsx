/*
 * Draws shopping items as rows and groups them under department headings, and under shop headings
 * where `StoreSection` is used. Data flows down from `StoreSection` through `CategorySection` and
 * `ItemRows` to `ShoppingItemRow`, and the two handlers pass through unchanged. Nothing here holds
 * state: a tick or a press only reports the item to the caller, and the row changes when a new
 * record arrives. Rows are memoized, so the handlers need to keep their identity between renders.
 */
import { memo } from 'react';
import clsx from 'clsx';
import { Check } from 'lucide-react';
import { categoryInfo } from './shopping-categories';
import type { CategoryGroup } from './shopping-screen';
import type { ShoppingItem } from './shopping-records';
import { formatQuantity, formatShoppingNumber } from './shopping-units';

export const NO_STORE_TITLE = 'Магазин не указан';

/**
 * Names what a press will do, not the present state: a checked item offers to go back to the list.
 */
export const tickLabel = (item: ShoppingItem): string =>
  item.isChecked ? `Вернуть «${item.name}» в список` : `Отметить «${item.name}» купленным`;

/**
 * `sameRow` compares both by reference. A handler created anew on each render of the parent would
 * make every row redraw.
 */
export interface RowHandlers {
  onToggle: (item: ShoppingItem) => void;
  onOpen: (item: ShoppingItem) => void;
}

export interface ShoppingItemRowProps extends RowHandlers {
  item: ShoppingItem;
  showStore?: boolean;
}

/** The quantity, the shop and the note that are given, joined by " · ". */
export function itemDetails(item: ShoppingItem, showStore: boolean): string {
  // Two kilograms with the store «Рынок» and a blank note give «2 кг · Рынок», or just «2 кг» when
  // `showStore` is false. A store or note of spaces alone counts as not given. With nothing left
  // the result is an empty string, and the row then leaves out the details line.
  return [formatQuantity(item.quantity, item.unit), showStore ? item.store.trim() : '', item.note.trim()]
    .filter((part) => part !== '')
    .join(' · ');
}

// A live query hands out fresh row objects on every change; a row redraws only when its record did.
const sameRow = (a: ShoppingItemRowProps, b: ShoppingItemRowProps): boolean =>
  a.item.id === b.item.id &&
  a.item.revision === b.item.revision &&
  a.item.updatedAt === b.item.updatedAt &&
  a.showStore === b.showStore &&
  a.onToggle === b.onToggle &&
  a.onOpen === b.onOpen;

/**
 * `sameRow` looks at the id, `revision` and `updatedAt`, not at the name, price or tick. A change
 * that moves neither of the last two would stay invisible here, and a new prop has to be added to
 * that comparison to take effect. The checkbox is controlled, so it follows `item.isChecked` and
 * not the click itself.
 */
export const ShoppingItemRow = memo(function ShoppingItemRow({ item, onToggle, onOpen, showStore = true }: ShoppingItemRowProps) {
  const details = itemDetails(item, showStore);
  return (
    <li className={clsx('shopping-row', item.isChecked && 'shopping-row--checked')} data-item-id={item.id}>
      <span className="shopping-row__tick">
        <input type="checkbox" checked={item.isChecked} onChange={() => onToggle(item)} aria-label={tickLabel(item)} />
        <span className="shopping-row__box" aria-hidden="true">
          <Check />
        </span>
      </span>
      <button type="button" className="shopping-row__body" onClick={() => onOpen(item)}>
        <span className="shopping-row__texts">
          <span className="shopping-row__name">{item.name}</span>
          {details && <span className="shopping-row__details">{details}</span>}
        </span>
        {item.price !== null && <span className="shopping-row__price">{formatShoppingNumber(item.price)} ₽</span>}
      </button>
    </li>
  );
}, sameRow);

export function ItemRows({ items, showStore = true, onToggle, onOpen }: RowHandlers & { items: readonly ShoppingItem[]; showStore?: boolean }) {
  return (
    <ul className="shopping-rows">
      {items.map((item) => (
        <ShoppingItemRow key={item.id} item={item} showStore={showStore} onToggle={onToggle} onOpen={onOpen} />
      ))}
    </ul>
  );
}

export interface CategorySectionProps extends RowHandlers {
  group: CategoryGroup;
  /**
   * The heading rank. `StoreSection` passes 3 because its own title is an h2; 2 suits a section
   * that has no shop heading above it.
   */
  level: 2 | 3;
  showStore?: boolean;
}

/**
 * The number in the heading is the length of the group as given, so it counts exactly the rows
 * drawn below it.
 */
export function CategorySection({ group, level, showStore = true, onToggle, onOpen }: CategorySectionProps) {
  const category = categoryInfo(group.categoryKey);
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <section className="shopping-category">
      <Heading className="shopping-category__title">
        <span className="shopping-category__emoji" aria-hidden="true">
          {category.emoji}
        </span>
        <span className="shopping-category__name">{category.title}</span>
        <span className="shopping-category__count">{group.items.length}</span>
      </Heading>
      <ItemRows items={group.items} showStore={showStore} onToggle={onToggle} onOpen={onOpen} />
    </section>
  );
}

export interface StoreSectionProps extends RowHandlers {
  store: string;
  /**
   * Shown as given and not summed from `groups`, so the caller has to keep the two in step.
   */
  count: number;
  /**
   * Each `categoryKey` may occur only once within a shop, since it serves as the React key of its
   * section.
   */
  groups: readonly CategoryGroup[];
}

/** One shop's departments; its rows leave the shop out. */
export function StoreSection({ store, count, groups, onToggle, onOpen }: StoreSectionProps) {
  return (
    <section className="shopping-store">
      <h2 className="shopping-store__title">
        <span className="shopping-store__name">{store === '' ? NO_STORE_TITLE : store}</span>
        <span className="shopping-store__count">{count}</span>
      </h2>
      {groups.map((group) => (
        <CategorySection key={group.categoryKey} group={group} level={3} showStore={false} onToggle={onToggle} onOpen={onOpen} />
      ))}
    </section>
  );
}
