// The dose journal of a year-long course (three doses a day) opened to its painted first page, and a
// keystroke in the search of a 200-medicine cabinet to the painted result. Both render the real
// components into the bench page from in-memory rows, as the pill box and the cabinet hand them over.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterPaint, registerScenario, screenHost, setFieldValue, whenDom } from '../harness';
import { addDays, dateRange, todayKey, toTimestamp } from '../../src/core/datetime';
import { searchMedications } from '../../src/health/cabinet-rules';
import { CabinetList } from '../../src/health/CabinetTab';
import { EMPTY_CABINET_FILTER } from '../../src/health/cabinet-screen';
import { groupJournalByDay } from '../../src/health/course-screen';
import { DoseJournalSheet } from '../../src/health/DoseJournalSheet';
import type { DoseEvent, Medication } from '../../src/health/medication-records';
import { dose, medication } from '../../src/health/test-fixtures';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';

const TODAY = todayKey();
const JOURNAL_DAYS = 365;
const CABINET_SIZE = 200;

// ---------------------------------------------------------------------------------------------
// Rendering

let host: HTMLDivElement | null = null;
let root: Root | null = null;

const container = (): HTMLDivElement => (host ??= screenHost('width: 390px; position: relative;'));

/**
 * Unmounts React first, then empties the host, which also removes the plain list the journal
 * baseline appends outside React.
 */
function unmount(): void {
  root?.unmount();
  root = null;
  container().replaceChildren();
}

// ---------------------------------------------------------------------------------------------
// The journal

const course: Medication = medication({
  name: 'Метформин',
  courseType: 'indefinite',
  startDate: addDays(TODAY, -(JOURNAL_DAYS - 1)),
  timesPerDay: 3,
  doseTimes: [480, 840, 1200],
});

/**
 * The range includes both ends, so it covers 365 days and, at three times a day, 1,095 doses. The
 * last three, for today, are pending.
 */
const journalDoses: DoseEvent[] = dateRange(addDays(TODAY, -(JOURNAL_DAYS - 1)), TODAY).flatMap((date, d) =>
  course.doseTimes.map((scheduledMin, k) => {
    // The order of the tests matters: d + k = 17 is missed, but 187 divides by both 11 and 17 and
    // comes out skipped.
    const status = date === TODAY ? 'pending' : (d + k) % 11 === 0 ? 'skipped' : (d + k) % 17 === 0 ? 'missed' : 'taken';
    // The second dose of a day is taken 12 minutes late, at minute 852 for a scheduled 840, and
    // the others on time. Skipped, missed and pending doses have no takenAt.
    return dose({
      id: `j-${d}-${k}`,
      medicationId: course.id,
      date,
      scheduledMin,
      status,
      takenAt: status === 'taken' ? toTimestamp(date, scheduledMin + (k === 1 ? 12 : 0)) : null,
      skipReason: status === 'skipped' ? 'forgot' : null,
    });
  }),
);

// Fourteen days of three doses each on the first page.
const journalRows = () => document.querySelectorAll('.journal-row').length;
const FIRST_PAGE_ROWS = 14 * 3;

registerScenario({
  name: 'dose journal: open a one-year course (1,095 doses) to the painted list',
  target: '< 200 ms',
  runs: 9,
  subject: {
    label: 'DoseJournalSheet mounted',
    setup: unmount,
    run: async () => {
      const start = performance.now();
      root = createRoot(container());
      root.render(
        createElement(DoseJournalSheet, { open: true, medication: course, doses: journalDoses, today: TODAY, nowMin: 600, onClose: () => undefined }),
      );
      // The wait covers the whole body because journalRows searches the document, so rows rendered
      // outside the host count too. At least 42 is enough, as the page may show more.
      await whenDom(document.body, () => journalRows() >= FIRST_PAGE_ROWS);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  // The floor: the grouping alone and the first page as plain rows.
  baseline: {
    label: 'grouping + 42 plain rows',
    setup: unmount,
    run: async () => {
      const start = performance.now();
      // All 1,095 doses are grouped before the cut to 14 days, with the same day and minute as the
      // subject gets.
      const days = groupJournalByDay(journalDoses, TODAY, 600).slice(0, 14);
      const list = document.createElement('ul');
      for (const day of days) {
        for (const entry of day.entries) {
          const item = document.createElement('li');
          item.textContent = `${day.date} ${entry.dose.scheduledMin} ${entry.status}`;
          list.append(item);
        }
      }
      container().append(list);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: () => ({ doses: journalDoses.length }),
});

// ---------------------------------------------------------------------------------------------
// The cabinet search

const PURPOSES = ['fever', 'pain', 'cold', 'allergy', 'stomach', 'heart', 'vitamins', null];
/**
 * Each of the five names occurs 40 times. The remainders spread the other fields over their cases:
 * medicine 0 has no stock figure and expired 100 days ago, medicine 1 has 2 left against a
 * threshold of 3, and medicine 5 expires today. The null purpose still reaches the row, since the
 * ! has no effect at run time.
 */
const cabinet: Medication[] = Array.from({ length: CABINET_SIZE }, (_, i) =>
  medication({
    name: `${['Парацетамол', 'Ибупрофен', 'Лоратадин', 'Смекта', 'Валериана'][i % 5]} ${i + 1}`,
    courseType: 'none',
    purposeKey: PURPOSES[i % PURPOSES.length]!,
    storagePlace: ['Кухня', 'Спальня', 'Ванная', ''][i % 4]!,
    stockQuantity: i % 3 === 0 ? null : (i % 20) + 1,
    refillThreshold: 3,
    expiryDate: addDays(TODAY, (i % 40) * 20 - 100),
    notes: i % 7 === 0 ? 'от головной боли' : '',
  }),
);

// One keystroke each that narrows the list: the trailing blank alone changes nothing, the digit does.
const SEARCH_FROM = 'парацетамол ';
/**
 * The 40 names with this word end in 1, 6, 11, 16 and so on, so a name such as Парацетамол 6 drops
 * out.
 */
const SEARCH_TO = 'парацетамол 1';

const searchField = () => container().querySelector<HTMLInputElement>('input[type="search"]')!;
const cabinetRows = () => container().querySelectorAll('.cabinet-row').length;

async function mountedCabinet(): Promise<void> {
  if (!root) {
    root = createRoot(container());
    // flushSync commits the first render before the call returns. The filter handler does nothing,
    // so the filter stays empty and the rows follow the search text alone.
    flushSync(() =>
      root!.render(
        createElement(CabinetList, {
          medications: cabinet,
          today: TODAY,
          filter: EMPTY_CABINET_FILTER,
          onFilterChange: () => undefined,
          onOpen: () => undefined,
          onAdd: () => undefined,
        }),
      ),
    );
  }
  await whenDom(document.body, () => cabinetRows() > 0);
  // Puts the search back to the starting text on every setup; the 40 rows (200 / 5) show that the
  // list has caught up before a run begins.
  setFieldValue(searchField(), SEARCH_FROM);
  await whenDom(document.body, () => cabinetRows() === CABINET_SIZE / 5);
  await afterPaint();
}

registerScenario({
  name: 'cabinet: a keystroke in the search of 200 medicines to the painted result',
  target: '< 30 ms',
  runs: 11,
  subject: {
    label: 'one letter typed',
    setup: async () => {
      // A root may still belong to the journal. Without this unmount mountedCabinet would see a
      // root, skip mounting, and wait for cabinet rows that never appear.
      if (root && !container().querySelector('.cabinet')) unmount();
      await mountedCabinet();
    },
    run: async () => {
      const before = cabinetRows();
      const start = performance.now();
      setFieldValue(searchField(), SEARCH_TO);
      // Works because the digit changes the number of rows from 40; a search text that kept the
      // count would leave the wait unfinished.
      await whenDom(document.body, () => cabinetRows() !== before);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  baseline: {
    label: 'searchMedications over 200 alone',
    run: async () => {
      const start = performance.now();
      searchMedications(cabinet, SEARCH_TO);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  extra: () => ({ medicines: CABINET_SIZE }),
});
