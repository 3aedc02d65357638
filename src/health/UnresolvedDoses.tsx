// Doses of the last three days left open, and the medications taken only when needed.
import { useMemo, useState } from 'react';
import { AlertTriangle, BellPlus, Check, Plus, X } from 'lucide-react';
import { formatTime } from '../core/datetime';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Section } from '../ui/Section';
import { toast } from '../ui/toast';
import { Heading } from '../ui/heading-level';
import { asNeededMonthText, findUnresolvedDoses, nextWholeHour, unresolvedDayLabel } from './course-screen';
import { logExtraDose, planAsNeededDose, skipDose, takeDoseAt } from './dose-actions';
import { DoseTimeSheet } from './DoseTimeSheet';
import type { DoseEvent, Medication } from './medication-records';
import { formatDose } from './medication-texts';
import { medicationFormInfo } from './medication-vocabulary';
import { activeAsNeededMedications } from './pill-box';
import './Courses.css';

export interface UnresolvedDosesProps {
  doses: readonly DoseEvent[];
  medications: readonly Medication[];
  today: string;
  nowMin: number;
}

/**
 * Each open dose is paired with its medication and shown as a card with two ways to close it.
 * "Пропущено" calls `skipDose` at once with the reason 'forgot', while "Принято" only stores the
 * pair in `fixing`, and the dose is written later, when the time sheet confirms a minute.
 */
export function UnresolvedDoses({ doses, medications, today, nowMin }: UnresolvedDosesProps) {
  // Keeps the whole dose and medication, not an id, so the open sheet does not depend on `rows`. A
  // change of `doses` or `nowMin` may drop the row while the user is still picking a time, and the
  // sheet still has its name, day and default minute.
  const [fixing, setFixing] = useState<{ dose: DoseEvent; medication: Medication } | null>(null);
  const byId = useMemo(() => new Map(medications.map((m) => [m.id, m])), [medications]);
  // `flatMap` filters and pairs in one pass: a dose whose medication is not in `medications` gives
  // an empty array and so no card. Past this point `medication` is always set.
  const rows = useMemo(
    () =>
      findUnresolvedDoses(doses, medications, today, nowMin).flatMap((dose) => {
        const medication = byId.get(dose.medicationId);
        return medication ? [{ dose, medication }] : [];
      }),
    [doses, medications, today, nowMin, byId],
  );
  // An open sheet keeps the section mounted even with no rows left, because the sheet is rendered
  // inside it and would vanish with it. The hooks stand above this return, since React needs the
  // same hooks on every render.
  if (rows.length === 0 && !fixing) return null;
  return (
    <Section title="Незакрытые приёмы" subtitle="Отметьте настоящее время — журнал приёмов покажет врачу правду">
      <div className="course-list__cards">
        {rows.map(({ dose, medication }) => {
          const day = unresolvedDayLabel(dose.date, today);
          return (
            <Card key={dose.id} padding="md" className="unresolved-card">
              <article aria-label={`${medication.name}, ${day}, ${formatTime(dose.scheduledMin)}`}>
                <div className="course-card__head">
                  <span className="course-tile course-tile--danger" aria-hidden="true">
                    <AlertTriangle />
                  </span>
                  <div className="course-card__title">
                    <Heading className="course-card__name">{medication.name}</Heading>
                    <p className="course-card__dose">{`${day}, ${formatTime(dose.scheduledMin)} · ${formatDose(medication)}`}</p>
                  </div>
                </div>
                <div className="course-sheet__buttons">
                  <Button size="sm" iconLeft={<Check />} onClick={() => setFixing({ dose, medication })}>
                    Принято — указать время
                  </Button>
                  <Button
                    size="sm"
                    variant="secondary"
                    iconLeft={<X />}
                    onClick={() => void skipDose(dose, 'forgot', medication).then(() => toast.show('Приём отмечен как пропущенный'))}
                  >
                    Пропущено
                  </Button>
                </div>
              </article>
            </Card>
          );
        })}
      </div>
      {fixing && (
        <DoseTimeSheet
          open
          mode="late"
          medicationName={fixing.medication.name}
          defaultMin={fixing.dose.scheduledMin}
          dayLabel={unresolvedDayLabel(fixing.dose.date, today)}
          onClose={() => setFixing(null)}
          onConfirm={async (minute) => {
            // Awaited first, so the success toast shows only after the dose action has resolved; a
            // rejection skips the toast and goes on to the sheet. `fixing` here is the value of
            // the render that made this handler, so closing the sheet meanwhile does not turn it
            // into null.
            await takeDoseAt(fixing.dose, fixing.medication, minute);
            toast.success(`Приём отмечен: ${unresolvedDayLabel(fixing.dose.date, today)}, ${formatTime(minute)}`);
          }}
        />
      )}
    </Section>
  );
}

export interface AsNeededListProps {
  date: string;
  nowMin: number;
  medications: readonly Medication[];
  doses: readonly DoseEvent[];
}

/**
 * Shows a card for each medication from `activeAsNeededMedications`, with a text built from its
 * taken doses. Both buttons go through `ask` and share one sheet: 'extra' starts from the current
 * minute and logs a dose, 'plan' starts from `nextWholeHour` and sets up a reminder.
 */
export function AsNeededList({ date, nowMin, medications, doses }: AsNeededListProps) {
  // `seq` becomes the React key of the sheet. A new number for each request mounts a fresh sheet,
  // so no state inside it carries over from the previous medication or mode.
  const [open, setOpen] = useState<{ medication: Medication; mode: 'extra' | 'plan'; seq: number } | null>(null);
  const [seq, setSeq] = useState(0);
  // The prop is readonly, so the helper gets a mutable copy and the caller's array stays out of
  // its reach.
  const list = activeAsNeededMedications([...medications]);
  // Grouped once per change of `doses`, so each card looks up its own doses by medication id
  // instead of scanning the whole list. A medication with no taken dose has no entry, and the card
  // falls back to an empty array.
  const taken = useMemo(() => {
    const map = new Map<string, DoseEvent[]>();
    for (const d of doses) {
      // Only live doses that were really taken count; deleted, skipped and still planned ones are
      // left out.
      if (d.deletedAt !== null || d.status !== 'taken') continue;
      const group = map.get(d.medicationId);
      if (group) group.push(d);
      else map.set(d.medicationId, [d]);
    }
    return map;
  }, [doses]);
  if (list.length === 0) return null;
  const ask = (medication: Medication, mode: 'extra' | 'plan') => {
    // `seq` keeps its old value until the next render, so both setters compute `seq + 1`
    // themselves. From 0, the first request stores 1 in both places, and the next one stores 2.
    setSeq(seq + 1);
    setOpen({ medication, mode, seq: seq + 1 });
  };
  return (
    <div className="course-list__cards">
      {list.map((medication) => {
        const Icon = medicationFormInfo(medication.form).icon;
        return (
          <Card key={medication.id} padding="md">
            <article aria-label={medication.name}>
              <div className="course-card__head">
                <span className="course-tile course-tile--brand" aria-hidden="true">
                  <Icon />
                </span>
                <div className="course-card__title">
                  <Heading className="course-card__name">{medication.name}</Heading>
                  <p className="course-card__dose">{[formatDose(medication), medication.strength.trim()].filter(Boolean).join(' · ')}</p>
                  <p className="course-card__dose">{asNeededMonthText(taken.get(medication.id) ?? [], date)}</p>
                </div>
              </div>
              <div className="course-sheet__buttons">
                <Button size="sm" iconLeft={<Plus />} onClick={() => ask(medication, 'extra')}>
                  Записать приём
                </Button>
                <Button size="sm" variant="secondary" iconLeft={<BellPlus />} onClick={() => ask(medication, 'plan')}>
                  Напомнить
                </Button>
              </div>
            </article>
          </Card>
        );
      })}
      {open && (
        <DoseTimeSheet
          key={open.seq}
          open
          mode={open.mode}
          medicationName={open.medication.name}
          defaultMin={open.mode === 'extra' ? nowMin : nextWholeHour(nowMin)}
          dayLabel="сегодня"
          nowMin={nowMin}
          onClose={() => setOpen(null)}
          onConfirm={async (minute) => {
            // The mode picks both the action and the toast. Either way the dose goes to the `date`
            // prop, while the sheet's label says "сегодня", so the caller must pass today's date.
            if (open.mode === 'extra') {
              await logExtraDose(open.medication, date, minute);
              toast.success(`Приём записан на ${formatTime(minute)}`);
            } else {
              await planAsNeededDose(open.medication, date, minute);
              toast.success(`Напомним в ${formatTime(minute)}`);
            }
          }}
        />
      )}
    </div>
  );
}
