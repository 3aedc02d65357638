import { useState } from 'react';
import { Button } from '../ui/Button';
import { TextInput } from '../ui/inputs';
import { Sheet } from '../ui/Sheet';
import { effectiveCategoryId, type BagCategory } from './bag-catalogue';
import type { BagListItem } from './bag-rules';
import { BagCategoryPicker, pickedCategoryId } from './BagCategoryPicker';

export const NOTE_PLACEHOLDER = 'Например, «две штуки» или «размер 56»';

export interface BagItemSheetProps {
  open: boolean;
  /** The row as it was when the sheet opened; the sheet is mounted afresh for every opening. */
  item: BagListItem;
  choices: readonly BagCategory[];
  onClose: () => void;
  onSave: (item: BagListItem, details: { title: string; categoryId: string; note: string }) => void;
  onRemove: (item: BagListItem) => void;
}

export function BagItemSheet({ open, item, choices, onClose, onSave, onRemove }: BagItemSheetProps) {
  const [title, setTitle] = useState(item.title);
  const [chosen, setChosen] = useState(effectiveCategoryId(item.categoryId));
  const [ownText, setOwnText] = useState('');
  const [note, setNote] = useState(item.note);
  const blank = title.trim() === '';

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={item.custom ? 'Своя вещь' : 'Вещь из списка'}
      footer={
        <>
          <Button variant="secondary" block onClick={() => onRemove(item)}>
            {item.custom ? 'Удалить' : 'Убрать'}
          </Button>
          <Button
            block
            disabled={blank}
            onClick={() => onSave(item, { title, categoryId: pickedCategoryId(chosen, ownText), note })}
          >
            Сохранить
          </Button>
        </>
      }
    >
      <div className="ui-field-stack">
        <TextInput
          label="Название"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          hint={!item.custom ? item.hint : undefined}
          error={blank ? 'Название не может быть пустым' : undefined}
          maxLength={120}
        />
        <BagCategoryPicker choices={choices} chosen={chosen} onChoose={setChosen} ownText={ownText} onOwnText={setOwnText} />
        <TextInput
          label="Заметка"
          placeholder={NOTE_PLACEHOLDER}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          maxLength={200}
        />
      </div>
    </Sheet>
  );
}
