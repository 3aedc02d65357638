// Bringing back meetings and timed tasks deleted in the last 30 days, unlinked from the phone.
import { useState } from 'react';
import { ArchiveRestore } from 'lucide-react';
import { formatDayMonth, formatTime, pluralRu } from '../../core/datetime';
import { Button } from '../../ui/Button';
import { Sheet, SheetFooter } from '../../ui/Sheet';
import { CheckboxRow } from '../../ui/Switch';
import { toast } from '../../ui/toast';
import { useAsyncAction } from '../../ui/use-async-action';
import { deletedMeetingKey, restoreDeletedMeetings, useRecentlyDeletedMeetings, type DeletedMeeting } from './restore-deleted';
import { meetingsWord } from './sync-texts';

/**
 * `open` and `restore` are prefixes followed by a number, as in "Вернуть 3", so their trailing
 * space matters; `task` is a suffix put after the time of a deleted task.
 */
export const RESTORE_TEXTS = {
  open: 'Вернуть удалённые встречи · ',
  title: 'Удалённые встречи',
  description:
    'Удалённые за последние 30 дней. Если встречи уже вернулись из корзины Google Календаря, здесь их не отмечайте — получатся двойники.',
  selectAll: 'Выбрать все',
  clearAll: 'Снять все',
  restore: 'Вернуть ',
  nothingSelected: 'Отметьте, что вернуть',
  task: ' · задача',
} as const;

/**
 * Verb and noun both follow the number: 1 starts with "Вернулась", 2 and 5 with "Вернулись".
 */
export const restoredText = (n: number): string =>
  `${pluralRu(n, 'Вернулась', 'Вернулись', 'Вернулись')} ${n} ${meetingsWord(n)}`;

export function RestoreDeletedButton({ userId }: { userId: string }) {
  // A missing result is treated like an empty list, so no button appears. If the list becomes
  // empty while the sheet is open, the sheet goes away with the button.
  const entries = useRecentlyDeletedMeetings(userId);
  const [open, setOpen] = useState(false);
  if (!entries || entries.length === 0) return null;
  return (
    <>
      <Button variant="secondary" block iconLeft={<ArchiveRestore />} onClick={() => setOpen(true)}>
        {RESTORE_TEXTS.open + entries.length}
      </Button>
      {/* Mounted afresh at every opening: nothing is selected at first. */}
      {open && <RestoreDeletedSheet entries={entries} onClose={() => setOpen(false)} userId={userId} />}
    </>
  );
}

export interface RestoreDeletedSheetProps {
  entries: readonly DeletedMeeting[];
  onClose: () => void;
  userId?: string;
}

export function RestoreDeletedSheet({ entries, onClose, userId }: RestoreDeletedSheetProps) {
  // Holds keys, not entries, so ticks survive when `entries` arrives as a new array with new
  // objects.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // `every` is true for an empty array, so the length check keeps an empty list from counting as
  // fully selected.
  const allSelected = entries.length > 0 && entries.every((entry) => selected.has(deletedMeetingKey(entry)));
  // Derived from the current entries: with 3 keys ticked and one of those entries gone from the
  // list, the footer shows 2 and only 2 are restored.
  const chosen = entries.filter((entry) => selected.has(deletedMeetingKey(entry)));
  // The toast and the closing wait for the restore. If it throws, both are skipped and the sheet
  // stays open with its selection.
  const restore = useAsyncAction(async () => {
    await restoreDeletedMeetings(chosen, userId);
    toast.success(restoredText(chosen.length));
    onClose();
  });
  const toggle = (key: string, on: boolean) =>
    setSelected((current) => {
      // Changes a copy, because React skips the render when it gets the same Set back. Starting
      // from `current` lets quick successive ticks add up instead of overwriting each other.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  return (
    <Sheet
      open
      onClose={onClose}
      title={RESTORE_TEXTS.title}
      description={RESTORE_TEXTS.description}
      footer={
        <SheetFooter
          primary={{
            label: chosen.length === 0 ? RESTORE_TEXTS.nothingSelected : RESTORE_TEXTS.restore + chosen.length,
            size: 'lg',
            disabled: chosen.length === 0,
            loading: restore.pending,
            onClick: () => restore.run(),
          }}
        />
      }
    >
      <div className="device-calendar__restore">
        <Button
          variant="ghost"
          size="sm"
          onClick={() => setSelected(allSelected ? new Set() : new Set(entries.map(deletedMeetingKey)))}
        >
          {allSelected ? RESTORE_TEXTS.clearAll : RESTORE_TEXTS.selectAll}
        </Button>
        {entries.map((entry) => {
          // Must come from the same function as the keys in `selected`, or the checkbox would not
          // match its entry.
          const key = deletedMeetingKey(entry);
          return (
            <CheckboxRow key={key} checked={selected.has(key)} onChange={(on) => toggle(key, on)}>
              <span className="device-calendar__entry-title">{entry.title}</span>
              <span className="device-calendar__entry-when">
                {`${formatDayMonth(entry.date)}, ${formatTime(entry.startMin)}${entry.kind === 'task' ? RESTORE_TEXTS.task : ''}`}
              </span>
            </CheckboxRow>
          );
        })}
      </div>
    </Sheet>
  );
}
