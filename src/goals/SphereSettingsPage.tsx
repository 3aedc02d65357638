/*
 * Shows the user's own spheres with edit and delete buttons, and below them the built-in ones as
 * plain rows. Two pieces of state drive the overlays: one for the create-or-edit form, one for the
 * delete sheet. A button sets that state, and the overlay mounts under a new key. A submitted form
 * goes through `save`, which writes the record, reports the outcome as a toast and tells the
 * caller whether the form may close. The lists themselves come from the sphere hooks, so nothing
 * here edits them by hand.
 */
import { useState } from 'react';
import { ArrowLeft, Pencil, Plus, Trash2 } from 'lucide-react';
import { describeError, logDiagnostic } from '../core/diagnostics';
import { editFailureText, writeEdit } from '../core/record-edit';
import { useGoBack } from '../ui/back-button';
import { Button, IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import { SkeletonList } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { toast } from '../ui/toast';
import { FIXED_SPHERE_INFOS, describeCustomSphere, pickFreeSphereColor, type Sphere, type SphereInfo } from './sphere-catalogue';
import { createOwnSphere } from './sphere-deletion';
import { ownSpheresSubtitle, sphereFormToFields, sphereToFormValues, type SphereFields } from './sphere-form';
import { spheresRepo } from './sphere-records';
import { useCustomSpheres, useSpheres } from './SphereProvider';
import { DeleteSphereSheet } from './DeleteSphereSheet';
import { SphereForm } from './SphereForm';
import './SphereSettingsPage.css';

/**
 * Passed to the diagnostics log as the area of a failed sphere write.
 */
export const SPHERES_AREA = 'сферы';
/**
 * Shown only once the own spheres have loaded and turned out to be none; while they load, the
 * skeleton stands in its place.
 */
export const NO_OWN_SPHERES_TEXT =
  '«Учёба сына», «Дача», «Волонтёрство» — то, что не относится ни к одной из встроенных сфер и потому копилось в «Развитии».';

/**
 * `open` is separate from `sphere` because a null sphere is a valid open state: it means a new
 * sphere is being created.
 */
interface FormState {
  open: boolean;
  sphere: Sphere | null;
  /** Rises with every opening, so that each opening starts a fresh form. */
  opening: number;
}

export function SphereSettingsPage() {
  // Undefined until loaded, which is different from an empty array: the first shows the skeleton
  // and holds back the form, the second shows the card with the create button.
  const own = useCustomSpheres();
  const registry = useSpheres();
  const goBack = useGoBack('/profile');
  const [form, setForm] = useState<FormState>({ open: false, sphere: null, opening: 0 });
  // There is no `open` flag here: a null sphere is the idle state. With null, the filter for
  // `targets` compares ids with undefined and leaves the whole list in.
  const [deleting, setDeleting] = useState<{ sphere: Sphere | null; opening: number }>({ sphere: null, opening: 0 });

  // The updater form counts from the latest state. The first opening turns 0 into 1, so the key
  // goes from `sphere-form-0` to `sphere-form-1` and React mounts a new form instead of keeping
  // the old input.
  const openForm = (sphere: Sphere | null) => setForm((state) => ({ open: true, sphere, opening: state.opening + 1 }));
  // Keeps `sphere` and `opening`, so the key stays the same and closing does not remount the form
  // or switch it from editing to creating.
  const closeForm = () => setForm((state) => ({ ...state, open: false }));

  /** Resolves to whether the write went through; the form stays open otherwise. */
  const save = async (sphere: Sphere | null, fields: SphereFields): Promise<boolean> => {
    // Both writes are awaited inside the try; without that, a rejected write would escape the
    // catch and the success toast would appear anyway.
    try {
      // Only what the form changed: another tab's edit of the other fields stays.
      if (sphere) await writeEdit(spheresRepo, sphere.id, { opened: sphereFormToFields(sphereToFormValues(sphere)), edited: fields });
      else await createOwnSphere(fields);
    } catch (error) {
      // The log gets the raw error, while the toast gets readable text. The error ends here:
      // callers learn of it only through the false result.
      logDiagnostic('error', SPHERES_AREA, error);
      toast.error(editFailureText(error, `Не удалось сохранить сферу: ${describeError(error)}`));
      return false;
    }
    // Reached only after the write has resolved; a null sphere means that a new one was created.
    toast.success(sphere ? 'Сфера изменена' : 'Сфера создана');
    return true;
  };

  // The sphere being deleted may move its records to any other sphere, fixed ones first.
  const targets: SphereInfo[] = registry.list.filter((info) => info.id !== deleting.sphere?.id);

  return (
    <>
      <PageHeader
        title="Сферы жизни"
        subtitle="Восемь встроенных и свои"
        actions={
          <>
            <IconButton label="Назад" onClick={goBack}>
              <ArrowLeft size={20} />
            </IconButton>
            <IconButton label="Новая сфера" variant="primary" onClick={() => openForm(null)}>
              <Plus size={20} />
            </IconButton>
          </>
        }
      />
      <div className="sphere-settings">
        {own === undefined ? (
          <SkeletonList count={3} />
        ) : (
          <Section title="Свои" subtitle={ownSpheresSubtitle(own.length)}>
            {own.length === 0 ? (
              <Card appearance="outline" className="sphere-settings__empty">
                <p>{NO_OWN_SPHERES_TEXT}</p>
                <Button iconLeft={<Plus />} onClick={() => openForm(null)}>
                  Создать сферу
                </Button>
              </Card>
            ) : (
              <ul className="sphere-settings__list">
                {own.map((sphere) => (
                  <li key={sphere.id}>
                    <SphereRow info={describeCustomSphere(sphere)} onEdit={() => openForm(sphere)} onDelete={() => setDeleting((state) => ({ sphere, opening: state.opening + 1 }))} />
                  </li>
                ))}
              </ul>
            )}
          </Section>
        )}
        <Section title="Встроенные" subtitle="Одинаковы у всех — их нельзя изменить">
          <ul className="sphere-settings__list">
            {FIXED_SPHERE_INFOS.map((info) => (
              <li key={info.id}>
                <SphereRow info={info} />
              </li>
            ))}
          </ul>
        </Section>
      </div>

      {/* A press before the own spheres have loaded opens the form once they have: its colour follows them. */}
      {own !== undefined && (
        <SphereForm
          key={`sphere-form-${form.opening}`}
          open={form.open}
          sphere={form.sphere}
          suggestedColor={pickFreeSphereColor(own.map((sphere) => sphere.color))}
          onClose={closeForm}
          onSubmit={async (fields) => {
            // On false nothing changes in `form`, so the same form instance stays open with what
            // the user typed and can be submitted again.
            if (await save(form.sphere, fields)) closeForm();
          }}
        />
      )}
      <DeleteSphereSheet
        key={`sphere-delete-${deleting.opening}`}
        sphere={deleting.sphere}
        options={targets}
        onClose={() => setDeleting((state) => ({ ...state, sphere: null }))}
      />
    </>
  );
}

/**
 * Each handler also decides whether its button exists: the built-in rows pass neither and so offer
 * no actions.
 */
export interface SphereRowProps {
  info: SphereInfo;
  onEdit?: () => void;
  onDelete?: () => void;
}

/**
 * Draws one row for both lists. The emoji tile is hidden from screen readers because the title
 * beside it names the sphere. The second line uses `||`, so an empty hint falls back to `short`
 * just as a missing one does.
 */
export function SphereRow({ info, onEdit, onDelete }: SphereRowProps) {
  return (
    <Card appearance="outline" padding="sm" className="sphere-row">
      <span className={`sphere-row__tile ${info.onAccentClass}`} style={{ background: info.color }} aria-hidden="true">
        {info.emoji}
      </span>
      <span className="sphere-row__texts">
        <span className="sphere-row__title">{info.title}</span>
        <span className="sphere-row__hint">{info.hint || info.short}</span>
      </span>
      {onEdit && (
        <IconButton label={`Изменить «${info.title}»`} onClick={onEdit}>
          <Pencil />
        </IconButton>
      )}
      {onDelete && (
        <IconButton label={`Удалить «${info.title}»`} onClick={onDelete}>
          <Trash2 />
        </IconButton>
      )}
    </Card>
  );
}
