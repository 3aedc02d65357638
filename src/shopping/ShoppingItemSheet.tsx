/*
 * Holds the form for one shopping item and either adds it to a list or saves or deletes an
 * existing one. The raw field texts live in `form`; `deriveItemForm` turns them, the item and the
 * preferences into `view`, which supplies the parsed values, defaults and choices on display.
 * Submitting goes through `send`, which refuses an empty name, and then into the shared `action`,
 * which also serves deletion. The sheet closes only when that run reaches its end; a refusal or an
 * error leaves it open with the text in place.
 */
import { memo, useId, useMemo, useState, type FormEvent } from 'react';
import { Trash2 } from 'lucide-react';
import { EditedRecordGoneError } from '../core/record-edit';
import { Chip } from '../ui/Chip';
import { ChoiceOrNewSelect } from '../ui/ChoiceOrNewSelect';
import { Select, TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { SummaryField } from '../ui/SummaryField';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { deriveItemForm, itemFormFrom, type ItemForm } from './item-form';
import type { PreferenceMap } from './product-defaults';
import { addItemFromSheet, deleteItem, saveEditedItem } from './shopping-actions';
import { categoryInfo } from './shopping-categories';
import type { ShoppingItem } from './shopping-records';
import { isShoppingUnit, UNIT_OPTIONS } from './shopping-units';

export const ITEM_SHEET_TEXTS = {
  editTitle: 'Позиция списка',
  newTitle: 'Новая позиция',
  chosenNote: 'Выбранная категория запомнится для этого товара.',
  guessedNote: 'Подставлена по названию. Поправьте, если не угадана, — выбор запомнится.',
  noList: 'Позицию некуда добавить: список не выбран. Закройте карточку и выберите или создайте список.',
  notQuantity: 'Это не число: количество не сохранится',
  notPrice: 'Это не число: цена не сохранится',
  noName: 'Название не может быть пустым',
} as const;

export interface ShoppingItemSheetProps {
  open: boolean;
  /**
   * Null means a new item. It is read at mount only, so a later change of this prop does not reach
   * an open form.
   */
  item: ShoppingItem | null;
  /**
   * May be null: the sheet still opens, and adding a new item is then refused with a notice.
   * Editing does not need it.
   */
  listId: string | null;
  nextPosition: number;
  preferences: PreferenceMap;
  onClose: () => void;
}

/** Adds an item with every detail, or edits one. The screen gives it a fresh key on every opening. */
export const ShoppingItemSheet = memo(function ShoppingItemSheet({ open, item: given, listId, nextPosition, preferences, onClose }: ShoppingItemSheetProps) {
  // Links the submit button to the form through the button's `form` attribute, since the footer is
  // passed to the sheet separately and does not sit inside the form element.
  const formId = useId();
  // The item as the sheet took it up: a save writes only what differs from it.
  const [item] = useState(given);
  // Filled once from the item taken up at mount. Later renders keep the user's edits, even if
  // `preferences` change meanwhile.
  const [form, setForm] = useState<ItemForm>(() => itemFormFrom(item));
  // Set when an add is refused for want of a list. Nothing here resets it; the notice goes away
  // when a fresh key remounts the sheet.
  const [noList, setNoList] = useState(false);
  // A save asked for without a name: the name's field says so.
  const [nameAsked, setNameAsked] = useState(false);
  const focus = useFormFocus();
  // Unreadable input is kept, not erased: letters in the quantity field stay in
  // `form.quantityText` while `view.quantity` is null, and that pair is what raises the field's
  // error. An empty field is null as well but shows no error.
  const view = useMemo(() => deriveItemForm(form, item, preferences), [form, item, preferences]);
  // Merges into the current state and not into the `form` of this render, so two patches within
  // one event both survive.
  const update = (patch: Partial<ItemForm>) => setForm((current) => ({ ...current, ...patch }));

  // One run at a time: a second tap on "Добавить" never adds the item twice.
  const action = useAsyncAction(async (kind: 'save' | 'delete') => {
    if (kind === 'delete') {
      if (!item) return;
      await deleteItem(item);
    } else if (view.name === '') {
      // `send` stops an empty name earlier and explains it; this check keeps the run itself from
      // saving one.
      return;
    } else if (item) {
      try {
        // Gets both forms of the data: `view` with the derived values and `form` with what was
        // actually entered.
        await saveEditedItem(item, view, form);
      } catch (error) {
        // Only a record that no longer exists is handled here. Any other error is thrown on to
        // `useAsyncAction`, since swallowing it would let the run go on to `onClose` as if the
        // save had worked.
        if (!(error instanceof EditedRecordGoneError)) throw error;
        toast.error(error.message);
        // Returning skips `onClose`, so the entered text stays on screen after the message.
        return;
      }
    } else if (!listId) {
      // Checked for new items only, after the branch for editing, because an existing item is
      // saved without a list id.
      setNoList(true);
      return;
    } else {
      await addItemFromSheet(view, form, listId, nextPosition);
    }
    // Shared by deleting, saving and adding. Each refusal above returns before it, and a rejected
    // call never gets here.
    onClose();
  });

  // The common entry for the form's submit and for the key handler given to `enterSubmits`. The
  // submit button is disabled while the name is empty, so the explanation has to be raised here
  // for a request that does not come from that button.
  const send = () => {
    if (view.name === '') {
      // Stays true from then on, but the error also requires an empty name: it disappears as soon
      // as one is typed and returns if the field is cleared again.
      setNameAsked(true);
      focus.refused();
    } else action.run('save');
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // The default submit would reload the page and lose the form.
    event.preventDefault();
    send();
  };

  // The remove button exists only for an existing item and is disabled while a run is pending,
  // because saving and deleting share one action.
  const footer = (
    <SheetFooter
      remove={item && { variant: 'secondary', icon: <Trash2 />, disabled: action.pending, onClick: () => action.run('delete') }}
      primary={{ type: 'submit', form: formId, label: item ? 'Сохранить' : 'Добавить', disabled: view.name === '', loading: action.pending }}
    />
  );

  // An existing item always gets the note about the chosen category. A new one gets it only once
  // `view.explicitCategory` is set; until then the note says the category was guessed from the
  // name.
  const chosenNote = item !== null || view.explicitCategory;

  return (
    <Sheet open={open} onClose={onClose} title={item ? ITEM_SHEET_TEXTS.editTitle : ITEM_SHEET_TEXTS.newTitle} footer={footer}>
      <form ref={focus.ref} id={formId} className="shopping-sheet-form" onSubmit={submit} onKeyDown={enterSubmits(send)} noValidate>
        <TextInput
          label="Название"
          value={form.name}
          onChange={(event) => update({ name: event.target.value })}
          error={nameAsked && view.name === '' ? ITEM_SHEET_TEXTS.noName : undefined}
          autoComplete="off"
          enterKeyHint="done"
        />
        <div className="shopping-sheet-form__pair">
          <TextInput
            label="Количество"
            inputMode="decimal"
            placeholder="—"
            value={form.quantityText}
            onChange={(event) => update({ quantityText: event.target.value })}
            error={form.quantityText.trim() !== '' && view.quantity === null ? ITEM_SHEET_TEXTS.notQuantity : undefined}
            autoComplete="off"
          />
          <Select
            label="Единица"
            options={UNIT_OPTIONS}
            value={view.unit}
            onChange={(event) => {
              const unit = event.target.value;
              // The select hands over a plain string. The check narrows it to a known unit, and
              // any other value leaves the form as it was.
              if (isShoppingUnit(unit)) update({ unit });
            }}
          />
        </div>
        <ChoiceOrNewSelect
          label="Магазин"
          value={form.store ?? view.defaults.store}
          options={view.shopOptions}
          emptyLabel="Не указан"
          newLabel="Ввести новый…"
          newInputLabel="Новый магазин"
          newPlaceholder="Например, «Пятёрочка» или «рынок»"
          onChange={(store) => update({ store })}
        />
        <SummaryField
          label="Категория"
          value={
            <>
              <span aria-hidden="true">{categoryInfo(view.categoryKey).emoji} </span>
              {view.categoryTitle}
            </>
          }
        >
          <div className="shopping-category-panel">
            <div className="shopping-category-grid">
              {view.categoryChoices.map((category) => (
                <Chip
                  key={category.key}
                  className="shopping-category-choice"
                  icon={category.emoji}
                  selected={category.key === view.categoryKey}
                  onClick={() => update({ category: category.key, ownCategory: '' })}
                >
                  {category.title}
                </Chip>
              ))}
            </div>
            <TextInput
              label="Или свой отдел"
              placeholder="Например, «Дача» или «Аптека»"
              hint="Свои отделы идут в конце списка: маршрут по магазину приложение за вас не переставит"
              value={form.ownCategory}
              onChange={(event) => update({ ownCategory: event.target.value })}
              autoComplete="off"
            />
            <p className="shopping-sheet-form__note">{chosenNote ? ITEM_SHEET_TEXTS.chosenNote : ITEM_SHEET_TEXTS.guessedNote}</p>
          </div>
        </SummaryField>
        <TextInput
          label="Заметка"
          placeholder="Например, «без сахара»"
          value={form.note}
          onChange={(event) => update({ note: event.target.value })}
          autoComplete="off"
        />
        <TextInput
          label="Цена"
          inputMode="decimal"
          suffix="₽"
          hint="Заполните, чтобы видеть сумму по списку"
          value={form.priceText}
          onChange={(event) => update({ priceText: event.target.value })}
          error={form.priceText.trim() !== '' && view.price === null ? ITEM_SHEET_TEXTS.notPrice : undefined}
          autoComplete="off"
        />
        {noList && (
          <p className="shopping-sheet-form__alert" role="alert">
            {ITEM_SHEET_TEXTS.noList}
          </p>
        )}
      </form>
    </Sheet>
  );
});
