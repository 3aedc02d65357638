// The three bags, the fixed categories and the built-in packing list.
/*
 * STORED-DATA INVARIANT: item ids and category ids are stored in users' bag entries (`itemId`,
 * `categoryId`). They never change; a renamed thing keeps its id, a dropped one leaves its id unused.
 */

export interface BagPack {
  /**
   * Own items store this id as `custom.packId`, and mergeBagItems compares it by strict equality,
   * so a changed id would drop those items from their bag.
   */
  id: BagPackId;
  title: string;
  hint: string;
}

/**
 * Checks the built-in data only: own items carry their pack id as a plain string, which the
 * compiler does not compare with this union.
 */
export type BagPackId = 'labour' | 'after' | 'discharge';

/**
 * The array type does not force a row for each BagPackId, so a new id added to the union compiles
 * even while its bag has no title or hint here.
 */
export const BAG_PACKS: readonly BagPack[] = [
  { id: 'labour', title: 'В роды', hint: 'Эта сумка едет с вами в родзал' },
  { id: 'after', title: 'После родов', hint: 'Её принесут в палату после родов' },
  { id: 'discharge', title: 'На выписку', hint: 'Её привезут в день выписки' },
];

/**
 * The id is a plain string because the same shape also carries own categories, which groupBagItems
 * and bagCategoryChoices build from stored ids.
 */
export interface BagCategory {
  id: string;
  title: string;
}

/**
 * A member added here also needs a row in BAG_CATEGORIES. Without one the code compiles, but
 * isFixedCategory answers false for the id and its items are filed under 'other'.
 */
export type FixedBagCategoryId = 'documents' | 'care' | 'clothes' | 'food' | 'tech' | 'baby' | 'other';

/**
 * The order of the rows is the order of the groups in groupBagItems and of the first choices in
 * bagCategoryChoices. Entries store ids, not indexes, so moving a row changes what is displayed
 * and leaves stored data as it is.
 */
export const BAG_CATEGORIES: readonly (BagCategory & { id: FixedBagCategoryId })[] = [
  { id: 'documents', title: 'Документы' },
  { id: 'care', title: 'Уход за собой' },
  { id: 'clothes', title: 'Одежда' },
  { id: 'food', title: 'Еда и питьё' },
  { id: 'tech', title: 'Техника' },
  { id: 'baby', title: 'Малышу' },
  { id: 'other', title: 'Прочее' },
];

export const OTHER_CATEGORY_ID: FixedBagCategoryId = 'other';
/**
 * Part of every stored own category id. With another prefix, ids saved earlier would fail
 * isCustomCategory and their rows would fall into 'other'. No fixed id starts with it, so the two
 * kinds cannot overlap.
 */
export const CUSTOM_CATEGORY_PREFIX = 'custom:';

/**
 * Serves both as the membership test and as the title lookup. The keys are widened to string so
 * that any stored value can be looked up, and a Map, unlike a plain object, has no inherited keys
 * such as 'constructor' to match by accident.
 */
const FIXED_TITLES: ReadonlyMap<string, string> = new Map(BAG_CATEGORIES.map((category) => [category.id, category.title]));

/** The id of an own category typed by the user. */
export function customCategoryId(text: string): string {
  // The id carries the title itself, so equal texts give one category: ' Аптечка ' and 'Аптечка'
  // both become 'custom:Аптечка'. Letter case is kept and does distinguish. A blank text gives the
  // bare prefix, which isCustomCategory rejects.
  return CUSTOM_CATEGORY_PREFIX + text.trim();
}

/**
 * The match is exact, and a true result narrows the type. groupBagItems uses the negated answer to
 * find the buckets left over after the fixed groups.
 */
export function isFixedCategory(id: string): id is FixedBagCategoryId {
  return FIXED_TITLES.has(id);
}

/** An own category with a text after the prefix. */
export function isCustomCategory(id: string): boolean {
  // Trimming is part of the test only: 'custom:' and 'custom:  ' are refused, while an id with
  // spaces around a real text passes and keeps them.
  return id.startsWith(CUSTOM_CATEGORY_PREFIX) && id.slice(CUSTOM_CATEGORY_PREFIX.length).trim() !== '';
}

/**
 * The category a row is filed under: a fixed or own id as it is, anything else (an id from a newer
 * release, a damaged value) under "Прочее", so that such rows share one group with it.
 */
export function effectiveCategoryId(id: string | null | undefined): string {
  // The truthiness check comes first, so null, undefined and an empty string go to the fallback
  // before any lookup. 'care' and 'custom:Аптечка' come back unchanged, 'gadgets' does not. The
  // entry keeps its stored id, so a release that knows that id can file the row properly.
  if (id && (isFixedCategory(id) || isCustomCategory(id))) return id;
  return OTHER_CATEGORY_ID;
}

/**
 * Accepts any string and gives a title for it, so callers need not validate the id first.
 */
export function categoryTitle(id: string): string {
  // An own category has no separately stored title; 'custom:Аптечка' yields 'Аптечка' by cutting
  // off the prefix.
  if (isCustomCategory(id)) return id.slice(CUSTOM_CATEGORY_PREFIX.length);
  // The bare prefix and unknown ids end here. The literal repeats the title of the 'other' row, so
  // a new wording has to be put in both places.
  return FIXED_TITLES.get(id) ?? 'Прочее';
}

/**
 * Defaults of one built-in item. In mergeBagItems a stored entry can replace the title, the
 * category and the order, but not the pack or the hint.
 */
export interface BagItemDefinition {
  /**
   * Must be unique across all three bags, not just within one, because entries are matched by item
   * id without the pack. The part before the dash is not parsed: 'baby-diapers' belongs to
   * 'after'.
   */
  id: string;
  packId: BagPackId;
  categoryId: FixedBagCategoryId;
  title: string;
  /**
   * When it is absent, mergeBagItems leaves the key out of the shown row instead of setting it to
   * undefined.
   */
  hint?: string;
}

// Within a pack the order here is the default order inside each category.
export const BUILT_IN_BAG_ITEMS: readonly BagItemDefinition[] = [
  // В роды
  { id: 'doc-passport', packId: 'labour', categoryId: 'documents', title: 'Паспорт', hint: 'Оригинал, копии не принимают' },
  { id: 'doc-oms-policy', packId: 'labour', categoryId: 'documents', title: 'Полис ОМС', hint: 'Подойдёт и выписка с номером полиса' },
  { id: 'doc-snils', packId: 'labour', categoryId: 'documents', title: 'СНИЛС' },
  { id: 'doc-exchange-card', packId: 'labour', categoryId: 'documents', title: 'Обменная карта', hint: 'Выдают в женской консультации — носите с собой с 30 недель' },
  { id: 'doc-birth-certificate', packId: 'labour', categoryId: 'documents', title: 'Родовой сертификат', hint: 'Он электронный: достаточно знать его номер' },
  { id: 'doc-contract', packId: 'labour', categoryId: 'documents', title: 'Договор с роддомом', hint: 'Если роды по контракту' },
  { id: 'doc-referral', packId: 'labour', categoryId: 'documents', title: 'Направление на госпитализацию', hint: 'Если его выдали в консультации' },
  { id: 'labour-water-spray', packId: 'labour', categoryId: 'care', title: 'Термальная вода', hint: 'Освежить лицо между схватками' },
  { id: 'labour-lip-balm', packId: 'labour', categoryId: 'care', title: 'Гигиеническая помада', hint: 'Губы сохнут, когда дышишь ртом' },
  { id: 'labour-hair-ties', packId: 'labour', categoryId: 'care', title: 'Резинки для волос' },
  { id: 'labour-nightgown', packId: 'labour', categoryId: 'clothes', title: 'Ночная сорочка или длинная футболка' },
  { id: 'labour-robe', packId: 'labour', categoryId: 'clothes', title: 'Халат' },
  { id: 'labour-slippers', packId: 'labour', categoryId: 'clothes', title: 'Моющиеся тапочки', hint: 'Резиновые, на нескользящей подошве' },
  { id: 'labour-socks', packId: 'labour', categoryId: 'clothes', title: 'Тёплые носки', hint: 'Ноги в родах часто мёрзнут' },
  { id: 'labour-water', packId: 'labour', categoryId: 'food', title: 'Вода без газа', hint: 'Бутылка с носиком-поильником, чтобы пить лёжа' },
  { id: 'labour-snack', packId: 'labour', categoryId: 'food', title: 'Лёгкий перекус', hint: 'Батончик или сухофрукты — спросите, можно ли есть в родах' },
  { id: 'labour-phone', packId: 'labour', categoryId: 'tech', title: 'Телефон' },
  { id: 'labour-charger', packId: 'labour', categoryId: 'tech', title: 'Зарядка с длинным проводом', hint: 'Розетка бывает далеко от кровати' },
  { id: 'labour-pen', packId: 'labour', categoryId: 'other', title: 'Ручка' },
  // После родов
  { id: 'after-pads', packId: 'after', categoryId: 'care', title: 'Послеродовые прокладки', hint: 'Самые впитывающие, 2–3 упаковки' },
  { id: 'after-briefs', packId: 'after', categoryId: 'care', title: 'Одноразовые трусы', hint: 'Сетчатые, 5–7 штук' },
  { id: 'after-toothbrush', packId: 'after', categoryId: 'care', title: 'Зубная щётка и паста' },
  { id: 'after-shower-gel', packId: 'after', categoryId: 'care', title: 'Гель для душа и шампунь', hint: 'Маленькие дорожные флаконы' },
  { id: 'after-towel', packId: 'after', categoryId: 'care', title: 'Полотенце', hint: 'Где-то выдают своё — уточните' },
  { id: 'after-nipple-cream', packId: 'after', categoryId: 'care', title: 'Крем для сосков', hint: 'С ланолином, от трещин' },
  { id: 'after-breast-pads', packId: 'after', categoryId: 'care', title: 'Вкладыши для бюстгальтера' },
  { id: 'after-comb', packId: 'after', categoryId: 'care', title: 'Расчёска' },
  { id: 'after-nursing-bra', packId: 'after', categoryId: 'clothes', title: 'Бюстгальтер для кормления', hint: 'На размер больше обычного' },
  { id: 'after-nursing-gown', packId: 'after', categoryId: 'clothes', title: 'Сорочка для кормления', hint: 'Лучше две, чтобы было на смену' },
  { id: 'after-socks', packId: 'after', categoryId: 'clothes', title: 'Сменные носки' },
  { id: 'after-compression', packId: 'after', categoryId: 'clothes', title: 'Компрессионные чулки', hint: 'Если их назначил врач' },
  { id: 'after-tea', packId: 'after', categoryId: 'food', title: 'Чай в пакетиках', hint: 'Кипяток в отделении обычно есть' },
  { id: 'after-crackers', packId: 'after', categoryId: 'food', title: 'Сухое печенье или сухари', hint: 'Ужин в роддоме бывает ранним' },
  { id: 'after-headphones', packId: 'after', categoryId: 'tech', title: 'Наушники' },
  { id: 'baby-diapers', packId: 'after', categoryId: 'baby', title: 'Подгузники для новорождённых', hint: 'Размер 1, на вес 2–5 кг' },
  { id: 'baby-wipes', packId: 'after', categoryId: 'baby', title: 'Влажные салфетки без запаха' },
  { id: 'baby-cream', packId: 'after', categoryId: 'baby', title: 'Крем под подгузник' },
  { id: 'baby-bodysuits', packId: 'after', categoryId: 'baby', title: 'Боди или распашонки', hint: '3–4 штуки, швами наружу' },
  { id: 'baby-sleepsuits', packId: 'after', categoryId: 'baby', title: 'Ползунки или слипы', hint: 'Размер 56, для крупного малыша — 62' },
  { id: 'baby-hat', packId: 'after', categoryId: 'baby', title: 'Тонкая шапочка' },
  { id: 'baby-socks', packId: 'after', categoryId: 'baby', title: 'Носочки' },
  { id: 'baby-mittens', packId: 'after', categoryId: 'baby', title: 'Рукавички-антицарапки' },
  { id: 'baby-swaddles', packId: 'after', categoryId: 'baby', title: 'Пелёнки', hint: 'Если роддом не выдаёт свои' },
  { id: 'after-bags', packId: 'after', categoryId: 'other', title: 'Пакеты', hint: 'Для грязного белья и мусора' },
  // На выписку
  { id: 'out-documents-folder', packId: 'discharge', categoryId: 'documents', title: 'Папка для документов', hint: 'Выдадут справку о рождении и выписки' },
  { id: 'out-makeup', packId: 'discharge', categoryId: 'care', title: 'Косметика' },
  { id: 'out-mom-clothes', packId: 'discharge', categoryId: 'clothes', title: 'Одежда для мамы', hint: 'Свободная: живот уходит не сразу' },
  { id: 'out-mom-shoes', packId: 'discharge', categoryId: 'clothes', title: 'Удобная обувь' },
  { id: 'out-baby-outfit', packId: 'discharge', categoryId: 'baby', title: 'Комплект на выписку', hint: 'По погоде: летом лёгкий, зимой тёплый' },
  { id: 'out-baby-blanket', packId: 'discharge', categoryId: 'baby', title: 'Одеяло или конверт' },
  { id: 'out-car-seat', packId: 'discharge', categoryId: 'other', title: 'Автокресло', hint: 'Группа 0+; поставьте в машину заранее' },
];
