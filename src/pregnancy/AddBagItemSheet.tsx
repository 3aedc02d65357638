/*
 * Renders the sheet that adds the user's own item to a bag. The draft lives in local state; Enter
 * goes through send, which tests for a running save and a blank name, while the button is disabled
 * in those same cases and calls add directly. The draft goes to onAdd, and only a true answer
 * clears and closes the sheet, so a refused save keeps what was typed.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { enterSubmits } from '../ui/enter-submits';
import { ChipRadioGroup } from '../ui/Chip';
import { TextInput } from '../ui/inputs';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { BAG_PACKS, OTHER_CATEGORY_ID, type BagCategory, type BagPackId } from './bag-catalogue';
import { BagCategoryPicker, pickedCategoryId } from './BagCategoryPicker';
import { NOTE_PLACEHOLDER } from './BagItemSheet';

export interface NewBagItem {
  packId: BagPackId;
  categoryId: string;
  title: string;
  note: string;
}

export interface AddBagItemSheetProps {
  open: boolean;
  /** The pack shown on the tab, chosen when the sheet opens. */
  packId: BagPackId;
  choices: readonly BagCategory[];
  onClose: () => void;
  /** Gives whether the item was stored; the sheet closes only then. */
  onAdd: (item: NewBagItem) => Promise<boolean>;
}

export function AddBagItemSheet({ open, packId, choices, onClose, onAdd }: AddBagItemSheetProps) {
  const packLabelId = useId();
  const [title, setTitle] = useState('');
  const [pack, setPack] = useState<BagPackId>(packId);
  // The chip chosen last in this sheet stays chosen for the next item.
  const [chosen, setChosen] = useState<string>(OTHER_CATEGORY_ID);
  const [ownText, setOwnText] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Enter with no name yet: the name's field says so and takes the focus.
  const [nameAsked, setNameAsked] = useState(false);
  const titleRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The sheet can stay mounted while closed, and useState reads packId only once, so the pack is
    // taken from the tab again at each opening.
    if (open) setPack(packId);
  }, [open, packId]);

  // Runs on dismissal as well as after a successful add. The typed texts are cleared, while the
  // chosen category chip is kept.
  const close = () => {
    setNameAsked(false);
    setTitle('');
    setOwnText('');
    setNote('');
    onClose();
  };

  const send = () => {
    // Enter does not pass through the button, so its disabled conditions are repeated here;
    // without this one a second Enter would store the item twice.
    if (busy) return;
    if (title.trim() === '') {
      setNameAsked(true);
      titleRef.current?.focus();
      return;
    }
    void add();
  };

  const add = async () => {
    setBusy(true);
    try {
      // Title and note are handed over as typed, with any surrounding spaces.
      if (await onAdd({ packId: pack, categoryId: pickedCategoryId(chosen, ownText), title, note })) close();
    } finally {
      // Also runs when onAdd gives false or rejects, so the user can try again.
      setBusy(false);
    }
  };

  return (
    <Sheet
      open={open}
      onClose={close}
      title="Своя вещь"
      footer={<SheetFooter primary={{ label: 'Добавить', disabled: title.trim() === '' || busy, loading: busy, onClick: () => void add() }} />}
    >
      <div className="ui-field-stack" onKeyDown={enterSubmits(send)}>
        <TextInput
          ref={titleRef}
          label="Что взять"
          placeholder="Например, «подушка для кормления»"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          error={nameAsked && title.trim() === '' ? 'Название не может быть пустым' : undefined}
          maxLength={120}
        />
        <div className="bag-category-picker">
          <span className="ui-field__label" id={packLabelId}>
            В какую сумку
          </span>
          <ChipRadioGroup
            labelledBy={packLabelId}
            className="ui-chip-row ui-chip-row--wrap"
            size="sm"
            choices={BAG_PACKS.map((candidate) => ({ value: candidate.id, label: candidate.title }))}
            value={pack}
            onChange={(value) => setPack(value as BagPackId)}
          />
        </div>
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
