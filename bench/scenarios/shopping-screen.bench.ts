// The shopping screen with a list of 300 items, mounted in the bench page over the real IndexedDB:
// a tick to the list drawn again, and a keystroke in the quick entry to its suggestions drawn.
// Each run ends when the changed DOM has been laid out (the layout is forced there); the wait for
// the display's next frame is the screen's refresh, not our work, and is left out.
import { createElement, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { clearTables } from '../fixtures';
import { registerScenario, setFieldValue, settle, whenLaidOut } from '../harness';
import { db } from '../../src/core/db';
import { todayKey } from '../../src/core/datetime';
import { setSessionUserId } from '../../src/core/session-context';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { useToastStore } from '../../src/ui/toast';
import { ToastViewport } from '../../src/ui/ToastViewport';
import { PRODUCT_CATALOG } from '../../src/shopping/product-catalogue';
import { entrySuggestions, type PreferenceMap } from '../../src/shopping/product-defaults';
import { stemmedKey } from '../../src/shopping/product-stemmer';
import { planQuickAdd } from '../../src/shopping/quick-add';
import { productPreferencesRepo, shoppingItemsRepo, shoppingListsRepo, type ProductPreference } from '../../src/shopping/shopping-records';
import { ShoppingPage } from '../../src/shopping/ShoppingPage';
import { itemFields, listFields, preferenceFields } from '../../src/shopping/test-fixtures';

const USER = 'bench-shopping';
const OTHER_USER = 'bench-shopping-other';
const ITEMS = 300;
const STORES = ['', '', 'Рынок', 'Ашан'];
// Consecutive queries start differently, so every keystroke changes the chips.
const QUERIES = ['мо', 'хл', 'ка', 'сы', 'яб', 'чай', 'ку', 'пи', 'ры', 'со', 'ма', 'ба'];

let mounted: Promise<HTMLElement> | null = null;
let preferences: PreferenceMap = new Map();
let otherItemId = '';
let query = 0;
/** Of each timed tick: until its undo toast showed, which the screen raises once the write is stored. */
const writeShares: number[] = [];

async function seed(): Promise<void> {
  await clearTables([db.shoppingLists, db.shoppingItems, db.productPreferences, db.outbox]);
  setSessionUserId(USER);
  const list = await shoppingListsRepo.create(listFields({ name: 'Большой список', plannedDate: todayKey() }));
  await shoppingItemsRepo.createMany(
    Array.from({ length: ITEMS }, (_, i) => {
      const row = PRODUCT_CATALOG[(i * 7) % PRODUCT_CATALOG.length]!;
      return itemFields(list.id, {
        name: i < PRODUCT_CATALOG.length ? row.name : `${row.name} ${i}`,
        categoryKey: row.categoryKey,
        unit: row.defaultUnit,
        quantity: i % 3 === 0 ? (i % 5) + 1 : null,
        store: STORES[i % STORES.length]!,
        price: i % 4 === 0 ? 49.9 + i : null,
        position: i,
      });
    }),
  );
  // The products used before: half of the catalogue, each remembered once.
  const keys = new Map<string, (typeof PRODUCT_CATALOG)[number]>();
  for (const row of PRODUCT_CATALOG.slice(0, 100)) keys.set(stemmedKey(row.name), row);
  const remembered = await productPreferencesRepo.createMany(
    [...keys].map(([key, row], i) =>
      preferenceFields(key, { categoryKey: row.categoryKey, defaultUnit: row.defaultUnit, usageCount: 1 + (i % 6), lastUsedAt: i }),
    ),
  );
  preferences = new Map(remembered.map((row): [string, ProductPreference] => [row.productKey, row]));
  // Another account's item: the same write, but no query of the screen watches it.
  const foreign = await shoppingItemsRepo.create(itemFields('other-list'), { userId: OTHER_USER });
  otherItemId = foreign.id;
}

function mount(): Promise<HTMLElement> {
  mounted ??= (async () => {
    await seed();
    const container = document.createElement('div');
    document.body.append(container);
    createRoot(container).render(createElement(Fragment, null, createElement(ShoppingPage), createElement(ToastViewport)));
    await whenLaidOut(container, () => container.querySelectorAll('.shopping-open .shopping-row').length === ITEMS);
    return container;
  })();
  return mounted;
}

/** A calm screen: the earlier ticks' toasts gone, their exit done; each tick then raises its own. */
async function calmScreen(): Promise<void> {
  await mount();
  useToastStore.setState({ items: [] });
  await settle(400);
}

registerScenario({
  name: 'shopping-screen: tick one of 300 items to the list drawn',
  target: '< 50 ms',
  subject: {
    label: 'tick → row leaves the open list',
    setup: calmScreen,
    run: async () => {
      const container = await mount();
      const row = container.querySelector<HTMLElement>('.shopping-open .shopping-row');
      const box = row?.querySelector<HTMLInputElement>('input[type="checkbox"]');
      if (!row || !box) throw new Error('no open row');
      const id = row.dataset.itemId;
      const toasts = container.querySelectorAll('.toast').length;
      const start = performance.now();
      box.click();
      const stored = whenLaidOut(container, () => container.querySelectorAll('.toast').length > toasts);
      const end = await whenLaidOut(container, () => !container.querySelector(`.shopping-open [data-item-id="${id}"]`));
      writeShares.push((await stored) - start);
      return { measuredMs: end - start };
    },
  },
  baseline: {
    label: 'the same item write, unwatched',
    setup: calmScreen,
    run: () => shoppingItemsRepo.update(otherItemId, { isChecked: true, checkedAt: Date.now() }, { userId: OTHER_USER }),
  },
  extra: async () => {
    const container = await mount();
    const sorted = [...writeShares].sort((a, b) => a - b);
    return {
      items: ITEMS,
      'write stored, median ms': sorted.length ? sorted[Math.floor(sorted.length / 2)]!.toFixed(1) : '—',
      'rows drawn': container.querySelectorAll('.shopping-row').length,
      'open rows': container.querySelectorAll('.shopping-open .shopping-row').length,
    };
  },
});

registerScenario({
  name: 'shopping-screen: keystroke in quick entry to suggestions drawn',
  target: '< 16 ms',
  runs: 11,
  subject: {
    label: 'input → chips and preview',
    setup: calmScreen,
    run: async () => {
      const container = await mount();
      const form = container.querySelector<HTMLElement>('.quick-entry')!;
      const input = form.querySelector<HTMLInputElement>('input')!;
      const text = QUERIES[query++ % QUERIES.length]!;
      const chips = () => form.querySelector('.quick-entry__chips')?.textContent ?? '';
      const before = chips();
      const start = performance.now();
      setFieldValue(input, text);
      const end = await whenLaidOut(form, () => input.value === text && chips() !== before && chips() !== '');
      return { measuredMs: end - start };
    },
  },
  baseline: {
    label: 'preview and suggestions computed alone',
    run: () => {
      const text = QUERIES[query % QUERIES.length]!;
      const started = performance.now();
      planQuickAdd(text, preferences);
      entrySuggestions(text, preferences, 5);
      return { measuredMs: performance.now() - started };
    },
  },
  extra: () => ({ preferences: preferences.size, queries: QUERIES.length }),
});
