// The package rows of the medication editor: stock, purpose, expiry, place and opening.
import { ChoiceOrNewSelect } from '../ui/ChoiceOrNewSelect';
import { Select, TextInput } from '../ui/inputs';
import { CUSTOM_PURPOSE_OPTION, purposeOptions } from './cabinet-rules';
import type { EditorFieldsProps } from './EditorScheduleFields';
import { messageAt } from './medication-draft';
import { setDraftField } from './medication-draft-changes';

const set = setDraftField;

interface PackageFieldsProps extends EditorFieldsProps {
  purposeKeys: readonly (string | null | undefined)[];
  storagePlaces: readonly string[];
}

/** Rows 19 to 23. */
export function EditorPackageFields({ draft, derived, update, error, purposeKeys, storagePlaces }: PackageFieldsProps) {
  return (
    <>
      {derived.isMix ? (
        <p className="editor-note">Остаток и срок годности ведутся у составляющих — каждая лежит в аптечке отдельно.</p>
      ) : (
        <div className="editor-triple">
          <TextInput
            label="Остаток"
            hint="Сколько есть сейчас"
            inputMode="decimal"
            value={draft.stockQuantity}
            error={messageAt(error, 'stock')}
            onChange={(e) => update(set('stockQuantity', e.target.value))}
          />
          <TextInput
            label="В упаковке"
            hint="Сколько в целой пачке"
            inputMode="decimal"
            value={draft.packageSize}
            error={messageAt(error, 'packageSize')}
            onChange={(e) => update(set('packageSize', e.target.value))}
          />
          <TextInput
            label="Напомнить при"
            hint="Порог «пора купить»"
            inputMode="numeric"
            value={draft.refillThreshold}
            onChange={(e) => update(set('refillThreshold', e.target.value))}
          />
        </div>
      )}
      <Select
        label="Для чего"
        hint="По назначению аптечка и раскладывается: «что у меня есть от горла»"
        options={purposeOptions(purposeKeys)}
        value={draft.purposeKey}
        onChange={(e) => update(set('purposeKey', e.target.value))}
      />
      {draft.purposeKey === CUSTOM_PURPOSE_OPTION.value && (
        <TextInput
          label="Своё назначение"
          placeholder="Мигрень, автомобильная аптечка"
          value={draft.customPurpose}
          onChange={(e) => update(set('customPurpose', e.target.value))}
        />
      )}
      {!derived.isMix && (
        <>
          <div className="editor-pair">
            <TextInput
              type="date"
              label="Годен до"
              hint="С упаковки: если там месяц — его последний день"
              value={draft.expiryDate}
              onChange={(e) => update(set('expiryDate', e.target.value))}
            />
            <ChoiceOrNewSelect
              label="Где лежит"
              value={draft.storagePlace}
              options={storagePlaces}
              emptyLabel="Не указано"
              newLabel="Ввести новое…"
              newInputLabel="Новое место"
              newPlaceholder="Дом, машина, сумка"
              onChange={(text) => update(set('storagePlace', text))}
            />
          </div>
          <div className="editor-pair">
            <TextInput type="date" label="Вскрыто" value={draft.openedAt} onChange={(e) => update(set('openedAt', e.target.value))} />
            {draft.openedAt !== '' && (
              <TextInput
                label="Годен после вскрытия"
                inputMode="numeric"
                suffix="дней"
                hint="Как написано на упаковке"
                value={draft.openedShelfDays}
                onChange={(e) => update(set('openedShelfDays', e.target.value))}
              />
            )}
          </div>
        </>
      )}
    </>
  );
}
