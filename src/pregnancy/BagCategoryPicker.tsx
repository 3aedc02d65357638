/*
 * Lets a sheet choose a category by chip or by typing one. The picker keeps neither value itself:
 * the parent holds both and passes them to pickedCategoryId when it saves, so display and saved
 * result follow the same precedence.
 */
import { useId } from 'react';
import { ChipRadioGroup } from '../ui/Chip';
import { TextInput } from '../ui/inputs';
import { customCategoryId, type BagCategory } from './bag-catalogue';

export interface BagCategoryPickerProps {
  choices: readonly BagCategory[];
  chosen: string;
  onChoose: (id: string) => void;
  ownText: string;
  onOwnText: (text: string) => void;
}

/** The category a sheet saves: a non-blank own text wins over the chosen chip. */
export function pickedCategoryId(chosen: string, ownText: string): string {
  // With the chip "other" chosen, a text of spaces still gives the chip, while "Уют" gives the id
  // made from "Уют".
  return ownText.trim() ? customCategoryId(ownText) : chosen;
}

export function BagCategoryPicker({ choices, chosen, onChoose, ownText, onOwnText }: BagCategoryPickerProps) {
  const labelId = useId();
  return (
    <div className="bag-category-picker">
      <span className="ui-field__label" id={labelId}>
        Категория
      </span>
      <ChipRadioGroup
        labelledBy={labelId}
        className="ui-chip-row ui-chip-row--wrap"
        size="sm"
        choices={choices.map((category) => ({ value: category.id, label: category.title }))}
        value={ownText.trim() ? '' : chosen}
        onChange={(id) => {
          onChoose(id);
          // Without this the typed text would go on outranking the chip just tapped.
          onOwnText('');
        }}
      />
      <TextInput
        label="Или своя категория"
        placeholder="Например, «Аптечка»"
        value={ownText}
        onChange={(event) => onOwnText(event.target.value)}
        maxLength={60}
      />
    </div>
  );
}
