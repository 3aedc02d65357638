// The pill box as a user meets it: an account with 20 active courses and 60 doses today (three a
// day each, 60 days of history and the 31 generated days ahead). The screen is rendered for real
// into the bench page and timed to the first paint after the change is on screen.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { clearTables, rawOutboxEntry } from '../fixtures';
import { afterPaint, registerScenario, screenHost, whenDom } from '../harness';
import { db } from '../../src/core/db';
import { addDays, dateRange, todayKey } from '../../src/core/datetime';
import { newId } from '../../src/core/id';
import { setSessionUserId } from '../../src/core/session-context';
import { takeDose } from '../../src/health/dose-actions';
import { HealthPage } from '../../src/health/HealthPage';
import { deriveEditor, draftToFields, emptyMedicationDraft } from '../../src/health/medication-draft';
import { setTimesPerDay } from '../../src/health/medication-draft-changes';
import { createMedication } from '../../src/health/medication-actions';
import { loadMedications, loadUserDoses, medicationsRepo, type DoseEvent, type Medication } from '../../src/health/medication-records';
import { saveMedication } from '../../src/health/medication-save';
import { doseWindow } from '../../src/health/pill-box';
import { dose, medicationFields } from '../../src/health/test-fixtures';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';

const USER = 'bench-pill-box';
const TODAY = todayKey();
const COURSES = 20;
/**
 * Must equal COURSES times three doses: the scenarios take the pill box as ready when exactly this
 * many cards are present.
 */
const DOSES_TODAY = 60;
const HISTORY_DAYS = 60;
/**
 * Doubles as the marker by which the saved courses are found and removed, so no seeded course may
 * carry this name.
 */
const NEW_COURSE = 'Новый курс';

// ---------------------------------------------------------------------------------------------
// The account

let seeded: Promise<void> | null = null;

async function seedAccount(): Promise<void> {
  // Set before the courses are created, since the create calls below are given no account.
  setSessionUserId(USER);
  await clearTables([db.medications, db.doseEvents, db.routines, db.routineOverrides, db.outbox]);
  const medications: Medication[] = [];
  for (let i = 0; i < COURSES; i++) {
    // Four start times, so today's 60 doses fall into 12 minute groups.
    const shift = (i % 4) * 30;
    // Courses 0 to 3 start at minutes 480, 510, 540 and 570, and course 4 is back at 480, so each
    // of the 12 minutes holds five doses. Creation is awaited one course at a time, which keeps it
    // in index order.
    medications.push(
      await medicationsRepo.create(
        medicationFields({
          name: `Препарат ${i + 1}`,
          courseType: 'indefinite',
          startDate: addDays(TODAY, -HISTORY_DAYS),
          timesPerDay: 3,
          doseTimes: [480 + shift, 840 + shift, 1200 + shift],
          stockQuantity: 500,
        }),
      ),
    );
  }
  const now = Date.now();
  const rows: DoseEvent[] = [];
  // 60 days back, today and 30 ahead make 91 days; with 60 doses a day that is 5,460 rows.
  const days = dateRange(addDays(TODAY, -HISTORY_DAYS), addDays(TODAY, 30));
  for (const medication of medications) {
    days.forEach((date, d) => {
      for (const [k, scheduledMin] of medication.doseTimes.entries()) {
        // Compares the day keys directly, which relies on them sorting in date order. Today is not
        // past, so its doses stay pending along with those ahead.
        const past = date < TODAY;
        // Past doses are skipped where d + k divides by 9, as with d = 8 and k = 1, and taken
        // otherwise.
        rows.push(
          dose({
            id: newId(),
            userId: USER,
            createdAt: now,
            updatedAt: now,
            medicationId: medication.id,
            date,
            scheduledMin,
            status: past ? ((d + k) % 9 === 0 ? 'skipped' : 'taken') : 'pending',
            takenAt: past ? now : null,
          }),
        );
      }
    });
  }
  await db.doseEvents.bulkAdd(rows);
}

const ensureSeeded = (): Promise<void> => (seeded ??= seedAccount());

// ---------------------------------------------------------------------------------------------
// Rendering

let host: HTMLDivElement | null = null;
let root: Root | null = null;

const container = (): HTMLDivElement => (host ??= screenHost('width: 390px; position: relative;'));


const cards = () => container().querySelectorAll('.dose-card');
const showsPillBox = () => cards().length === DOSES_TODAY;

function unmount(): void {
  root?.unmount();
  root = null;
  // Removes the baseline's plain list too, which unmounting the React root would leave behind.
  container().replaceChildren();
}

function mount(): void {
  unmount();
  root = createRoot(container());
  root.render(createElement(HealthPage));
}

/** The screen as a user taps on it: mounted, with the year's figures in (the adherence card shows). */
async function settledPillBox(): Promise<void> {
  await ensureSeeded();
  // A mounted screen is kept between taps. Waiting for the adherence card as well means the later
  // figures are in, so their render does not fall into a timed tap.
  if (!root) mount();
  await whenDom(container(), () => showsPillBox() && container().querySelector('.adherence-card') !== null);
  await afterPaint();
}

// ---------------------------------------------------------------------------------------------
// Opening the screen

registerScenario({
  name: 'pill box: open the health screen to the painted pill box (20 courses, 60 doses today)',
  target: '< 200 ms',
  runs: 7,
  subject: {
    label: 'HealthPage mounted',
    setup: async () => {
      await ensureSeeded();
      unmount();
    },
    run: async () => {
      const start = performance.now();
      mount();
      await whenDom(container(), showsPillBox);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  // The floor: the reads today's list waits for (the medications and today's doses) and 60 plain rows
  // painted. The rest of the year-long window arrives after the first paint.
  baseline: {
    label: "medications + today's doses + 60 plain rows",
    setup: async () => {
      await ensureSeeded();
      unmount();
    },
    run: async () => {
      const start = performance.now();
      const [medications, doses] = await Promise.all([loadMedications(), loadUserDoses(TODAY, TODAY)]);
      // A map by id avoids a search through the medicines for each of the 60 rows; an unknown id
      // leaves the name blank.
      const names = new Map(medications.map((m) => [m.id, m.name]));
      const list = document.createElement('ul');
      for (const row of doses) {
        const item = document.createElement('li');
        item.textContent = `${row.scheduledMin} ${names.get(row.medicationId) ?? ''}`;
        list.append(item);
      }
      container().append(list);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: async () => {
    await ensureSeeded();
    const range = doseWindow(TODAY);
    const start = performance.now();
    const window = await loadUserDoses(range.from, range.to);
    return {
      'doses in the window': window.length,
      'whole window read (ms)': Math.round(performance.now() - start),
      'dose cards': DOSES_TODAY,
    };
  },
});

// ---------------------------------------------------------------------------------------------
// Taking a dose

async function pendingDoseOfToday(): Promise<{ dose: DoseEvent; medication: Medication }> {
  // Needs at least one pending dose today. Both the subject and the baseline use one up on each
  // run and nothing here puts it back, so the 60 seeded ones must outlast all the runs.
  const doses = (await loadUserDoses(TODAY, TODAY)).filter((d) => d.status === 'pending');
  const target = doses[doses.length - 1]!;
  const medication = (await medicationsRepo.get(target.medicationId))!;
  return { dose: target, medication };
}

/**
 * Filled by the setup, so finding the dose stays outside the measured write. It is chosen anew
 * each time because the previous one is already taken.
 */
let baselineDose: { dose: DoseEvent; medication: Medication } | null = null;

registerScenario({
  name: 'pill box: take a dose to the painted card',
  target: '< 50 ms',
  runs: 9,
  subject: {
    label: '"Принято" pressed',
    setup: settledPillBox,
    run: async () => {
      // The first pending card and its button, matched by exact text, are found before the clock
      // starts, so the search is not timed.
      const card = [...cards()].find((element) => element.getAttribute('data-status') === 'pending')!;
      const take = [...card.querySelectorAll('button')].find((button) => button.textContent === 'Принято')!;
      const start = performance.now();
      take.click();
      // Watches the card element found before the tap, which relies on the screen updating that
      // element in place rather than replacing it.
      await whenDom(container(), () => card.getAttribute('data-status') === 'taken');
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  // The floor: the same guarded write (dose and stock in one transaction), with no screen to update.
  baseline: {
    label: 'takeDose write alone',
    setup: async () => {
      await ensureSeeded();
      // With the screen gone, the write triggers no render that would add to the floor.
      unmount();
      baselineDose = await pendingDoseOfToday();
    },
    run: async () => {
      const start = performance.now();
      await takeDose(baselineDose!.dose, baselineDose!.medication);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
});

// ---------------------------------------------------------------------------------------------
// Saving a new course

function newCourseFields() {
  // Stock and times per day are strings because the draft holds them as text; draftToFields turns
  // the draft into the record's fields.
  const draft = setTimesPerDay({ ...emptyMedicationDraft('indefinite', TODAY), name: NEW_COURSE, stockQuantity: '60' }, '3');
  const derived = deriveEditor(draft, { target: null, today: TODAY, meals: [], cabinetItems: [] });
  return draftToFields(draft, { derived, knownPurposes: [], target: null });
}

async function dropNewCourses(): Promise<void> {
  await ensureSeeded();
  unmount();
  const ids = (await db.medications.toArray()).filter((m) => m.name === NEW_COURSE).map((m) => m.id);
  if (ids.length === 0) return;
  // One transaction over both tables, so a failure leaves neither doses without their course nor a
  // course stripped of its doses.
  await db.transaction('rw', [db.medications, db.doseEvents], async () => {
    await db.doseEvents.filter((row) => ids.includes(row.medicationId)).delete();
    await db.medications.bulkDelete(ids);
  });
}

registerScenario({
  name: 'pill box: save a new scheduled course, 31 days of doses generated',
  target: '< 150 ms',
  runs: 7,
  subject: {
    label: 'saveMedication (3 a day)',
    setup: dropNewCourses,
    // Each run adds a course, which is why the setup drops the earlier ones; otherwise they would
    // pile up run after run.
    run: () => saveMedication({ fields: newCourseFields(), target: null, editMode: false, created: null, builtFrom: TODAY, pastTaken: true, today: TODAY }),
  },
  // The floor: the record and its 93 doses with their outbox entries written raw.
  baseline: {
    label: 'create + raw bulkAdd 93 + outbox',
    setup: dropNewCourses,
    run: async () => {
      const created = await createMedication(newCourseFields());
      const now = Date.now();
      // Today and the 30 days after it make 31 days, and three times each give the 93 doses. The
      // times are read from the created record, not from the fields.
      const rows = dateRange(TODAY, addDays(TODAY, 30)).flatMap((date) =>
        created.doseTimes.map((scheduledMin) =>
          dose({ id: newId(), userId: USER, createdAt: now, updatedAt: now, medicationId: created.id, date, scheduledMin }),
        ),
      );
      // Doses and their outbox entries go in together, one entry per dose, so neither is stored
      // without the other.
      await db.transaction('rw', [db.doseEvents, db.outbox], async () => {
        await db.doseEvents.bulkAdd(rows);
        await db.outbox.bulkAdd(rows.map((row) => rawOutboxEntry(USER, 'doseEvents', row)));
      });
    },
  },
  extra: async () => {
    // Earlier courses of this name are cleared first, so the find below picks the one just saved;
    // 31 days at three a day should count 93.
    await dropNewCourses();
    await saveMedication({ fields: newCourseFields(), target: null, editMode: false, created: null, builtFrom: TODAY, pastTaken: true, today: TODAY });
    const created = (await db.medications.toArray()).find((m) => m.name === NEW_COURSE)!;
    return { 'doses generated': await db.doseEvents.filter((row) => row.medicationId === created.id).count() };
  },
});
