// The contractions tab with 200 stored contractions, mounted in the bench page over the real IndexedDB:
// a press of the large button to the timer drawn in its new state. Each run ends when the changed
// DOM has been laid out (the layout is forced there); the display's next frame is left out.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { registerScenario, settle, whenLaidOut } from '../harness';
import { newId } from '../../src/core/id';
import { setSessionUserId } from '../../src/core/session-context';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { listContractions } from '../../src/pregnancy/contraction-records';
import { ContractionsTab } from '../../src/pregnancy/ContractionsTab';
import { pregnancyDb } from '../../src/pregnancy/pregnancy-db';
import type { Contraction } from '../../src/pregnancy/pregnancy-rows';

const USER = 'bench-pregnancy';
const STORED = 200;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let mounted: Promise<HTMLElement> | null = null;

/** 200 finished contractions: 20 sessions of 10 over the past weeks, the newest session under way. */
async function seed(): Promise<void> {
  await pregnancyDb.contractions.clear();
  setSessionUserId(USER);
  const now = Date.now();
  const rows: Contraction[] = [];
  for (let session = 0; session < STORED / 10; session++) {
    const sessionId = newId();
    // The newest session ended 5 minutes ago; the others lie a day apart.
    const last = now - 5 * MINUTE - session * 24 * HOUR;
    for (let i = 0; i < 10; i++) {
      const startedAt = last - (9 - i) * 5 * MINUTE;
      rows.push({ id: newId(), userId: USER, sessionId, startedAt, endedAt: startedAt + 65_000 });
    }
  }
  await pregnancyDb.contractions.bulkAdd(rows);
}

const bigButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.contraction-button');
const isRunning = (root: HTMLElement) => bigButton(root)?.classList.contains('contraction-button--running') ?? false;

function mount(): Promise<HTMLElement> {
  mounted ??= (async () => {
    await seed();
    const container = document.createElement('div');
    document.body.append(container);
    createRoot(container).render(createElement(ContractionsTab));
    await whenLaidOut(container, () => container.querySelectorAll('.contraction-row').length === 10);
    return container;
  })();
  return mounted;
}

/** Presses the large button and waits for the state asked for (untimed). */
async function pressUntil(root: HTMLElement, running: boolean): Promise<void> {
  if (isRunning(root) === running) return;
  bigButton(root)!.click();
  await whenLaidOut(root, () => isRunning(root) === running);
}

/** Back to the 200 stored contractions: the ones the timed runs added are removed. */
async function trimToStored(): Promise<void> {
  const all = await listContractions(USER);
  const extra = all.slice(0, Math.max(0, all.length - STORED));
  if (extra.length > 0) await pregnancyDb.contractions.bulkDelete(extra.map((row) => row.id));
}

async function timedPress(running: boolean): Promise<{ measuredMs: number }> {
  const root = await mount();
  const start = performance.now();
  bigButton(root)!.click();
  const painted = await whenLaidOut(root, () => isRunning(root) === running);
  return { measuredMs: painted - start };
}

registerScenario({
  name: 'pregnancy: contraction start tap to the running timer drawn (200 stored)',
  target: '< 50 ms',
  subject: {
    label: 'start tap → "Схватка идёт"',
    setup: async () => {
      const root = await mount();
      await pressUntil(root, false);
      await trimToStored();
      await settle(100);
    },
    run: () => timedPress(true),
  },
  extra: async () => ({ stored: (await listContractions(USER)).length }),
});

registerScenario({
  name: 'pregnancy: contraction stop tap to the idle timer drawn (200 stored)',
  target: '< 50 ms',
  subject: {
    label: 'stop tap → "Схватка началась"',
    setup: async () => {
      const root = await mount();
      await pressUntil(root, false);
      await trimToStored();
      await pressUntil(root, true);
      await settle(100);
    },
    run: () => timedPress(false),
  },
  extra: async () => ({ stored: (await listContractions(USER)).length }),
});
