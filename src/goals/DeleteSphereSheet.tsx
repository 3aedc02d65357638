/*
 * Asks what should become of a sphere's records, then deletes the sphere. Receiving a sphere
 * starts a count of the records that refer to it, and the outcome decides whether the user is
 * offered the choice between moving and removing them. Confirming runs one of two deletions, whose
 * result feeds both the message and the undo. The parent controls visibility: the sheet is open
 * while `sphere` is non-null, so `onClose` has to lead to null being passed.
 */
import { useEffect, useState } from 'react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { Card } from '../ui/Card';
import { Select } from '../ui/inputs';
import { SegmentedControl } from '../ui/SegmentedControl';
import { toast } from '../ui/toast';
import { useAsyncAction } from '../ui/use-async-action';
import { FormStep } from './FormStep';
import type { Sphere, SphereInfo } from './sphere-catalogue';
import {
  countSphereReferences,
  moveSphereRecordsAndDelete,
  removeSphereWithRecords,
  totalReferences,
  touchedRecords,
  undoSphereDeletion,
  type SphereReferenceCounts,
} from './sphere-deletion';
import { REFERENCE_LABELS, deleteSphereDescription, sphereDeletedText } from './sphere-form';

export const DELETE_WARNING =
  'Записи этой сферы удалятся вместе с ней. Действие можно отменить сразу после удаления — потом они останутся только в выгрузке данных.';
export const COUNTING_TEXT = 'Считаем записи этой сферы…';
export const COUNT_FAILED = 'Не удалось посчитать записи сферы';
export const DELETE_FAILED = 'Не удалось удалить сферу';

type Mode = 'move' | 'remove';

/** What the sheet knows of the sphere's records: loading, loaded, or the count failed. */
type Counting = { state: 'loading' } | { state: 'loaded'; counts: SphereReferenceCounts } | { state: 'failed'; message: string };

export interface DeleteSphereSheetProps {
  /** The sphere to delete; none keeps the sheet closed. */
  sphere: Sphere | null;
  /** The spheres its records may move to: every other one, fixed first. */
  options: readonly SphereInfo[];
  onClose: () => void;
}

export function DeleteSphereSheet({ sphere, options, onClose }: DeleteSphereSheetProps) {
  const [counting, setCounting] = useState<Counting>({ state: 'loading' });
  const [mode, setMode] = useState<Mode>('move');
  // The initialiser runs once, at mount: it takes the first option, or `health` when the list is
  // empty.
  const [target, setTarget] = useState<string>(() => options[0]?.id ?? 'health');
  // The effect depends on the id, not on the object, so a re-render with a new object for the same
  // sphere does not count again.
  const sphereId = sphere?.id ?? null;

  useEffect(() => {
    if (sphereId === null) return;
    // Guards against a late answer: once the id changes or the component unmounts, the cleanup
    // clears this flag and the old count can no longer overwrite the state. A late failure is
    // still logged, since logging comes before the check.
    let active = true;
    countSphereReferences(sphereId).then(
      (counts) => active && setCounting({ state: 'loaded', counts }),
      (error: unknown) => {
        logDiagnostic('error', 'сферы', error);
        if (active) setCounting({ state: 'failed', message: `${COUNT_FAILED}: ${describeError(error)}` });
      },
    );
    return () => {
      active = false;
    };
  }, [sphereId]);

  const remove = useAsyncAction(async () => {
    if (!sphere) return;
    let deletion;
    try {
      deletion = mode === 'remove' ? await removeSphereWithRecords(sphere.id) : await moveSphereRecordsAndDelete(sphere.id, target);
    } catch (error) {
      // Rolled back as a whole: nothing moved, nothing deleted; the dialog stays for another try.
      logDiagnostic('error', 'сферы', error);
      toast.error(`${DELETE_FAILED}: ${describeError(error)}`);
      return;
    }
    // Reached only after a deletion that succeeded. The undo callback holds `deletion` itself, so
    // it does not depend on `sphere`, which may be null by then.
    onClose();
    toast.undo(sphereDeletedText(touchedRecords(deletion), deletion.movedTo !== null), () => undoSphereDeletion(deletion));
  });

  // Zero also while loading or after a failure, so `choosing` looks at the state as well: a loaded
  // total of 0 hides the choice, 3 shows it with the counts, a failure shows it without them.
  const total = counting.state === 'loaded' ? totalReferences(counting.counts) : 0;
  // A failed count still lets the user decide: the deletion itself finds the records again.
  const choosing = counting.state === 'failed' || total > 0;
  const description =
    counting.state === 'loading' ? COUNTING_TEXT : counting.state === 'failed' ? counting.message : deleteSphereDescription(total);

  return (
    <FormStep
      open={sphere !== null}
      onClose={onClose}
      title={sphere ? `Удалить «${sphere.title}»?` : undefined}
      description={description}
      nav={{
        secondary: { onClick: onClose },
        primary: {
          label: 'Удалить',
          variant: 'danger',
          loading: remove.pending,
          disabled: counting.state === 'loading' || remove.pending,
          // Wrapped so that the click event is not handed to `run` as an argument.
          onClick: () => remove.run(),
        },
      }}
    >
      {choosing && (
        <>
          {counting.state === 'loaded' && (
            <Card appearance="outline" padding="sm">
              <ul className="sphere-delete__counts">
                {REFERENCE_LABELS.filter(({ kind }) => counting.counts[kind] > 0).map(({ kind, label }) => (
                  <li key={kind}>{`${label}${counting.counts[kind]}`}</li>
                ))}
              </ul>
            </Card>
          )}
          <SegmentedControl
            label="Что сделать с записями"
            value={mode}
            onChange={(value) => setMode(value === 'remove' ? 'remove' : 'move')}
            segments={[
              { value: 'move', label: 'Перенести' },
              { value: 'remove', label: 'Удалить' },
            ]}
          />
          {mode === 'move' ? (
            <Select
              label="Перенести в"
              value={target}
              options={options.map((option) => ({ value: option.id, label: option.title }))}
              onChange={(event) => setTarget(event.target.value)}
            />
          ) : (
            <p className="sphere-delete__warning" role="note">
              {DELETE_WARNING}
            </p>
          )}
        </>
      )}
    </FormStep>
  );
}
