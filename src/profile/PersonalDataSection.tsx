/*
 * Edits the personal fields of a profile and hands each change to `onChange` as a patch with one
 * field. Text inputs hold a local draft seeded from the profile; leaving an input runs its commit,
 * which parses the draft, then either sends the value or changes what the field shows. Height,
 * steps and birth date each have an error of their own, so one bad field does not block the
 * others. Gender has no draft and shows the profile's value directly.
 */
import { useState, type KeyboardEvent } from 'react';
import type { Profile } from '../core/profile';
import { Card } from '../ui/Card';
import { Select, TextInput } from '../ui/inputs';
import { Section } from '../ui/Section';
import {
  GENDER_OPTIONS,
  heightText,
  isGender,
  nameToSave,
  readHeight,
  readStepsGoal,
  stepsGoalText,
} from './profile-fields';
import type { SaveProfile } from './profile-save';

export const PERSONAL_TEXTS = {
  title: 'Личные данные',
  subtitle: 'Используются в расчётах на вкладке «Здоровье»',
  name: 'Имя',
  height: 'Рост',
  heightSuffix: 'см',
  heightHint: 'Нужен для ИМТ',
  birthDate: 'Дата рождения',
  gender: 'Пол',
  steps: 'Норма шагов в день',
  stepsSuffix: 'шагов',
  stepsHint: 'Показывается на вкладке «Здоровье». Обычный ориентир — 10 000',
  birthDateIncomplete: 'Введите дату полностью: день, месяц и год',
} as const;

/** Enter commits a field the way leaving it does. */
const blurOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  // Only blurs and never commits itself; committing here too would save twice, since the blur
  // handler runs anyway.
  if (event.key === 'Enter') event.currentTarget.blur();
};

interface PersonalDataSectionProps {
  profile: Profile;
  onChange: SaveProfile;
}

/** Text fields keep their own text and commit it on leaving; the gender choice saves at once. */
export function PersonalDataSection({ profile, onChange }: PersonalDataSectionProps) {
  // `useState` reads the profile on the first render only, so a later profile change does not
  // overwrite a draft that is being typed.
  const [name, setName] = useState(profile.name);
  const [height, setHeight] = useState(() => heightText(profile.heightCm));
  const [heightError, setHeightError] = useState<string | null>(null);
  const [birthDate, setBirthDate] = useState(profile.birthDate ?? '');
  const [birthDateError, setBirthDateError] = useState<string | null>(null);
  const [steps, setSteps] = useState(() => stepsGoalText(profile.stepsGoal));
  const [stepsError, setStepsError] = useState<string | null>(null);

  const commitName = () => {
    const next = nameToSave(name, profile.name);
    // Null means there is nothing to store, as for a name of blanks: the field goes back to the
    // stored name.
    if (next === null) setName(profile.name);
    else onChange({ name: next });
  };

  // Bad input is told and kept in the field to mend; nothing is stored until it reads.
  const commitHeight = () => {
    const reading = readHeight(height);
    if (!reading.ok) {
      setHeightError(reading.message);
      return;
    }
    setHeightError(null);
    // A null reading is an accepted empty height and clears the stored one. Blanks left in the
    // field are removed; a number stays as it was typed, so "175,5" keeps its comma.
    if (reading.value === null) setHeight('');
    onChange({ heightCm: reading.value });
  };

  const commitSteps = () => {
    const reading = readStepsGoal(steps);
    if (!reading.ok) {
      setStepsError(reading.message);
      return;
    }
    setStepsError(null);
    // Shows the number as it was read: "1 000" becomes "1000" in the field.
    setSteps(String(reading.value));
    onChange({ stepsGoal: reading.value });
  };

  return (
    <Section title={PERSONAL_TEXTS.title} subtitle={PERSONAL_TEXTS.subtitle}>
      <Card className="profile-card">
        <TextInput
          label={PERSONAL_TEXTS.name}
          value={name}
          autoComplete="name"
          enterKeyHint="done"
          onKeyDown={blurOnEnter}
          onChange={(event) => setName(event.target.value)}
          onBlur={commitName}
        />
        <div className="profile-pair">
          <TextInput
            label={PERSONAL_TEXTS.height}
            inputMode="decimal"
            suffix={PERSONAL_TEXTS.heightSuffix}
            placeholder="—"
            hint={PERSONAL_TEXTS.heightHint}
            error={heightError}
            value={height}
            enterKeyHint="done"
            onKeyDown={blurOnEnter}
            onChange={(event) => setHeight(event.target.value)}
            onBlur={commitHeight}
          />
          <TextInput
            type="date"
            label={PERSONAL_TEXTS.birthDate}
            value={birthDate}
            error={birthDateError}
            onChange={(event) => setBirthDate(event.target.value)}
            onBlur={(event) => {
              // A half-typed date reads as empty: it must not clear the stored one.
              if (event.currentTarget.validity.badInput) {
                // Returning here leaves the stored date alone, although the draft is an empty
                // string at this moment.
                setBirthDateError(PERSONAL_TEXTS.birthDateIncomplete);
                return;
              }
              setBirthDateError(null);
              // Here an empty draft means the date was really cleared, so null is sent to remove
              // the stored one.
              onChange({ birthDate: birthDate === '' ? null : birthDate });
            }}
          />
        </div>
        <Select
          label={PERSONAL_TEXTS.gender}
          options={GENDER_OPTIONS}
          value={profile.gender}
          onChange={(event) => {
            // The DOM gives a plain string; the guard narrows it to the gender type and drops
            // anything else.
            if (isGender(event.target.value)) onChange({ gender: event.target.value });
          }}
        />
        <TextInput
          label={PERSONAL_TEXTS.steps}
          inputMode="numeric"
          suffix={PERSONAL_TEXTS.stepsSuffix}
          hint={PERSONAL_TEXTS.stepsHint}
          error={stepsError}
          value={steps}
          enterKeyHint="done"
          onKeyDown={blurOnEnter}
          onChange={(event) => setSteps(event.target.value)}
          onBlur={commitSteps}
        />
      </Card>
    </Section>
  );
}
