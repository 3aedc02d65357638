/*
 * Shows the form that adds or edits a medication and turns what was typed into a stored record.
 * Typed values live in one draft, and deriveEditor works out from it on each render which sections
 * show, which cabinet items look like duplicates and what a save needs. Child field groups get the
 * same draft, derived values and update function, so they keep no copy of the draft in this
 * component's stead. A save goes through checkDraft, draftToFields and saveMedication in that
 * order, and the sheet closes only after the last one succeeds. After a failure the form stays
 * open and remembers what was already created or written, so that pressing save again continues
 * that work.
 */
import { useMemo, useState } from 'react';
import { logDiagnostic } from '../core/diagnostics';
import { EditedRecordGoneError } from '../core/record-edit';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Select, TextArea, TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { SummaryField } from '../ui/SummaryField';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { useToday } from '../ui/use-now';
import { joinMedicationNames, mixComponents } from './cabinet-rules';
import type { MealOccurrence } from './dose-times';
import { EditorPackageFields } from './EditorPackageFields';
import { EditorCourseFields, EditorTimingFields, MealChips, type DraftChange } from './EditorScheduleFields';
import { removeMedication, restoreMedication } from './medication-actions';
import {
  checkDraft,
  deriveEditor,
  draftToFields,
  EDITOR_TEXTS,
  emptyMedicationDraft,
  messageAt,
  medicationToDraft,
  type MedicationDraft,
  type MedicationFields,
} from './medication-draft';
import { pickCabinetItem, setDraftField, setForm, substituteBedtime, toggleComponent } from './medication-draft-changes';
import type { Medication } from './medication-records';
import { saveMedication } from './medication-save';
import {
  COURSE_TYPES,
  COURSE_TYPE_OPTIONS,
  DOSE_UNIT_OPTIONS,
  MEDICATION_FORM_OPTIONS,
  type CourseType,
  type DoseUnit,
  type MedicationForm,
} from './medication-vocabulary';
import '../ui/pickers.css';
import './MedicationEditorSheet.css';

/**
 * Names the area under which failures of this form go to the diagnostic log.
 */
export const EDITOR_LOG_AREA = 'лекарство';

export interface MedicationEditorSheetProps {
  open: boolean;
  /**
   * Null opens the form for a new medication; a record opens it for editing, with the delete
   * button.
   */
  medication: Medication | null;
  meals: readonly MealOccurrence[];
  sleepStartMin: number | null;
  /**
   * Counts only when medication is null, as the starting course type of the empty draft. With
   * 'none' the form opens as a cabinet entry, without the schedule sections.
   */
  newCourseType?: CourseType;
  storagePlaces?: readonly string[];
  knownPurposes?: readonly (string | null | undefined)[];
  cabinetItems?: readonly Medication[];
  onClose: () => void;
}

/**
 * One shared array serves as the default for the list props. A literal [] in the parameters would
 * be a new array on each render, and the useMemo over knownPurposes would then never hit.
 */
const NONE: readonly never[] = [];
const set = setDraftField;

/**
 * An item named "Магне B6" kept in "Кухня" reads "Магне B6 · Кухня"; a blank or space-only place
 * leaves the bare name, without a dangling dot.
 */
function duplicateLabel(item: Medication): string {
  const place = item.storagePlace.trim();
  return place ? `${item.name} · ${place}` : item.name;
}

/**
 * The one form of a medication. The opening screen gives it a fresh key on every opening, so the
 * form always starts from its inputs.
 */
export function MedicationEditorSheet({
  open,
  medication: given,
  meals,
  sleepStartMin,
  newCourseType = 'daysCount',
  storagePlaces = NONE,
  knownPurposes = NONE,
  cabinetItems = NONE,
  onClose,
}: MedicationEditorSheetProps) {
  const today = useToday();
  // The record as the form took it up: a save writes only what differs from it.
  const [medication] = useState(given);
  // Follows the record taken at the first render, so the mode cannot flip while the form is
  // mounted, even if the prop changes.
  const editMode = medication !== null;
  // The initialiser runs once, at mount. A later change of today, at midnight for instance, does
  // not reset what has been typed.
  const [draft, setDraft] = useState<MedicationDraft>(() =>
    medication ? medicationToDraft(medication) : emptyMedicationDraft(newCourseType, today),
  );
  // The cabinet item the new course is to be hung on, or null for a separate record.
  const [picked, setPicked] = useState<Medication | null>(null);
  // One message for the whole form; messageAt decides which field it belongs to. It changes only
  // on a save attempt, so it stays visible while the field is being corrected.
  const [error, setError] = useState<string | null>(null);
  const [pastTaken, setPastTaken] = useState(true);
  // What an earlier, failed save of this form created: the next save writes into it.
  const [created, setCreated] = useState<Medication | null>(null);
  // What an earlier save wrote over the target before it failed: a retry writes no change twice.
  const [written, setWritten] = useState<{ target: Medication; fields: MedicationFields } | null>(null);

  // The record a save writes into. An edited record wins over a picked one, and null means that a
  // new record has to be created.
  const target = medication ?? picked;
  const derived = deriveEditor(draft, { target, today, meals, cabinetItems, created });
  // Passes the change to setDraft as it is, so an updater function works on the latest draft and
  // several changes in one event do not overwrite each other.
  const update: DraftChange = (change) => setDraft(change);
  // Adds the record's own purpose to the known ones, so it is among the choices even if the list
  // from the caller lacks it.
  const purposeKeys = useMemo(() => [...knownPurposes, medication?.purposeKey], [knownPurposes, medication]);

  const focus = useFormFocus();
  // Check first, write second. Setting the message before the test also clears the old one when
  // the draft passes, because message is then null.
  const save = useAsyncAction(async () => {
    const message = checkDraft(draft, derived);
    setError(message);
    // A refused draft stops here, before anything is stored, and the focus helper is told so that
    // the wrong field can take the focus.
    if (message) {
      focus.refused();
      return;
    }
    const fields = draftToFields(draft, { derived, knownPurposes, target });
    try {
      const done = await saveMedication({
        fields,
        target,
        editMode,
        created,
        builtFrom: derived.builtFrom,
        pastTaken,
        today,
        onCreated: setCreated,
        opened: target && written?.target === target ? written.fields : undefined,
        // The inner done holds the fields just written, unlike the outer one, which is the success
        // message. They are kept together with their target, and the line above hands them back
        // only if that target is still the same object. If a save into one cabinet item fails and
        // another is picked, the fields written to the first are not taken for the second.
        onWritten: (done) => target && setWritten({ target, fields: done }),
      });
      // Reached only when the whole save went through; a throw skips both the toast and the
      // closing.
      toast.success(done);
      onClose();
    } catch (failure) {
      // The sheet stays open with the draft intact. A record that vanished meanwhile has its own
      // message to show; other failures get the general one.
      logDiagnostic('error', EDITOR_LOG_AREA, failure);
      toast.error(failure instanceof EditedRecordGoneError ? failure.message : EDITOR_TEXTS.saveFailed);
    }
  });

  // If the removal throws, neither the undo toast nor the closing happens. The id is copied to a
  // constant because the undo may run after this sheet has closed.
  const remove = useAsyncAction(async () => {
    if (!medication) return;
    const id = medication.id;
    await removeMedication(id);
    toast.undo(EDITOR_TEXTS.deleted, () => restoreMedication(id));
    onClose();
  });

  // With no usable sleep start the substitution yields nothing, so the draft stays untouched and a
  // toast gives the reason.
  const bedtime = () => {
    const next = substituteBedtime(draft, sleepStartMin);
    if (next) setDraft(next);
    else toast.info(EDITOR_TEXTS.noSleepStart);
  };

  // Both updates are needed: picked makes the item the save target, and the draft change fills the
  // form from it. Clearing picked later leaves the draft as it is.
  const pick = (item: Medication) => {
    setPicked(item);
    setDraft((d) => pickCabinetItem(d, item));
  };

  // The cabinet text wins whenever there is no schedule, for new and edited records alike.
  const description = derived.scheduled
    ? editMode
      ? EDITOR_TEXTS.descriptionEdit
      : EDITOR_TEXTS.descriptionNew
    : EDITOR_TEXTS.descriptionCabinet;
  const courseHint = COURSE_TYPES.find((c) => c.key === draft.courseType)?.hint;
  const components = mixComponents(draft, derived.mixCandidates);

  return (
    <Sheet
      open={open}
      onClose={onClose}
      height="full"
      title={editMode ? EDITOR_TEXTS.titleEdit : EDITOR_TEXTS.titleNew}
      description={description}
      footer={
        <SheetFooter
          remove={editMode && { label: EDITOR_TEXTS.delete, loading: remove.pending, onClick: () => remove.run() }}
          primary={{ label: EDITOR_TEXTS.save, loading: save.pending, onClick: () => save.run() }}
        />
      }
    >
      <div ref={focus.ref} className="editor-form" onKeyDown={enterSubmits(() => save.run())}>
        <TextInput
          label="Название"
          required
          placeholder="Например, Магне B6"
          value={draft.name}
          error={messageAt(error, 'name')}
          onChange={(e) => update(set('name', e.target.value))}
        />
        {derived.duplicates.length > 0 && (
          <div className="editor-notice" role="group" aria-label="Уже лежит в аптечке">
            <p>Уже лежит в аптечке — возьмите оттуда, чтобы не завести второе такое же:</p>
            <div className="ui-chip-row ui-chip-row--wrap">
              {derived.duplicates.map((item) => (
                <Button key={item.id} variant="soft" size="sm" onClick={() => pick(item)}>
                  {duplicateLabel(item)}
                </Button>
              ))}
            </div>
          </div>
        )}
        {picked && (
          <div className="editor-notice">
            <p>Курс заведётся на «{picked.name}» из аптечки: срок годности, остаток и место — оттуда.</p>
            <Button variant="ghost" size="sm" onClick={() => setPicked(null)}>
              Завести отдельно
            </Button>
          </div>
        )}
        <TextInput
          label="Действующее вещество"
          hint="Помогает заметить, что два препарата дублируют друг друга"
          placeholder="Магния лактат"
          value={draft.activeIngredient}
          onChange={(e) => update(set('activeIngredient', e.target.value))}
        />
        <Select
          label="Форма выпуска"
          options={MEDICATION_FORM_OPTIONS}
          value={draft.form}
          onChange={(e) => {
            // Read from the event before the update, since React may run the updater later. The
            // cast holds as long as the options list offers only MedicationForm values.
            const form = e.target.value as MedicationForm;
            update((d) => setForm(d, form));
          }}
        />
        <div className="editor-pair">
          <TextInput
            label="Доза за приём"
            inputMode="decimal"
            value={draft.doseAmount}
            error={messageAt(error, 'dose')}
            onChange={(e) => update(set('doseAmount', e.target.value))}
          />
          <Select
            label="Единицы"
            options={DOSE_UNIT_OPTIONS}
            value={draft.doseUnit}
            onChange={(e) => update(set('doseUnit', e.target.value as DoseUnit))}
          />
        </div>
        <TextInput
          label="Дозировка с упаковки"
          placeholder="500 мг"
          value={draft.strength}
          onChange={(e) => update(set('strength', e.target.value))}
        />
        {derived.showMixChooser && (
          <SummaryField
            label="Из чего смешивать"
            value={components.length > 0 ? joinMedicationNames(components) : 'Не смешивать'}
            hint={derived.isMix ? 'Срок годности и остаток — у выбранных лекарств, в аптечке' : 'Если лекарства смешивают: выберите, какие именно'}
          >
            <div className="ui-chip-row ui-chip-row--wrap editor-mix">
              {derived.mixCandidates.map((item) => (
                <Chip key={item.id} selected={draft.componentIds.includes(item.id)} onClick={() => update((d) => toggleComponent(d, item.id))}>
                  {item.name}
                </Chip>
              ))}
            </div>
          </SummaryField>
        )}
        <Select
          label="Длительность курса"
          hint={courseHint}
          options={COURSE_TYPE_OPTIONS}
          value={draft.courseType}
          onChange={(e) => update(set('courseType', e.target.value as CourseType))}
        />
        {derived.scheduled && (
          <EditorCourseFields
            draft={draft}
            derived={derived}
            update={update}
            error={error}
            meals={meals}
            sleepStartMin={sleepStartMin}
            pastTaken={pastTaken}
            onPastTakenChange={setPastTaken}
          />
        )}
        {derived.showMealChips && <MealChips draft={draft} derived={derived} update={update} meals={meals} />}
        {derived.scheduled && <EditorTimingFields draft={draft} derived={derived} update={update} error={error} onBedtime={bedtime} />}
        <EditorPackageFields
          draft={draft}
          derived={derived}
          update={update}
          error={error}
          purposeKeys={purposeKeys}
          storagePlaces={storagePlaces}
        />
        <TextInput
          label="Назначил"
          placeholder="Врач, клиника"
          value={draft.prescribedBy}
          onChange={(e) => update(set('prescribedBy', e.target.value))}
        />
        <TextArea
          label="Заметки"
          placeholder="Особенности приёма, реакция, вопросы к врачу"
          value={draft.notes}
          onChange={(e) => update(set('notes', e.target.value))}
        />
      </div>
    </Sheet>
  );
}
