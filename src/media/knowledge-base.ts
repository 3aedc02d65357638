// Films, series and books from the public knowledge base: a search of four variants, a Russian
// title per hit, details from the entity's statements, and the Russian article's title.
import { z } from 'zod';
import { canonicalGenres, classifyMediaFormat } from '../core/media-vocabulary';
import { hasCyrillic, matchesAllWords, matchesWordPrefix } from '../ui/text-match';
import { catalogueAddress, withQuery } from './catalogue-endpoints';
import { exactTitlesFirst, type CatalogueResult } from './catalogue-result';
import { httpGet, parseJsonText } from './http-client';
import type { MediaKind } from './media-records';
import { smallest } from '../core/long-lists';

/**
 * Caps each of the three searches on the full query as well as the final list, so one search alone
 * can fill the result.
 */
export const KNOWLEDGE_BASE_LIMIT = 12;
/**
 * Three searches of 12 and one of 24 can give up to 60 different ids. The cut at 50 falls on the
 * end of the merged list, where the ids of the search without the last word stand.
 */
const CANDIDATE_LIMIT = 50;
/**
 * Twice the other limit, because hits found only by this search must still fit the last word and
 * many may drop out.
 */
const PREFIX_SEARCH_LIMIT = 24;
const GENRE_LIMIT = 4;

/** Film types and the word each gives the format test. */
export const FILM_TYPE_WORDS: ReadonlyMap<string, string> = new Map([
  ['Q11424', 'фильм'],
  ['Q24862', 'фильм'],
  ['Q506240', 'фильм'],
  ['Q202866', 'мультфильм'],
  ['Q29168811', 'мультфильм'],
  ['Q17517379', 'мультфильм'],
  ['Q18089587', 'мультфильм'],
  ['Q20650540', 'аниме'],
  ['Q220898', 'аниме'],
  ['Q93204', 'документальный фильм'],
]);

/**
 * Series types and their format words. The keys matter as well: a match makes
 * fetchKnowledgeBaseDetails look for creators in P170 first and test the country for "дорама".
 */
export const SERIES_TYPE_WORDS: ReadonlyMap<string, string> = new Map([
  ['Q5398426', 'сериал'],
  ['Q1259759', 'сериал'],
  ['Q526877', 'сериал'],
  ['Q581714', 'мультсериал'],
  ['Q117467246', 'мультсериал'],
  ['Q113791292', 'мультсериал'],
  ['Q63952888', 'аниме-сериал'],
  ['Q113687694', 'аниме-сериал'],
  ['Q21198342', 'аниме-сериал'],
  ['Q21232614', 'шоу'],
  ['Q15416', 'шоу'],
  ['Q1107', 'аниме'],
]);

/**
 * The types become the search filter, and creatorProperty names the statements read for the
 * author. A type added to either word map therefore also widens the movie search.
 */
export const KNOWLEDGE_BASE_KINDS: Readonly<Record<MediaKind, { types: readonly string[]; creatorProperty: string }>> = {
  movie: { types: [...FILM_TYPE_WORDS.keys(), ...SERIES_TYPE_WORDS.keys()], creatorProperty: 'P57' },
  book: { types: ['Q7725634'], creatorProperty: 'P50' },
};

/**
 * Consulted only for entities with a series type; a film from one of these countries gets no extra
 * word.
 */
export const DORAMA_COUNTRIES: ReadonlySet<string> = new Set(['Q17', 'Q884', 'Q148', 'Q865', 'Q869', 'Q8646']);

// The service writes an empty map as an empty list; both mean "none".
const map = <T extends z.ZodType>(value: T) =>
  z.preprocess((raw) => (Array.isArray(raw) && raw.length === 0 ? {} : raw), z.record(z.string(), value));

const textValue = z.object({ value: z.string() });

/**
 * The value stays unknown because its shape depends on the property: an object with an id, an
 * object with a time, or a plain string. Each reader checks the shape it needs, so an odd value
 * costs one statement and not the whole answer.
 */
const statementSchema = z.object({
  mainsnak: z.object({ datavalue: z.object({ value: z.unknown() }).optional() }).optional(),
});

export type Statement = z.infer<typeof statementSchema>;

const entitySchema = z.object({
  /** Present on ids the knowledge base does not know. */
  missing: z.string().optional(),
  labels: map(textValue).optional(),
  descriptions: map(textValue).optional(),
  aliases: map(z.array(textValue)).optional(),
  sitelinks: map(z.object({ title: z.string() })).optional(),
  claims: map(z.array(statementSchema)).optional(),
});

export type KnowledgeBaseEntity = z.infer<typeof entitySchema>;

/**
 * The answer is parsed as a whole, so a single malformed entity makes the parse fail for all of
 * them.
 */
const entitiesSchema = z.object({ entities: map(entitySchema) });
const searchSchema = z.object({ query: z.object({ search: z.array(z.object({ title: z.string() })) }) });

type QueryKeys = readonly (readonly [string, string])[];

/** One request to the action service; failures are plain errors, shown with the generic text. */
export async function knowledgeBaseRequest(keys: QueryKeys, signal?: AbortSignal): Promise<unknown> {
  // The origin "*" asks the MediaWiki API for an anonymous cross-origin answer, which a browser
  // needs to let the page read it.
  const address = withQuery(`${catalogueAddress('knowledgeBase')}/w/api.php`, [['format', 'json'], ['origin', '*'], ...keys]);
  const answer = await httpGet(address, { signal });
  if (!answer.ok) throw new Error(`Wikidata ответила ${answer.status}`);
  const body = parseJsonText(answer.text);
  if (!body.ok) throw new Error('Wikidata вернула не JSON');
  return body.value;
}

/**
 * Gives null when the answer has an unexpected shape, while a failed request throws. Callers have
 * to handle both.
 */
async function fetchEntities(ids: readonly string[], props: string, signal?: AbortSignal): Promise<Record<string, KnowledgeBaseEntity> | null> {
  const answer = await knowledgeBaseRequest(
    [['action', 'wbgetentities'], ['ids', ids.join('|')], ['props', props], ['languages', 'ru|en']],
    signal,
  );
  const parsed = entitiesSchema.safeParse(answer);
  if (!parsed.success) return null;
  // Ids marked as missing are taken out here, so a look-up by id gives undefined for them and
  // callers need no second test.
  return Object.fromEntries(Object.entries(parsed.data.entities).filter(([, entity]) => entity.missing === undefined));
}

/**
 * The filter is a list such as "P31=Q1107|P31=Q15416", where one match is enough. An answer of
 * another shape counts as no hits, so the other searches still contribute.
 */
async function searchIds(text: string, filter: string, limit: number, signal?: AbortSignal): Promise<string[]> {
  const answer = await knowledgeBaseRequest(
    [['action', 'query'], ['list', 'search'], ['srsearch', `${text} haswbstatement:${filter}`], ['srlimit', String(limit)]],
    signal,
  );
  const parsed = searchSchema.safeParse(answer);
  return parsed.success ? parsed.data.query.search.map((hit) => hit.title) : [];
}

/** A Cyrillic Russian label; else the Cyrillic alias holding the query's words (or the first); else any label. */
export function pickRussianTitle(entity: KnowledgeBaseEntity, query: string): string {
  const russian = entity.labels?.ru?.value;
  // A Russian label in Latin letters does not return here. It gives way to a Cyrillic alias and is
  // used only when there is none.
  if (russian && hasCyrillic(russian)) return russian;
  const aliases = (entity.aliases?.ru ?? []).map((alias) => alias.value).filter(hasCyrillic);
  const [firstAlias] = aliases;
  if (firstAlias !== undefined) return aliases.find((alias) => matchesAllWords([alias], query)) ?? firstAlias;
  // Uses || and not ??, so an empty label also falls through to the English one. The result may be
  // an empty string, which searchKnowledgeBase has to expect.
  return russian || entity.labels?.en?.value || '';
}

const idValue = z.object({ id: z.string() });
const timeValue = z.object({ time: z.string() });

/** The entity ids the statements point to; statements without one are dropped. */
export function claimIds(statements: readonly Statement[] | undefined): string[] {
  return (statements ?? []).flatMap((statement) => {
    const parsed = idValue.safeParse(statement.mainsnak?.datavalue?.value);
    return parsed.success ? [parsed.data.id] : [];
  });
}

/** The smallest year of the statements' times ("+1965-00-00T…"), or null. */
export function earliestYear(statements: readonly Statement[] | undefined): number | null {
  const years = (statements ?? []).flatMap((statement) => {
    const parsed = timeValue.safeParse(statement.mainsnak?.datavalue?.value);
    // A time before the common era ("-0700-…") would otherwise read as the year 700.
    if (!parsed.success || !parsed.data.time.startsWith('+')) return [];
    // "+1965-00-00T…" gives "1965" and so 1965. A year of 0 is dropped with the unreadable ones.
    const year = Number(parsed.data.time.slice(1, 5));
    return Number.isFinite(year) && year > 0 ? [year] : [];
  });
  return years.length === 0 ? null : smallest(years);
}

/** Up to 12 hits of the kind; every request of the look-up stands or falls with the others. */
export async function searchKnowledgeBase(kind: MediaKind, text: string, signal?: AbortSignal): Promise<CatalogueResult[]> {
  const query = text.trim();
  if (query === '') return [];
  const filter = KNOWLEDGE_BASE_KINDS[kind].types.map((type) => `P31=${type}`).join('|');
  const words = query.split(/\s+/);
  // With one word there is nothing left to search once it is removed, so null switches off both
  // the fourth search and the prefix test.
  const lastWord = words.length >= 2 ? words[words.length - 1]! : null;
  // For "звёздные вой" the searches are "звёздные вой*", "звёздные вой", "звёздные~ вой~" and
  // "звёздные". Promise.all keeps this order whichever answer comes first, and the merge relies on
  // it.
  const [prefixed, plain, fuzzy, leading] = await Promise.all([
    searchIds(`${query}*`, filter, KNOWLEDGE_BASE_LIMIT, signal),
    searchIds(query, filter, KNOWLEDGE_BASE_LIMIT, signal),
    searchIds(words.map((word) => `${word}~`).join(' '), filter, KNOWLEDGE_BASE_LIMIT, signal),
    lastWord === null ? Promise.resolve([]) : searchIds(words.slice(0, -1).join(' '), filter, PREFIX_SEARCH_LIMIT, signal),
  ]);
  const fromFullQuery = new Set([...prefixed, ...plain, ...fuzzy]);
  // A Set keeps the place of the first occurrence, so an id found by several searches ranks by the
  // earliest of them.
  const candidates = [...new Set([...prefixed, ...plain, ...fuzzy, ...leading])].slice(0, CANDIDATE_LIMIT);
  if (candidates.length === 0) return [];
  // Statements are not requested here, which is why author, year, genres and format stay blank in
  // the hits until fetchKnowledgeBaseDetails fills them.
  const entities = await fetchEntities(candidates, 'labels|descriptions|aliases', signal);
  if (!entities) return [];
  // Walks the candidates and not the returned entities, which keeps the ranking of the searches.
  const hits = candidates.flatMap((id): CatalogueResult[] => {
    const entity = entities[id];
    if (!entity) return [];
    const hit: CatalogueResult = {
      externalId: id,
      externalSource: 'wikidata',
      kind,
      title: pickRussianTitle(entity, query),
      originalTitle: entity.labels?.en?.value ?? '',
      author: '',
      year: null,
      genres: [],
      // An empty Russian description is none: the English one stands in.
      description: entity.descriptions?.ru?.value || entity.descriptions?.en?.value || '',
      descriptionUrl: null,
      coverUrl: null,
      format: null,
    };
    // Hits only of the search without the last word must fit that unfinished word.
    const kept =
      (hit.title !== '' && fromFullQuery.has(id)) ||
      (lastWord !== null && matchesWordPrefix([hit.title, hit.originalTitle], lastWord));
    return kept ? [hit] : [];
  });
  // The reordering comes before the cut, so a hit past the twelfth place can still move into the
  // result.
  return exactTitlesFirst(hits, query).slice(0, KNOWLEDGE_BASE_LIMIT);
}

/**
 * The file name is encoded because a space, "?" or "&" in it would otherwise change the address.
 */
function filePathUrl(file: string): string {
  return `${catalogueAddress('mediaFiles')}/wiki/Special:FilePath/${encodeURIComponent(file)}?width=300`;
}

/** A knowledge-base hit completed from its statements; other hits, and unknown entities, unchanged. */
export async function fetchKnowledgeBaseDetails(hit: CatalogueResult, signal?: AbortSignal): Promise<CatalogueResult> {
  if (hit.externalSource !== 'wikidata') return hit;
  const entity = (await fetchEntities([hit.externalId], 'claims', signal))?.[hit.externalId];
  if (!entity) return hit;
  const claims = entity.claims ?? {};
  const types = claimIds(claims.P31);
  const series = types.some((type) => SERIES_TYPE_WORDS.has(type));
  // P170 is used for a series that has such statements; otherwise the kind's own property applies,
  // P57 for a movie and P50 for a book.
  const creators =
    series && (claims.P170?.length ?? 0) > 0 ? claimIds(claims.P170) : claimIds(claims[KNOWLEDGE_BASE_KINDS[hit.kind].creatorProperty]);
  const genreIds = claimIds(claims.P136);
  // Creators and genres share one label request, and an id that occurs twice is asked for once.
  const toName = [...new Set([...creators, ...genreIds])];
  const names = new Map<string, string>();
  if (toName.length > 0) {
    const labelled = await fetchEntities(toName, 'labels', signal);
    for (const id of toName) {
      const name = labelled?.[id]?.labels?.ru?.value || labelled?.[id]?.labels?.en?.value;
      if (name) names.set(id, name);
    }
  }
  // Keeps the order of the ids and leaves out those without a Russian or English label. If the
  // label answer was unusable, the author becomes an empty string.
  const named = (ids: readonly string[]) => ids.flatMap((id) => names.get(id) ?? []);
  const picture = claims.P18?.[0]?.mainsnak?.datavalue?.value;
  const genreNames = named(genreIds);
  const typeWords = types.flatMap((type) => FILM_TYPE_WORDS.get(type) ?? SERIES_TYPE_WORDS.get(type) ?? []);
  // The push is harmless to the shared maps, since flatMap has just built this array.
  if (series && claimIds(claims.P495).some((country) => DORAMA_COUNTRIES.has(country))) typeWords.push('дорама');
  // The spread comes first, so the fields below replace those of the hit even when nothing was
  // found; title and description are kept.
  return {
    ...hit,
    author: named(creators).join(', '),
    year: earliestYear(claims.P577) ?? earliestYear(claims.P580),
    genres: canonicalGenres(genreNames).slice(0, GENRE_LIMIT),
    format: hit.kind === 'movie' ? classifyMediaFormat([...typeWords, ...genreNames]) : null,
    coverUrl: typeof picture === 'string' ? filePathUrl(picture) : null,
  };
}

/** The title of the entity's article in the Russian encyclopedia, or null. */
export async function ruArticleTitle(id: string, signal?: AbortSignal): Promise<string | null> {
  const answer = await knowledgeBaseRequest(
    [['action', 'wbgetentities'], ['ids', id], ['props', 'sitelinks'], ['sitefilter', 'ruwiki']],
    signal,
  );
  const parsed = entitiesSchema.safeParse(answer);
  // An unknown id has no sitelinks, so it ends in null just like an entity without a Russian
  // article.
  return parsed.success ? (parsed.data.entities[id]?.sitelinks?.ruwiki?.title ?? null) : null;
}
