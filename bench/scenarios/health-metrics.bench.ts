// The metrics tab as its heaviest user meets it: three years of daily records with every field
// filled. The screens are rendered for real into the bench page and timed to the painted result.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { clearTables } from '../fixtures';
import { afterPaint, registerScenario, screenHost, whenDom } from '../harness';
import { db } from '../../src/core/db';
import { addDays, dateRange, todayKey } from '../../src/core/datetime';
import { newId } from '../../src/core/id';
import { setSessionUserId } from '../../src/core/session-context';
import { listHealthRecords, type HealthRecord } from '../../src/health/health-records';
import { MetricsTab, metricsRange } from '../../src/health/MetricsTab';
import { TrendCard, buildTrendSeries } from '../../src/health/TrendsSection';
import { formatMetricNumber } from '../../src/health/health-metrics';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';

const USER = 'bench-metrics';
const TODAY = todayKey();
const YEARS = 3;

/**
 * Holds the promise of the seeding rather than a flag, so callers that arrive while it is running
 * wait for the same work.
 */
let seeded: Promise<void> | null = null;

async function seedAccount(): Promise<void> {
  setSessionUserId(USER);
  await clearTables([db.healthRecords, db.outbox]);
  const now = Date.now();
  // 1,095 days, today included. Weight swings between 67 and 73 in a wave of about 126 days,
  // pressure and pulse cycle over short ranges, and steps stay between 4000 and 12999: day 27
  // gives 27 × 337 = 9099, so 4099. Height is set on every 90th day and is null on the others.
  const rows: HealthRecord[] = dateRange(addDays(TODAY, -(YEARS * 365 - 1)), TODAY).map((date, i) => ({
    id: newId(),
    userId: USER,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    revision: 1,
    syncState: 'local',
    date,
    weightKg: 70 + Math.sin(i / 20) * 3,
    heightCm: i % 90 === 0 ? 175 : null,
    systolic: 115 + (i % 17),
    diastolic: 72 + (i % 11),
    pulse: 58 + (i % 19),
    temperature: 36.6,
    sleepHours: 7.5,
    steps: 4000 + ((i * 337) % 9000),
    mood: 3,
    note: i % 7 === 0 ? 'прогулка' : '',
  }));
  await db.healthRecords.bulkAdd(rows);
}

const ensureSeeded = (): Promise<void> => (seeded ??= seedAccount());

let host: HTMLDivElement | null = null;
let root: Root | null = null;

const container = (): HTMLDivElement => (host ??= screenHost('width: 390px; position: relative;'));



function unmount(): void {
  // The old root has to go before a run calls createRoot on the same host again.
  root?.unmount();
  root = null;
  container().replaceChildren();
}

let yearOfRecords: HealthRecord[] = [];

/**
 * Seeds, clears the screen and reads the year ahead of the run, so neither the database nor the
 * teardown is in the measured time. From 364 days ago through today makes 365 records.
 */
async function loadYear(): Promise<void> {
  await ensureSeeded();
  unmount();
  yearOfRecords = await listHealthRecords(addDays(TODAY, -364), TODAY);
}

/**
 * Used for the pressure values, where a fraction is rounded away: 119.6 is shown as 120.
 */
const whole = (value: number): string => String(Math.round(value));

registerScenario({
  name: 'metrics: a 365-day trend with every day filled, from data to painted chart',
  target: '< 50 ms',
  runs: 9,
  subject: {
    label: 'series built + weight and pressure cards painted',
    setup: loadYear,
    run: async () => {
      const start = performance.now();
      const set = buildTrendSeries(yearOfRecords, TODAY, 365);
      root = createRoot(container());
      // flushSync puts both cards into the DOM before the call returns. A plain render could be
      // scheduled for later, and afterPaint might then resolve with no chart on screen. The
      // pressure card draws two lines, but its summary comes from the systolic series.
      flushSync(() =>
        root!.render(
          createElement('div', null, [
            createElement(TrendCard, {
              key: 'weight',
              title: 'Вес',
              unit: 'кг',
              series: [{ key: 'weight', label: 'Вес', color: 'var(--sphere-health)', points: set.weight.points, segments: set.weight.segments }],
              from: set.from,
              to: set.to,
              formatValue: (v: number) => formatMetricNumber(v),
              summary: set.weight,
            }),
            createElement(TrendCard, {
              key: 'pressure',
              title: 'Артериальное давление',
              unit: 'мм рт. ст.',
              series: [
                { key: 'systolic', label: 'Верхнее', color: 'var(--color-danger)', points: set.systolic.points, segments: set.systolic.segments },
                { key: 'diastolic', label: 'Нижнее', color: 'var(--color-info)', points: set.diastolic.points, segments: set.diastolic.segments },
              ],
              from: set.from,
              to: set.to,
              formatValue: whole,
              summary: set.systolic,
              wholeSteps: true,
            }),
          ]),
        ),
      );
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  baseline: {
    label: 'the four series alone',
    setup: loadYear,
    run: () => {
      buildTrendSeries(yearOfRecords, TODAY, 365);
    },
  },
  // Each seeded day has a weight, so the record count doubles as the number of weight points, 365
  // for both.
  extra: () => ({ 'records in the year': yearOfRecords.length, 'polyline points (weight)': yearOfRecords.length }),
});

registerScenario({
  name: 'metrics: open the metrics tab over three years of records to the painted cards, trends and calendar',
  target: '< 200 ms',
  runs: 7,
  subject: {
    label: 'MetricsTab mounted',
    setup: async () => {
      await ensureSeeded();
      unmount();
    },
    run: async () => {
      const start = performance.now();
      root = createRoot(container());
      // The tab is handed no records, so it has to load them itself, and the render call returns
      // before they are there.
      root.render(createElement(MemoryRouter, null, createElement(MetricsTab, { tabs: null })));
      // Both conditions are required: a marked day shows that records have reached the calendar,
      // and the chart that they have reached the trends. Either one alone could appear first.
      await whenDom(container(), () => container().querySelector('.health-calendar__day--marked') !== null && container().querySelector('.trend-chart__svg') !== null);
      await afterPaint();
      return { measuredMs: performance.now() - start };
    },
  },
  baseline: {
    label: 'the loaded range read alone',
    setup: async () => {
      await ensureSeeded();
      unmount();
    },
    run: async () => {
      // The range comes from the function the tab's own module exports, so the dates are not
      // repeated here.
      const { from, to } = metricsRange(TODAY, TODAY);
      await listHealthRecords(from, to);
    },
  },
  extra: async () => {
    // The count covers the whole table, which seeding emptied first, so it comes to 1,095.
    await ensureSeeded();
    return { 'records stored': await db.healthRecords.count() };
  },
});
