/*
 * Edits one row of the bag list: its title, category and note, and its place where onShift is
 * given. The fields start from the item and stay a local draft until save passes them to onSave,
 * whereas removing and shifting go to the parent's callbacks straight away. The sheet does not
 * close itself after a save or removal; that is left to the parent through open.
 */
import { useId, useRef, useState } from 'react';
import { ArrowDown, ArrowUp } from 'lucide-react';
import { Button } from '../ui/Button';
import { enterSubmits } from '../ui/enter-submits';
import { TextInput } from '../ui/inputs';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { effectiveCategoryId, type BagCategory } from './bag-catalogue';
import type { BagListItem } from './bag-rules';
import { BagCategoryPicker, pickedCategoryId } from './BagCategoryPicker';

/**
 * Shared with the sheet that adds an item, so both show the same examples.
 */
export const NOTE_PLACEHOLDER = 'Например, «две штуки» или «размер 56»';

export interface BagItemSheetProps {
  open: boolean;
  /** The row as it was when the sheet opened; the sheet is mounted afresh for every opening. */
  item: BagListItem;
  choices: readonly BagCategory[];
  onClose: () => void;
  /**
   * Receives the item as it was passed in beside the edited values; title and note are not trimmed
   * here.
   */
  onSave: (item: BagListItem, details: { title: string; categoryId: string; note: string }) => void;
  onRemove: (item: BagListItem) => void;
  /** Given while the list can be reordered: moves the row one place up (-1) or down (+1). */
  onShift?: (delta: -1 | 1) => void;
}

export function BagItemSheet({ open, item, choices, onClose, onSave, onRemove, onShift }: BagItemSheetProps) {
  // The item is read only at mounting, so a new item prop does not overwrite what is being typed.
  // A reused instance would show the previous row's values.
  const [title, setTitle] = useState(item.title);
  // If the category is left untouched, this mapped id, not the raw one from the item, is what gets
  // saved.
  const [chosen, setChosen] = useState(effectiveCategoryId(item.categoryId));
  const [ownText, setOwnText] = useState('');
  const [note, setNote] = useState(item.note);
  // Spaces alone count as blank, which shows the error, disables the button and stops save.
  const blank = title.trim() === '';
  const shiftLabelId = useId();
  const titleRef = useRef<HTMLInputElement>(null);
  const save = () => {
    // Enter can arrive while the button is disabled, so the check is needed here too; the focus
    // goes to the field that shows the error.
    if (blank) titleRef.current?.focus();
    else onSave(item, { title, categoryId: pickedCategoryId(chosen, ownText), note });
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={item.custom ? 'Своя вещь' : 'Вещь из списка'}
      footer={
        <SheetFooter
          remove={{ label: item.custom ? 'Удалить' : 'Убрать', variant: 'secondary', block: true, onClick: () => onRemove(item) }}
          primary={{ disabled: blank, onClick: save }}
        />
      }
    >
      <div className="ui-field-stack" onKeyDown={enterSubmits(save)}>
        {onShift && (
          <div className="bag-shift" role="group" aria-labelledby={`${shiftLabelId}`}>
            <span className="ui-field__label" id={shiftLabelId}>
              Место в отделе
            </span>
            <div className="bag-shift__buttons">
              <Button variant="secondary" size="sm" iconLeft={<ArrowUp />} onClick={() => onShift(-1)}>
                Выше
              </Button>
              <Button variant="secondary" size="sm" iconLeft={<ArrowDown />} onClick={() => onShift(1)}>
                Ниже
              </Button>
            </div>
          </div>
        )}
        <TextInput
          ref={titleRef}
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
