// Departments: 19 built-in ones in the order a shopper walks through a store, plus the user's own,
// which exist only as "custom:<title>" keys on items and preferences.

export type ShoppingCategoryKey =
  | 'produce'
  | 'bakery'
  | 'dairy'
  | 'meat'
  | 'fish'
  | 'frozen'
  | 'grocery'
  | 'canned'
  | 'sauces'
  | 'snacks'
  | 'drinks'
  | 'alcohol'
  | 'readyMade'
  | 'baby'
  | 'pets'
  | 'household'
  | 'hygiene'
  | 'pharmacy'
  | 'other';

export interface ShoppingCategory {
  key: string;
  title: string;
  emoji: string;
}

/** The store route: the rank of a department is its index here. */
export const SHOPPING_CATEGORIES: readonly (ShoppingCategory & { key: ShoppingCategoryKey })[] = [
  { key: 'produce', title: 'Овощи и фрукты', emoji: '🥬' },
  { key: 'bakery', title: 'Хлеб и выпечка', emoji: '🍞' },
  { key: 'dairy', title: 'Молочное и яйца', emoji: '🥛' },
  { key: 'meat', title: 'Мясо и птица', emoji: '🍗' },
  { key: 'fish', title: 'Рыба и морепродукты', emoji: '🐟' },
  { key: 'frozen', title: 'Заморозка', emoji: '🧊' },
  { key: 'grocery', title: 'Бакалея и крупы', emoji: '🌾' },
  { key: 'canned', title: 'Консервы', emoji: '🥫' },
  { key: 'sauces', title: 'Соусы и специи', emoji: '🧂' },
  { key: 'snacks', title: 'Снеки и сладости', emoji: '🍫' },
  { key: 'drinks', title: 'Напитки', emoji: '🥤' },
  { key: 'alcohol', title: 'Алкоголь', emoji: '🍷' },
  { key: 'readyMade', title: 'Готовая еда', emoji: '🍱' },
  { key: 'baby', title: 'Детское', emoji: '🍼' },
  { key: 'pets', title: 'Зоотовары', emoji: '🐾' },
  { key: 'household', title: 'Бытовая химия', emoji: '🧽' },
  { key: 'hygiene', title: 'Гигиена', emoji: '🧴' },
  { key: 'pharmacy', title: 'Аптека', emoji: '💊' },
  { key: 'other', title: 'Прочее', emoji: '📦' },
];

export const DEFAULT_CATEGORY_KEY: ShoppingCategoryKey = 'other';
export const PHARMACY_CATEGORY_KEY: ShoppingCategoryKey = 'pharmacy';
export const CUSTOM_CATEGORY_PREFIX = 'custom:';
/** The own departments' button and sheet. */
export const CUSTOM_CATEGORIES_TITLE = 'Свои отделы';
/** The label emoji with the emoji variation selector. */
export const CUSTOM_CATEGORY_EMOJI = '\u{1F3F7}\u{FE0F}';
/** Rank of own departments and unknown keys: after every built-in one. */
export const CUSTOM_CATEGORY_RANK = SHOPPING_CATEGORIES.length;

const BUILT_IN = new Map<string, { category: ShoppingCategory; rank: number }>(
  SHOPPING_CATEGORIES.map((category, rank) => [category.key, { category, rank }]),
);

export function isBuiltInCategory(key: string): key is ShoppingCategoryKey {
  return BUILT_IN.has(key);
}

export function customCategoryKey(title: string): string {
  return CUSTOM_CATEGORY_PREFIX + title.trim();
}

export function isCustomCategory(key: string): boolean {
  return key.startsWith(CUSTOM_CATEGORY_PREFIX);
}

/** A built-in title (any case; ё and е stay different) gives its key; anything else an own department. */
export function categoryKeyFromTitle(title: string): string {
  const wanted = title.trim().toLowerCase();
  const match = SHOPPING_CATEGORIES.find((category) => category.title.toLowerCase() === wanted);
  return match ? match.key : customCategoryKey(title);
}

export function categoryInfo(key: string): ShoppingCategory {
  if (isCustomCategory(key)) {
    return { key, title: key.slice(CUSTOM_CATEGORY_PREFIX.length), emoji: CUSTOM_CATEGORY_EMOJI };
  }
  return (BUILT_IN.get(key) ?? BUILT_IN.get(DEFAULT_CATEGORY_KEY)!).category;
}

/** The own departments among the keys, each once, in order of first appearance. */
export function listCustomCategories(keys: Iterable<string>): ShoppingCategory[] {
  const seen = new Set<string>();
  const result: ShoppingCategory[] = [];
  for (const key of keys) {
    if (!isCustomCategory(key) || seen.has(key)) continue;
    seen.add(key);
    result.push(categoryInfo(key));
  }
  return result;
}

export function categorySortRank(key: string): number {
  return BUILT_IN.get(key)?.rank ?? CUSTOM_CATEGORY_RANK;
}
