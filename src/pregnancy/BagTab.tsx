/*
 * Shows one hospital bag at a time and lets the user tick, filter, edit, remove, restore and add
 * its items. Stored entries arrive through useBagEntries, mergeBagItems combines them with the
 * chosen pack, and the groups, the counter and the restore button are all derived again on each
 * render. Changes go through runWrite to the record functions, and the lists here are never
 * patched by hand. The item sheet is driven by local state, while the add sheet is driven by the
 * parent, whose header can open it too.
 */
import { useState } from 'react';
import { Luggage, Plus, RotateCcw } from 'lucide-react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { ProgressBar } from '../ui/ProgressBar';
import { SegmentedControl } from '../ui/SegmentedControl';
import { Switch } from '../ui/Switch';
import { toast } from '../ui/toast';
import { BAG_PACKS, BUILT_IN_BAG_ITEMS, type BagPackId } from './bag-catalogue';
import {
  addOwnBagItem,
  removeBagItem,
  restoreHiddenBagItems,
  saveBagItemDetails,
  setBagItemNote,
  useBagEntries,
} from './bag-records';
import { bagCategoryChoices, bagProgress, groupBagItems, mergeBagItems, type BagListItem } from './bag-rules';
import { AddBagItemSheet, type NewBagItem } from './AddBagItemSheet';
import { BagGroupList } from './BagGroupList';
import { BagItemSheet } from './BagItemSheet';
import { LoadFailed } from './LoadFailed';
import { runWrite } from './pregnancy-feedback';
import { firstRowPerItem } from './pregnancy-rows';
import './BagTab.css';

export interface BagTabProps {
  /** The add-own-item sheet is open (the screen's header opens it too). */
  adding: boolean;
  /**
   * Called with true by the button under the list and with false when the add sheet closes; the
   * tab keeps no copy of this flag.
   */
  onAddingChange: (adding: boolean) => void;
}

export function BagTab({ adding, onAddingChange }: BagTabProps) {
  const live = useBagEntries();
  const [packId, setPackId] = useState<BagPackId>('labour');
  const [onlyUnpacked, setOnlyUnpacked] = useState(false);
  // Stays null until the first item is opened. After that it is kept even when closed, with open
  // set to false, so the sheet still has an item to render. The item is a snapshot from the moment
  // of opening, and shift is present only if the caller of openItem passed one.
  const [sheet, setSheet] = useState<{ item: BagListItem; open: boolean; opening: number; shift?: (delta: -1 | 1) => void } | null>(null);

  // These returns must stay below the hooks above, because React needs the same hooks to run in
  // the same order on every render.
  if (live.status === 'loading') return <SkeletonList count={4} />;
  if (live.status === 'failed') return <LoadFailed onRetry={live.retry} />;

  const entries = live.rows;
  // An id missing from the catalogue falls back to the first pack, so the hint below always has a
  // pack to read from.
  const pack = BAG_PACKS.find((candidate) => candidate.id === packId) ?? BAG_PACKS[0]!;
  const rows = mergeBagItems(packId, entries);
  // Counted from the full rows, before the filter, so the total does not shrink when packed items
  // are out of view: with 4 of 19 checked, the summary reads 4 of 19 in both filter states.
  const progress = bagProgress(rows);
  const groups = groupBagItems(onlyUnpacked ? rows.filter((row) => !row.checked) : rows);
  const choices = bagCategoryChoices(entries);
  const byItem = firstRowPerItem(entries);
  // Built-in items of the chosen pack whose stored row is marked hidden. An item without a stored
  // row gives undefined here and is left out. The length is the number on the restore button, and
  // the same ids are what that button restores.
  const hiddenIds = BUILT_IN_BAG_ITEMS.filter((item) => item.packId === packId && byItem.get(item.id)?.hidden).map(
    (item) => item.id,
  );

  // The opening counter becomes the sheet's React key. Opening, closing and opening the same item
  // again moves it from 1 to 2, which mounts a fresh sheet and drops whatever was left in the
  // previous one's local state.
  const openItem = (item: BagListItem, shift?: (delta: -1 | 1) => void) =>
    setSheet((last) => ({ item, open: true, opening: (last?.opening ?? 0) + 1, shift }));
  // Only the flag changes: the key stays the same, so the sheet is closed through its open prop
  // instead of being unmounted.
  const closeItem = () => setSheet((last) => (last ? { ...last, open: false } : last));

  const save = async (item: BagListItem, details: { title: string; categoryId: string; note: string }) => {
    // One runWrite covers both calls, and they run in sequence. The sheet is closed only on a
    // truthy result, so otherwise it stays open with the same key and keeps its state.
    const saved = await runWrite(async () => {
      await saveBagItemDetails(item.id, details);
      await setBagItemNote(item.id, details.note.trim());
    });
    if (saved) closeItem();
  };

  const remove = async (item: BagListItem) => {
    // A falsy result stops here, leaving the sheet open and offering no undo for a removal that
    // was not reported as done.
    if (!(await runWrite(() => removeBagItem(item.id, item.custom)))) return;
    closeItem();
    // Undo depends on the kind of item. An own item is added again from its pack, category, title
    // and note, without passing its old id; a built-in one lives in the catalogue, so restoring
    // its id is enough.
    if (item.custom) {
      const again = { packId: item.packId, categoryId: item.categoryId, title: item.title, note: item.note };
      toast.undo(`«${item.title}» удалено`, () => runWrite(() => addOwnBagItem(again)));
    } else {
      toast.undo(`«${item.title}» убрано из списка`, () => runWrite(() => restoreHiddenBagItems([item.id])));
    }
  };

  // The promise is returned, not discarded, so the add sheet can wait for the outcome of the
  // write.
  const add = (item: NewBagItem) => runWrite(() => addOwnBagItem(item));

  return (
    <div className="bag">
      <SegmentedControl
        label="Сумки"
        segments={BAG_PACKS.map((candidate) => ({ value: candidate.id, label: candidate.title }))}
        value={packId}
        onChange={(value) => setPackId(value as BagPackId)}
      />

      <Card className="bag-summary">
        <div className="bag-summary__head">
          <p className="bag-summary__hint">{pack.hint}</p>
          <p className="bag-summary__count">{`${progress.checked} из ${progress.total}`}</p>
        </div>
        <ProgressBar
          label="Собрано"
          value={progress.total > 0 ? progress.checked / progress.total : 0}
          accent="var(--color-success)"
        />
        <Switch label="Только несобранное" checked={onlyUnpacked} onChange={setOnlyUnpacked} />
        <p className="bag-summary__note">
          В каждом роддоме свои правила: где-то не пускают со своим бельём, где-то выдают всё детское. Сверьте список на сайте
          своего роддома и уберите лишнее.
        </p>
        <p className="bag-summary__note">
          {onlyUnpacked
            ? 'Переставлять вещи можно, когда видно всё: выключите «Только несобранное».'
            : 'Порядок внутри отдела свой: удержите вещь и потяните или переставьте её кнопками в её настройке.'}
        </p>
      </Card>

      {groups.length > 0 ? (
        <div className="bag-groups">
          {groups.map((group) => (
            <BagGroupList key={`${packId}:${group.category.id}`} group={group} onOpen={openItem} reorderable={!onlyUnpacked} />
          ))}
        </div>
      ) : onlyUnpacked && rows.length > 0 ? (
        <EmptyState
          icon={<Luggage />}
          title="Всё собрано"
          description="В этой сумке отмечены все вещи. Собранное видно, если выключить «Только несобранное»."
        />
      ) : (
        <EmptyState
          icon={<Luggage />}
          title="В этой сумке пусто"
          description="Вы убрали все вещи. Их можно вернуть кнопкой ниже или добавить свои."
        />
      )}

      <div className="bag-actions">
        <Button variant="secondary" block iconLeft={<Plus />} onClick={() => onAddingChange(true)}>
          Добавить своё
        </Button>
        {hiddenIds.length > 0 && (
          <Button
            variant="ghost"
            block
            iconLeft={<RotateCcw />}
            onClick={() => void runWrite(() => restoreHiddenBagItems(hiddenIds))}
          >
            {`Вернуть убранное (${hiddenIds.length})`}
          </Button>
        )}
      </div>

      {sheet && (
        <BagItemSheet
          key={sheet.opening}
          open={sheet.open}
          item={sheet.item}
          choices={choices}
          onClose={closeItem}
          onSave={(item, details) => void save(item, details)}
          onRemove={(item) => void remove(item)}
          onShift={sheet.shift}
        />
      )}
      <AddBagItemSheet open={adding} packId={packId} choices={choices} onClose={() => onAddingChange(false)} onAdd={add} />
    </div>
  );
}
