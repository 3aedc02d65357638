// The sheet that edits one day's record; the focus chooses which fields it shows.
import { useState } from 'react';
import { formatFullDate, weekdayLong } from '../core/datetime';
import { editFailureText } from '../core/record-edit';
import { Badge } from '../ui/Badge';
import { TextArea, TextInput } from '../ui/inputs';
import { enterSubmits, useFormFocus } from '../ui/enter-submits';
import { Sheet, SheetFooter } from '../ui/Sheet';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { assessBmi, assessPressure, formatMetricNumber } from './health-metrics';
import {
  EDITOR_FOCUS_FIELDS,
  EDITOR_FOCUS_TITLES,
  EMPTY_HEALTH_FORM,
  parseMetricInput,
  readHealthForm,
  recordToHealthForm,
  type HealthEditorFocus,
  type HealthFormValues,
} from './health-record-form';
import { healthRecordValues, removeHealthRecord, saveHealthRecord, saveHealthRecordEdit, type HealthRecord } from './health-records';

export interface HealthRecordSheetProps {
  open: boolean;
  date: string;
  record: HealthRecord | null;
  onClose: () => void;
  profileHeightCm: number | null;
  focus?: HealthEditorFocus;
}

export function HealthRecordSheet({ open, date, record: given, onClose, profileHeightCm, focus = 'all' }: HealthRecordSheetProps) {
  // The record as the sheet opened on it: a save writes only the values changed since.
  const [record] = useState(given);
  const [form, setForm] = useState<HealthFormValues>(() => (record ? recordToHealthForm(record) : EMPTY_HEALTH_FORM));
  const [opened] = useState(() => {
    // A stored half of a pressure pair cannot be read back: such a record is written whole.
    const reading = readHealthForm(form, record);
    return reading.ok ? reading.values : null;
  });
  const [error, setError] = useState<string | null>(null);
  const formFocus = useFormFocus();
  const fields = EDITOR_FOCUS_FIELDS[focus];
  const set = (field: keyof HealthFormValues) => (event: { target: { value: string } }) =>
    setForm((values) => ({ ...values, [field]: event.target.value }));

  // No age here: the adult bands, and never the indeterminate verdict.
  const bmi = assessBmi(parseMetricInput(form.weightKg), parseMetricInput(form.heightCm) ?? profileHeightCm);
  const pressure = assessPressure(parseMetricInput(form.systolic), parseMetricInput(form.diastolic));
  // The only refusal is half a pressure: its message stands at the half left empty.
  const pairMissing =
    error === null || !fields.has('pressure') ? null : parseMetricInput(form.systolic) === null ? 'systolic' : parseMetricInput(form.diastolic) === null ? 'diastolic' : null;

  const save = useAsyncAction(async () => {
    const reading = readHealthForm(form, record);
    if (!reading.ok) {
      setError(reading.message);
      formFocus.refused();
      return;
    }
    try {
      await saveHealthRecordEdit(date, { record, opened: opened ?? {}, edited: reading.values });
    } catch (failure) {
      toast.error(editFailureText(failure, 'Не удалось сохранить замер'));
      throw failure;
    }
    toast.success('Замер сохранён');
    onClose();
  });

  const remove = useAsyncAction(async () => {
    if (!record) return;
    const values = healthRecordValues(record);
    await removeHealthRecord(record.id);
    toast.undo('Замер удалён', () => saveHealthRecord(date, values));
    onClose();
  });
  const busy = save.pending || remove.pending;

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={EDITOR_FOCUS_TITLES[focus]}
      description={`${formatFullDate(date)}, ${weekdayLong(date)}`}
      footer={
        <SheetFooter
          remove={record && focus === 'all' && { disabled: busy, onClick: () => remove.run() }}
          primary={{ loading: busy, onClick: () => save.run() }}
        />
      }
    >
      <form
        ref={formFocus.ref}
        className="health-sheet"
        noValidate
        onKeyDown={enterSubmits(() => save.run())}
        onSubmit={(event) => {
          event.preventDefault();
          save.run();
        }}
      >
        {fields.has('weight') && (
          <>
            <TextInput label="Вес" suffix="кг" placeholder="72,4" inputMode="decimal" value={form.weightKg} onChange={set('weightKg')} />
            {bmi && (
              <p className="health-sheet__live" aria-live="polite">
                ИМТ {formatMetricNumber(bmi.value)} <Badge tone={bmi.tone}>{bmi.label}</Badge>
              </p>
            )}
          </>
        )}
        {fields.has('pressure') && (
          <>
            <div className="health-sheet__pair">
              <TextInput
                label="Давление, верхнее"
                suffix="мм"
                placeholder="120"
                inputMode="numeric"
                value={form.systolic}
                onChange={set('systolic')}
                error={pairMissing === 'systolic' ? error : undefined}
              />
              <TextInput
                label="Давление, нижнее"
                suffix="мм"
                placeholder="80"
                inputMode="numeric"
                value={form.diastolic}
                onChange={set('diastolic')}
                error={pairMissing === 'diastolic' ? error : undefined}
              />
            </div>
            {pressure && (
              <p className="health-sheet__live" aria-live="polite">
                <Badge tone={pressure.tone}>{pressure.label}</Badge> {pressure.range}
              </p>
            )}
          </>
        )}
        {(fields.has('pulse') || fields.has('temperature')) && (
          <div className="health-sheet__pair">
            {fields.has('pulse') && (
              <TextInput label="Пульс" suffix="уд/мин" placeholder="64" inputMode="numeric" value={form.pulse} onChange={set('pulse')} />
            )}
            {fields.has('temperature') && (
              <TextInput label="Температура" suffix="°C" placeholder="36,6" inputMode="decimal" value={form.temperature} onChange={set('temperature')} />
            )}
          </div>
        )}
        {(fields.has('steps') || fields.has('height')) && (
          <div className="health-sheet__pair">
            {fields.has('steps') && <TextInput label="Шаги" placeholder="6000" inputMode="numeric" value={form.steps} onChange={set('steps')} />}
            {fields.has('height') && (
              <TextInput
                label="Рост"
                suffix="см"
                placeholder={profileHeightCm !== null ? String(profileHeightCm) : '175'}
                hint="Из профиля, можно уточнить"
                inputMode="numeric"
                value={form.heightCm}
                onChange={set('heightCm')}
              />
            )}
          </div>
        )}
        {fields.has('note') && (
          <TextArea label="Заметка" placeholder="Самочувствие, обстоятельства замера" value={form.note} onChange={set('note')} />
        )}
        {error && pairMissing === null && (
          <p className="health-sheet__error" role="alert">
            {error}
          </p>
        )}
      </form>
    </Sheet>
  );
}
