/*
 * Draws the shopping screen: a tab filters the lists by trip day, one of the filtered lists is
 * selected, and its items are shown with a quick entry bar below. Data flows one way, from the
 * queries through the tab filter and the selection to a derived list view. Ticks, deletions and
 * moves write through the shopping actions, and the screen follows when the queries deliver the
 * new data. The page holds the state of the tab, the chosen list, both sheets and the bought
 * section's fold, while the components below it work from props alone.
 */
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { ChevronDown, ListPlus, Pencil, ShoppingCart } from 'lucide-react';
import clsx from 'clsx';
import { formatDayMonth, relativeDayLabel } from '../core/datetime';
import { Button, IconButton } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';
import { ProgressBar } from '../ui/ProgressBar';
import { SegmentedControl } from '../ui/SegmentedControl';
import { usePageLoading } from '../ui/page-drawn';
import { useLatch } from '../ui/use-latch';
import { useToday } from '../ui/use-now';
import { OwnDepartments } from './OwnDepartments';
import { QuickEntryBar } from './QuickEntryBar';
import { clearTickedItems, logShoppingFailure, moveTripToToday, toggleItem } from './shopping-actions';
import {
  useItemsOfLists, useProductPreferences, useShoppingLists, type ListItemCounts,
} from './shopping-queries';
import { nextItemPosition, type ShoppingItem, type ShoppingList } from './shopping-records';
import {
  chipLists, deriveListView, filterListsByTab, pastTripState, pickSelectedList, SHOPPING_TABS, totalsSubtitle,
  type ListView, type ShoppingTab,
} from './shopping-screen';
import { CategorySection, ItemRows, StoreSection, type RowHandlers } from './ShoppingItemList';
import { useDockHeight } from './use-dock-height';
import { useRowFocusAfterMove } from './use-row-focus';
import './ShoppingPage.css';

// The sheets load on first use: the list's first paint needs neither them nor their animation library.
const ShoppingItemSheet = lazy(async () => ({ default: (await import('./ShoppingItemSheet')).ShoppingItemSheet }));
/**
 * lazy expects a module with a default export, so the named export is wrapped in one.
 */
const ShoppingListSheet = lazy(async () => ({ default: (await import('./ShoppingListSheet')).ShoppingListSheet }));

/**
 * The tab for all lists needs no title here: when there are no lists whatsoever, the page shows
 * its screen for a first list instead.
 */
const EMPTY_TAB_TITLES: Readonly<Record<Exclude<ShoppingTab, 'all'>, string>> = {
  today: 'На сегодня списков нет',
  soon: 'На ближайшие дни ничего нет',
};

/**
 * State of one sheet. A null subject means the sheet creates something new, otherwise it edits the
 * subject.
 */
interface SheetState<T> {
  open: boolean;
  subject: T | null;
  /** Rises with every opening, so that each opening starts a fresh form. */
  key: number;
}

/**
 * One shared empty map, so that the counts keep the same identity for as long as nothing is
 * loaded.
 */
const NO_COUNTS: ReadonlyMap<string, ListItemCounts> = new Map();

/**
 * Turns the items of each list into the numbers the chips need: five items with two ticked give
 * total 5 and checked 2. Undefined means the items are still loading, and then no list has an
 * entry, which differs from a loaded list with a total of 0.
 */
function countsOf(itemsByList: ReadonlyMap<string, readonly ShoppingItem[]> | undefined): ReadonlyMap<string, ListItemCounts> {
  if (!itemsByList) return NO_COUNTS;
  return new Map(
    [...itemsByList].map(([id, items]) => [id, { total: items.length, checked: items.filter((item) => item.isChecked).length }]),
  );
}

/**
 * Passed to useState as an initializer, so React calls it once for each sheet on the first render.
 */
const closedSheet = <T,>(): SheetState<T> => ({ open: false, subject: null, key: 0 });
/**
 * Returns a state updater, so the new key is counted from the latest state: the first opening
 * turns key 0 into 1, the next one makes it 2, even when the subject is the same.
 */
const opened = <T,>(subject: T | null) => (state: SheetState<T>): SheetState<T> => ({ open: true, subject, key: state.key + 1 });
/**
 * Keeps the subject and the key. A new key would remount the sheet, and a dropped subject would
 * turn an edit form into a creation form while it closes.
 */
const closed = <T,>(state: SheetState<T>): SheetState<T> => ({ ...state, open: false });

export function ShoppingPage() {
  const today = useToday();
  const lists = useShoppingLists();

  const [tab, setTab] = useState<ShoppingTab>('today');
  // Holds only what the user chose or has just created. Null leaves the pick to pickSelectedList,
  // which also gets this id when the current tab does not contain that list.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [itemSheet, setItemSheet] = useState<SheetState<ShoppingItem>>(closedSheet);
  const [listSheet, setListSheet] = useState<SheetState<ShoppingList>>(closedSheet);
  // Kept on the page and not in the section itself, so the choice outlives a change of list and
  // the moments when the section is not drawn.
  const [boughtUnfolded, setBoughtUnfolded] = useState(false);

  // While the lists load, an empty array stands in for them. The raw value is still checked below,
  // because undefined means loading and an empty array means there are none.
  const tabLists = useMemo(() => filterListsByTab(lists ?? [], tab, today), [lists, tab, today]);
  // Memoized so that the query gets the same array until the tab's lists change.
  const tabListIds = useMemo(() => tabLists.map((list) => list.id), [tabLists]);
  // One read of the tab's items gives both the chips' counts and the shown list.
  const tabItems = useItemsOfLists(tabListIds);
  const counts = useMemo(() => countsOf(tabItems), [tabItems]);
  // Needs the counts because the pick depends on them: a list with everything bought is passed
  // over unless the user chose it.
  const selected = pickSelectedList(tabLists, chosenId, counts);
  const chips = chipLists(tabLists, tab, counts);
  // Right after the tab changes, the query still holds the previous tab's lists: not yet loaded.
  const items = selected ? tabItems?.get(selected.id) : undefined;

  // Null stands for items that have not arrived, and the selected list then draws a skeleton. A
  // loaded list without items still gets a view, with a total of 0.
  const listView = useMemo(() => (items ? deriveListView(items) : null), [items]);
  // Zero until the items are loaded, and derived from the existing items afterwards. The quick
  // entry bar and the item sheet use the same value.
  const nextPosition = useMemo(() => (items ? nextItemPosition(items) : 0), [items]);

  const pageRef = useRef<HTMLDivElement>(null);
  // Gets the page element to search in and the list view to watch: the focus can be placed only
  // after a new view has been drawn with the row in its other place.
  const rowLeaving = useRowFocusAfterMove(pageRef, listView);
  const onToggle = useCallback(
    (item: ShoppingItem) => {
      // Must come before the toggle: the hook has to learn of the row while it is still in its old
      // place, as its neighbours there decide where the focus goes.
      rowLeaving(item.id);
      toggleItem(item).catch(logShoppingFailure);
    },
    [rowLeaving],
  );
  const onOpen = useCallback((item: ShoppingItem) => setItemSheet(opened(item)), []);
  // The same object is kept between renders, so a redraw of the page alone does not hand the rows
  // new handlers.
  const handlers: RowHandlers = useMemo(() => ({ onToggle, onOpen }), [onToggle, onOpen]);
  const openNewItem = useCallback(() => setItemSheet(opened<ShoppingItem>(null)), []);
  const openListSheet = (list: ShoppingList | null) => setListSheet(opened(list));

  const onListCreated = useCallback(
    (list: ShoppingList) => {
      // Selects the new list at once, without waiting for the lists query to contain it.
      setChosenId(list.id);
      // Filtering an array of one asks whether the list belongs to the current tab. A list dated
      // tomorrow gives an empty result under the tab for today, so the page switches to all lists,
      // where it can be seen.
      if (filterListsByTab([list], tab, today).length === 0) setTab('all');
    },
    [tab, today],
  );

  const dockRef = useDockHeight<HTMLDivElement>();
  // Kept out of the redraw on every tick: its sliding highlight measures the page's layout.
  const tabsControl = useMemo(
    () => (
      <SegmentedControl
        label="Списки по дате похода"
        segments={SHOPPING_TABS}
        value={tab}
        onChange={(value) => setTab(value as ShoppingTab)}
      />
    ),
    [tab],
  );
  // Stable close handlers keep the props of a sheet unchanged while the page redraws.
  // ShoppingListSheet is memoized and can then skip those renders.
  const closeItemSheet = useCallback(() => setItemSheet(closed), []);
  const closeListSheet = useCallback(() => setListSheet(closed), []);
  // Forgets the deleted list's id and returns to the automatic pick among the lists that remain.
  const onListDeleted = useCallback(() => setChosenId(null), []);

  // Each sheet is mounted from its first opening onwards and not only while open. That delays the
  // loading of its code until it is needed, yet lets it receive open as false and close by itself.
  const itemSheetUsed = useLatch(itemSheet.open);
  const listSheetUsed = useLatch(listSheet.open);
  // The first data: the lists, and the shown list's items.
  const loading = lists === undefined || (selected !== null && !listView);
  usePageLoading(loading);
  // What is remembered of the products is drawn only once something is typed: read after the list.
  const preferences = useProductPreferences(useLatch(!loading));

  const selectedCounts = selected ? counts.get(selected.id) : undefined;
  // Until the items arrive the totals are zeros without a price, so the page header has a subtitle
  // to draw from the start.
  const totals = listView?.totals ?? (selectedCounts ? { ...selectedCounts, price: null } : { total: 0, checked: 0, price: null });
  const subtitle = selected ? totalsSubtitle(totals) : 'Списки покупок';

  // The settings button needs a list to edit, so it is there only with a selection. The button for
  // a new list opens the same sheet with null.
  const actions = (
    <>
      <OwnDepartments />
      {selected && (
        <IconButton label="Настроить список" onClick={() => openListSheet(selected)}>
          <Pencil />
        </IconButton>
      )}
      <IconButton label="Новый список" variant="soft" onClick={() => openListSheet(null)}>
        <ListPlus />
      </IconButton>
    </>
  );

  // The body shows the first state that fits: lists still loading, no lists at all, none in this
  // tab, or the selected list. The order matters, since a missing selection is also true of the
  // first two and would show the tab's empty text too early. The sheets stay outside these
  // branches, so an open form survives a change between them.
  return (
    <div className="shopping-page" ref={pageRef}>
      <PageHeader title="Покупки" subtitle={subtitle} actions={actions}>
        {tabsControl}
      </PageHeader>

      <div className="shopping-page__body">
        {chips.length > 0 && (
          <div className="shopping-lists-row" role="group" aria-label="Списки">
            {chips.map((list) => {
              const listCounts = counts.get(list.id);
              // What is left to buy: 5 items with 2 ticked give 3. Both unloaded counts and a
              // finished list give 0, and the chip then shows no number.
              const openCount = listCounts ? listCounts.total - listCounts.checked : 0;
              return (
                <Chip
                  key={list.id}
                  className="shopping-list-chip"
                  selected={list.id === selected?.id}
                  onClick={() => setChosenId(list.id)}
                >
                  <span className="shopping-list-chip__name">
                    {list.name}
                    {openCount > 0 && <span className="shopping-list-chip__count"> {openCount}</span>}
                  </span>
                  <span className="shopping-list-chip__date">
                    {list.plannedDate === null ? 'Без даты' : relativeDayLabel(list.plannedDate, today)}
                  </span>
                </Chip>
              );
            })}
          </div>
        )}

        {lists === undefined ? (
          <SkeletonList count={4} />
        ) : lists.length === 0 ? (
          <EmptyState
            icon={<ShoppingCart />}
            title="Списков покупок пока нет"
            description="Создайте список и укажите день похода в магазин — он появится на вкладке «Сегодня»."
            action={<Button onClick={() => openListSheet(null)}>Создать список</Button>}
          />
        ) : !selected ? (
          <EmptyState
            icon={<ShoppingCart />}
            title={EMPTY_TAB_TITLES[tab as Exclude<ShoppingTab, 'all'>] ?? ''}
            description="Списки с другой датой видны на вкладке «Все»."
            action={
              <Button variant="secondary" onClick={() => setTab('all')}>
                Показать все
              </Button>
            }
          />
        ) : (
          <SelectedList
            list={selected}
            today={today}
            listView={listView}
            handlers={handlers}
            boughtUnfolded={boughtUnfolded}
            onToggleBought={() => setBoughtUnfolded((value) => !value)}
          />
        )}
      </div>

      {selected && (
        <div className="shopping-dock" ref={dockRef}>
          <QuickEntryBar
            listId={selected.id}
            preferences={preferences}
            nextPosition={nextPosition}
            onOpenDetails={openNewItem}
          />
        </div>
      )}

      {itemSheetUsed && (
        <Suspense fallback={null}>
          <ShoppingItemSheet
            key={`item-${itemSheet.key}`}
            open={itemSheet.open}
            item={itemSheet.subject}
            listId={selected?.id ?? null}
            nextPosition={nextPosition}
            preferences={preferences}
            onClose={closeItemSheet}
          />
        </Suspense>
      )}
      {listSheetUsed && (
        <Suspense fallback={null}>
          <ShoppingListSheet
            key={`list-${listSheet.key}`}
            open={listSheet.open}
            list={listSheet.subject}
            nextPosition={lists?.length ?? 0}
            onClose={closeListSheet}
            onCreated={onListCreated}
            onDeleted={onListDeleted}
          />
        </Suspense>
      )}
    </div>
  );
}

interface SelectedListProps {
  list: ShoppingList;
  today: string;
  /**
   * Null while the items load, which is not the same as an empty list.
   */
  listView: ListView | null;
  handlers: RowHandlers;
  boughtUnfolded: boolean;
  onToggleBought: () => void;
}

/**
 * Draws one list: the banner for a past trip, the progress, the open items and the bought ones.
 * Progress is drawn only for a total above 0, which keeps 0 / 0 out of the division; 2 of 5 gives
 * 0.4. When any item names a shop, the departments are nested under shops. Otherwise everything
 * lies in the first store group, and its departments are drawn directly as second-level headings.
 * Items without a shop form a group with an empty name, which gets a fixed key of its own.
 */
function SelectedList({ list, today, listView, handlers, boughtUnfolded, onToggleBought }: SelectedListProps) {
  const { onToggle, onOpen } = handlers;
  // Judged only once the items are known, since the answer depends on which are still open. Null
  // means there is nothing to tell, and no banner is drawn.
  const trip = listView ? pastTripState(list, listView.open, today) : null;
  return (
    <>
      {trip && list.plannedDate && (
        <div className="shopping-banner" role="note">
          <p className="shopping-banner__text">
            {trip === 'unfinished'
              ? `Поход был запланирован на ${formatDayMonth(list.plannedDate)}.`
              : `После ${formatDayMonth(list.plannedDate)} в список добавлены новые покупки.`}
          </p>
          <Button size="sm" variant="secondary" onClick={() => moveTripToToday(list, today).catch(logShoppingFailure)}>
            Перенести на сегодня
          </Button>
        </div>
      )}
      {listView && listView.totals.total > 0 && (
        <ProgressBar
          className="shopping-progress"
          height="sm"
          accent="var(--color-success)"
          label="Прогресс по списку"
          value={listView.totals.checked / listView.totals.total}
        />
      )}
      {!listView ? (
        <SkeletonList count={3} />
      ) : listView.totals.total === 0 ? (
        <EmptyState
          icon={<ShoppingCart />}
          title="Список пуст"
          description="Добавьте позицию в поле внизу. Можно писать сразу с количеством: «2 кг картошки» или «молоко 1л x2»."
        />
      ) : (
        <>
          <div className="shopping-open">
            {listView.anyStore
              ? listView.stores.map((group) => (
                  <StoreSection key={group.store || '#none'} store={group.store} count={group.count} groups={group.groups} onToggle={onToggle} onOpen={onOpen} />
                ))
              : listView.stores[0]?.groups.map((group) => (
                  <CategorySection key={group.categoryKey} group={group} level={2} onToggle={onToggle} onOpen={onOpen} />
                ))}
          </div>
          {listView.ticked.length > 0 && (
            <BoughtSection
              ticked={listView.ticked}
              anyOpen={listView.open.length > 0}
              unfolded={boughtUnfolded || listView.open.length === 0}
              onToggleFold={onToggleBought}
              handlers={handlers}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * The section receives its fold from outside and keeps no state of its own.
 */
interface BoughtSectionProps {
  ticked: readonly ShoppingItem[];
  anyOpen: boolean;
  /**
   * True if the user unfolded the section or nothing is open any more. The second case does not
   * touch the stored choice, so it applies again as soon as an item is open.
   */
  unfolded: boolean;
  onToggleFold: () => void;
  handlers: RowHandlers;
}

/**
 * Draws the ticked items under a heading that folds them. With nothing open the rows are forced to
 * show, so the heading button is disabled and loses its chevron. Clearing sends the ids of exactly
 * the rows passed in, folded or not, in a single call, which lets one undo cover them all.
 */
function BoughtSection({ ticked, anyOpen, unfolded, onToggleFold, handlers }: BoughtSectionProps) {
  return (
    <section className="shopping-bought">
      <div className="shopping-bought__head">
        <h2 className="shopping-bought__title">
          <Button
            variant="ghost"
            size="sm"
            aria-expanded={unfolded}
            disabled={!anyOpen}
            onClick={onToggleFold}
            iconRight={anyOpen ? <ChevronDown className={clsx('shopping-bought__chevron', unfolded && 'shopping-bought__chevron--open')} /> : undefined}
          >
            Куплено {ticked.length}
          </Button>
        </h2>
        <Button variant="ghost" size="sm" onClick={() => clearTickedItems(ticked.map((item) => item.id)).catch(logShoppingFailure)}>
          Очистить
        </Button>
      </div>
      {unfolded && <ItemRows items={ticked} onToggle={handlers.onToggle} onOpen={handlers.onOpen} />}
    </section>
  );
}
