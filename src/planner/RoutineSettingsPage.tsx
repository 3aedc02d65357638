/*
 * Lets the user set up sleep and meals and see how much of the day they take. The page draws its
 * header at once and picks a skeleton, an error with a retry or the content by the status of one
 * settings query. The content derives sleep schedules, meals and duplicate groups from that single
 * list of routines, so its sections show the same data. Its own state is the meal sheet alone,
 * which serves both adding and editing.
 */
import { useMemo, useState } from 'react';
import { AlertTriangle, ArrowLeft, Plus } from 'lucide-react';
import { useProfile } from '../core/profile';
import { useGoBack } from '../ui/back-button';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { DuplicateRoutinesBanner } from './DuplicateRoutinesBanner';
import { MealSlotRow, MealSlotSheet } from './MealSlotSheet';
import { findDuplicateRoutines } from './routine-duplicates';
import type { Routine } from './routine-records';
import { mealSlotsOf, nextRoutinePosition, sleepSchedulesOf } from './routine-settings';
import { useRoutineSettings, type RoutineSettingsData } from './routine-settings-queries';
import { RoutineLoadSummary } from './RoutineLoadSummary';
import { SleepSchedulesSection } from './SleepSchedulesSection';
import './RoutineSettingsPage.css';

export const ROUTINE_PAGE_TEXTS = {
  title: 'Режим дня',
  subtitle: 'Сон и питание — фундамент расписания',
  back: 'Назад',
  meals: 'Питание',
  mealsSubtitle:
    'Завтрак, обед и ужин можно сдвинуть или выключить — выключенный не занимает время в дне. Перекусы добавляются кнопкой «+», их же можно удалить',
  addMeal: 'Добавить приём пищи',
  noMeals: 'Приёмов пищи нет',
  noMealsHint: 'Добавьте первый кнопкой «+» — он займёт своё место в каждом дне.',
  loadFailed: 'Не удалось загрузить режим дня',
  loadFailedHint: 'Данные на устройстве не тронуты. Попробуйте ещё раз.',
  retry: 'Повторить',
} as const;

/** Until the profile loads, the budget's default share. */
const DEFAULT_LOAD_FACTOR = 0.8;

interface SheetState {
  open: boolean;
  /**
   * Null means the sheet is adding a new meal; otherwise it holds the record being edited.
   */
  routine: Routine | null;
  /** Rises with every opening, so that each opening starts a fresh form. */
  key: number;
}

/**
 * Mounted only once the query is ready, so the list can be used without checks for loading. An
 * empty list is still valid and leads to the hints for missing sleep and meals.
 */
function RoutineSettingsContent({ routines, followedRoutineIds }: RoutineSettingsData) {
  // The fallback applies to a missing value only: a stored factor of 0 is kept, which "||" would
  // have replaced.
  const loadFactor = useProfile()?.planningLoadFactor ?? DEFAULT_LOAD_FACTOR;
  const [sheet, setSheet] = useState<SheetState>({ open: false, routine: null, key: 0 });
  const schedules = useMemo(() => sleepSchedulesOf(routines), [routines]);
  const meals = useMemo(() => mealSlotsOf(routines), [routines]);
  // Groups depend on the followed ids too, so they are worked out again when a course starts or
  // stops following a slot, even with unchanged routines.
  const groups = useMemo(() => findDuplicateRoutines(routines, followedRoutineIds), [routines, followedRoutineIds]);
  // The key goes from 0 to 1 on the first opening and remounts the sheet, dropping whatever was
  // typed before. Closing changes only the open flag, so the key and the routine stay put and the
  // sheet can finish closing with its content in place.
  const openSheet = (routine: Routine | null) => setSheet((state) => ({ open: true, routine, key: state.key + 1 }));

  return (
    <>
      {groups.length > 0 && <DuplicateRoutinesBanner groups={groups} />}
      <SleepSchedulesSection schedules={schedules} />
      <Section
        title={ROUTINE_PAGE_TEXTS.meals}
        subtitle={ROUTINE_PAGE_TEXTS.mealsSubtitle}
        action={
          <IconButton label={ROUTINE_PAGE_TEXTS.addMeal} variant="soft" onClick={() => openSheet(null)}>
            <Plus />
          </IconButton>
        }
      >
        {meals.length > 0 ? (
          <div className="routine-rows">
            {meals.map((routine) => (
              <MealSlotRow key={routine.id} routine={routine} onPress={openSheet} />
            ))}
          </div>
        ) : (
          <p className="routine-hint">
            <strong>{ROUTINE_PAGE_TEXTS.noMeals}.</strong> {ROUTINE_PAGE_TEXTS.noMealsHint}
          </p>
        )}
      </Section>
      <RoutineLoadSummary routines={routines} loadFactor={loadFactor} />
      <MealSlotSheet
        key={sheet.key}
        open={sheet.open}
        routine={sheet.routine}
        nextPosition={nextRoutinePosition(routines)}
        onClose={() => setSheet((state) => ({ ...state, open: false }))}
      />
    </>
  );
}

/**
 * The status decides which fields exist: retry is read only in the failed state and the routines
 * only in the ready one, so the checks must stay around those reads.
 */
export function RoutineSettingsPage() {
  const state = useRoutineSettings();
  const goBack = useGoBack('/profile');
  return (
    <div className="routine-page">
      <PageHeader
        title={ROUTINE_PAGE_TEXTS.title}
        subtitle={ROUTINE_PAGE_TEXTS.subtitle}
        actions={
          <IconButton label={ROUTINE_PAGE_TEXTS.back} onClick={goBack}>
            <ArrowLeft />
          </IconButton>
        }
      />
      {state.status === 'loading' && <SkeletonList count={4} />}
      {state.status === 'failed' && (
        <EmptyState
          icon={<AlertTriangle />}
          title={ROUTINE_PAGE_TEXTS.loadFailed}
          description={ROUTINE_PAGE_TEXTS.loadFailedHint}
          action={
            <Button variant="secondary" onClick={state.retry}>
              {ROUTINE_PAGE_TEXTS.retry}
            </Button>
          }
        />
      )}
      {state.status === 'ready' && (
        <RoutineSettingsContent routines={state.routines} followedRoutineIds={state.followedRoutineIds} />
      )}
    </div>
  );
}
