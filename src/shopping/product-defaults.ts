// What a new item of a given name gets, the memory of how a product is usually bought,
// and the chips offered while typing.
import { writeTransaction } from '../core/repository';
import { getSessionUserId } from '../core/session-context';
import { findProduct, findProductByKey, suggestProducts } from './product-catalogue';
import { normalizeProductText, stemmedKey } from './product-stemmer';
import { DEFAULT_CATEGORY_KEY } from './shopping-categories';
import { productPreferencesRepo, type ProductPreference } from './shopping-records';
import type { ShoppingUnit } from './shopping-units';

export type ProductDefaultsSource = 'preference' | 'catalog' | 'fallback';

export interface ProductDefaults {
  categoryKey: string;
  unit: ShoppingUnit;
  quantity: number | null;
  store: string;
  source: ProductDefaultsSource;
}

export interface ProductUsage {
  name: string;
  categoryKey: string;
  unit: ShoppingUnit;
  quantity: number | null;
  /** The user chose the department: only then does the remembered one change. */
  explicitCategory?: boolean;
  /** Given (even empty) only when the user set the shop. */
  store?: string;
}

export interface EntrySuggestion {
  name: string;
  categoryKey: string;
  unit: ShoppingUnit;
  fromHistory: boolean;
}

export type PreferenceMap = ReadonlyMap<string, ProductPreference>;

export function resolveProductDefaults(name: string, preferences: PreferenceMap): ProductDefaults {
  const key = stemmedKey(name);
  const preference = key === '' ? undefined : preferences.get(key);
  if (preference) {
    return {
      categoryKey: preference.categoryKey,
      unit: preference.defaultUnit,
      quantity: preference.defaultQuantity,
      store: preference.store,
      source: 'preference',
    };
  }
  const row = findProduct(name);
  if (row) return { categoryKey: row.categoryKey, unit: row.defaultUnit, quantity: null, store: '', source: 'catalog' };
  return { categoryKey: DEFAULT_CATEGORY_KEY, unit: 'pcs', quantity: null, store: '', source: 'fallback' };
}

/**
 * Remembers one use of a product. The look-up and the write share one transaction, so two uses
 * of a new product make one preference; a softly deleted preference comes back to life.
 */
export async function recordProductUsage(usage: ProductUsage): Promise<void> {
  const userId = getSessionUserId();
  const productKey = stemmedKey(usage.name);
  if (!userId || productKey === '') return;
  await writeTransaction([productPreferencesRepo], async () => {
    const [existing] = await productPreferencesRepo.listBy('[userId+productKey]', [userId, productKey], {
      userId,
      includeDeleted: true,
    });
    const now = Date.now();
    if (existing) {
      const patch: Partial<ProductPreference> = {
        defaultUnit: usage.unit,
        usageCount: existing.usageCount + 1,
        lastUsedAt: now,
      };
      if (usage.explicitCategory === true) patch.categoryKey = usage.categoryKey;
      if (usage.quantity !== null) patch.defaultQuantity = usage.quantity;
      if (usage.store !== undefined) patch.store = usage.store.trim();
      if (existing.deletedAt !== null) patch.deletedAt = null;
      await productPreferencesRepo.update(existing.id, patch, { userId });
      return;
    }
    await productPreferencesRepo.create(
      {
        productKey,
        categoryKey: usage.categoryKey,
        defaultUnit: usage.unit,
        defaultQuantity: usage.quantity,
        store: usage.store?.trim() ?? '',
        usageCount: 1,
        lastUsedAt: now,
        isFavorite: false,
      },
      { userId },
    );
  });
}

/** History products first (most used, then most recent), then catalogue rows; no name twice. */
export function entrySuggestions(text: string, preferences: PreferenceMap, limit = 6): EntrySuggestion[] {
  const wanted = normalizeProductText(text);
  if (wanted.length < 2 || limit <= 0) return [];
  const prefix = wanted.slice(0, 3);
  const core = wanted.slice(0, 4);
  const result: EntrySuggestion[] = [];
  const seen = new Set<string>();
  const add = (suggestion: EntrySuggestion) => {
    const key = suggestion.name.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    result.push(suggestion);
  };

  const history = [...preferences.values()]
    .filter((preference) => preference.productKey.startsWith(prefix))
    .sort((a, b) => b.usageCount - a.usageCount || b.lastUsedAt - a.lastUsedAt);
  for (const preference of history) {
    if (result.length >= limit) break;
    if (!preference.productKey.includes(core)) continue;
    add({
      name: findProductByKey(preference.productKey)?.name ?? preference.productKey,
      categoryKey: preference.categoryKey,
      unit: preference.defaultUnit,
      fromHistory: true,
    });
  }

  for (const row of suggestProducts(text, limit)) {
    if (result.length >= limit) break;
    add({ name: row.name, categoryKey: row.categoryKey, unit: row.defaultUnit, fromHistory: false });
  }
  return result;
}
