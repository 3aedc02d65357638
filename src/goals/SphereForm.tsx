/*
 * Edits the fields of one sphere, new or existing, and hands them to the page to be stored. The
 * values are copied into local state on mounting, changed there by the inputs, and checked and
 * converted only on submit. The button and the Enter key run the same action. An invalid form
 * never reaches the page.
 */
import { useId, useState } from 'react';
import clsx from 'clsx';
import { TextArea, TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { useAsyncAction } from '../ui/use-async-action';
import { EmojiChoice } from './EmojiChoice';
import { FormStep } from './FormStep';
import { CUSTOM_SPHERE_COLORS, getCustomSphereColor, type Sphere, type SphereColorKey } from './sphere-catalogue';
import {
  CUSTOM_SPHERE_EMOJI,
  SPHERE_SHORT_MAX,
  cutToCodePoints,
  newSphereFormValues,
  sphereFormToFields,
  sphereToFormValues,
  validateSphereForm,
  type SphereFields,
  type SphereFormValues,
} from './sphere-form';

export interface SphereFormProps {
  open: boolean;
  /** The sphere edited; none for a new one. */
  sphere: Sphere | null;
  /**
   * Read only for a new sphere; an existing one starts from its own colour.
   */
  suggestedColor: SphereColorKey;
  onClose: () => void;
  /** The page writes; the form closes once it has. */
  onSubmit: (fields: SphereFields) => Promise<void>;
}

/** Mounted afresh for every sphere it opens on, and for every new sphere. */
export function SphereForm({ open, sphere, suggestedColor, onClose, onSubmit }: SphereFormProps) {
  // The initialiser runs once per mount, so a later change of the sphere prop does not reach the
  // fields. Whoever renders the form has to remount it for another sphere, or the old values would
  // be saved to the new one.
  const [values, setValues] = useState<SphereFormValues>(() => (sphere ? sphereToFormValues(sphere) : newSphereFormValues(suggestedColor)));
  // Set on submit and cleared as soon as the title is edited, so the message doesn't stay beside
  // text that was already changed.
  const [titleError, setTitleError] = useState<string | null>(null);
  // Ties the colour buttons to their visible heading, as a group of buttons has no label element
  // of its own.
  const colorLabel = useId();
  // Merges into the latest state rather than the rendered one, so two changes before the next
  // render both survive.
  const set = (patch: Partial<SphereFormValues>) => setValues((current) => ({ ...current, ...patch }));

  const focus = useFormFocus();
  const submit = useAsyncAction(async () => {
    const message = validateSphereForm(values);
    // Set in both cases: a null result also wipes the message of an earlier attempt.
    setTitleError(message);
    if (message) {
      // Leaves before onSubmit, so nothing is written and the typed values stay in the form.
      focus.refused();
      return;
    }
    // Awaited so that the action lasts as long as the page's write. Nothing here calls onClose
    // after a save; closing is left to the page.
    await onSubmit(sphereFormToFields(values));
  });

  return (
    <FormStep
      open={open}
      onClose={onClose}
      title={sphere ? 'Изменить сферу' : 'Новая сфера'}
      description="Появится везде, где выбирают сферу: в задачах, целях и привычках"
      nav={{ secondary: { onClick: onClose }, primary: { label: sphere ? 'Сохранить' : 'Создать', loading: submit.pending, onClick: () => submit.run() } }}
      boxRef={focus.ref}
      onKeyDown={enterSubmits(() => submit.run())}
    >
      <TextInput
        label="Название"
        required
        placeholder="Учёба сына"
        value={values.title}
        error={titleError ?? undefined}
        onChange={(event) => {
          set({ title: event.target.value });
          setTitleError(null);
        }}
      />
      <TextInput
        label="Короткая подпись"
        placeholder="Учёба"
        hint="Для чипов и диаграммы, где мало места"
        value={values.short}
        // Counted in characters, not in UTF-16 units, and never cut inside an emoji.
        onChange={(event) => set({ short: cutToCodePoints(event.target.value, SPHERE_SHORT_MAX) })}
      />
      <EmojiChoice
        label="Значок"
        emoji={CUSTOM_SPHERE_EMOJI}
        value={values.emoji}
        accent={getCustomSphereColor(values.color)}
        onChange={(emoji) => set({ emoji })}
      />
      <div className="ui-field">
        <p className="ui-field__label" id={colorLabel}>
          Цвет
        </p>
        <div className="sphere-form__colors" role="group" aria-labelledby={colorLabel}>
          {CUSTOM_SPHERE_COLORS.map((entry) => (
            <button
              key={entry.key}
              type="button"
              className={clsx('sphere-form__color', entry.key === values.color && 'sphere-form__color--on')}
              style={{ background: getCustomSphereColor(entry.key) }}
              aria-label={entry.label}
              aria-pressed={entry.key === values.color}
              onClick={() => set({ color: entry.key })}
            />
          ))}
        </div>
      </div>
      <TextArea
        label="Что сюда относить"
        rows={2}
        placeholder="Кружки, домашние задания, встречи с учителями"
        hint="Подсказка под выбором сферы — необязательно"
        value={values.hint}
        onChange={(event) => set({ hint: event.target.value })}
      />
    </FormStep>
  );
}
