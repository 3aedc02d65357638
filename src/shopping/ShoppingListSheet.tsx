/*
 * Draws the form for a shopping list in a sheet: a null list means a new one, anything else is
 * edited in place. Name and date live in local state seeded on mount, so a later change of the
 * list prop does not reach the fields. The submit button, the Enter key and the delete button all
 * run one async action, which writes first, then tells the parent, and closes last. A write that
 * throws skips the remaining steps, so the sheet stays open with its text.
 */
import { memo, useId, useState, type FormEvent } from 'react';
import { Trash2 } from 'lucide-react';
import { nextDay, todayKey } from '../core/datetime';
import { Button } from '../ui/Button';
import { TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { useAsyncAction } from '../ui/use-async-action';
import { createList, deleteList, updateList } from './shopping-actions';
import type { ShoppingList } from './shopping-records';

export interface ShoppingListSheetProps {
  open: boolean;
  list: ShoppingList | null;
  nextPosition: number;
  onClose: () => void;
  onCreated: (list: ShoppingList) => void;
  onDeleted: (listId: string) => void;
}

/** Creates, renames, re-dates and deletes a list. The screen gives it a fresh key per opening. */
export const ShoppingListSheet = memo(function ShoppingListSheet({ open, list, nextPosition, onClose, onCreated, onDeleted }: ShoppingListSheetProps) {
  const formId = useId();
  const [name, setName] = useState(list?.name ?? '');
  // An empty string stands for "no date". An undated list must open with an empty field: falling
  // back to today for it would put a date on the list at the next save, even if only the name was
  // edited.
  const [date, setDate] = useState(list ? (list.plannedDate ?? '') : todayKey());

  // Save and delete share one action, so its pending flag covers both buttons: while either runs,
  // delete is disabled and the primary button shows loading.
  const action = useAsyncAction(async (kind: 'save' | 'delete') => {
    if (kind === 'delete') {
      if (!list) return;
      await deleteList(list);
      onDeleted(list.id);
    } else if (list) {
      await updateList(list, { name, date });
    } else {
      const created = await createList({ name, date }, nextPosition);
      // Emptied only once the list exists: a failed save keeps what the user typed.
      setName('');
      setDate(todayKey());
      onCreated(created);
    }
    onClose();
  });

  const focus = useFormFocus();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    action.run('save');
  };

  // The footer goes to the sheet as a prop, apart from the form element, so its submit button is
  // tied to the form by id.
  const footer = (
    <SheetFooter
      remove={list && { variant: 'secondary', icon: <Trash2 />, disabled: action.pending, onClick: () => action.run('delete') }}
      primary={{ type: 'submit', form: formId, label: list ? 'Сохранить' : 'Создать', loading: action.pending }}
    />
  );

  return (
    <Sheet open={open} onClose={onClose} title={list ? 'Список' : 'Новый список'} footer={footer}>
      <form ref={focus.ref} id={formId} className="shopping-sheet-form" onSubmit={submit} onKeyDown={enterSubmits(() => action.run('save'))} noValidate>
        <TextInput
          label="Название"
          placeholder="Покупки"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoComplete="off"
          enterKeyHint="done"
        />
        <div className="shopping-sheet-form__date">
          <TextInput
            type="date"
            label="Дата похода в магазин"
            hint="Пусто — список без даты, он виден только на вкладке «Все»"
            value={date}
            onChange={(event) => setDate(event.target.value)}
          />
          <div className="shopping-sheet-form__quick-dates">
            <Button size="sm" variant="secondary" onClick={() => setDate(todayKey())}>
              Сегодня
            </Button>
            <Button size="sm" variant="secondary" onClick={() => setDate(nextDay(todayKey()))}>
              Завтра
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setDate('')}>
              Без даты
            </Button>
          </div>
        </div>
      </form>
    </Sheet>
  );
});
