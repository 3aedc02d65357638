// A small catalogue written by hand in the services' answer shapes: a book with a Russian edition,
// films and a series in the knowledge base, their encyclopedia articles, covers as tiny pictures.
// Special texts make a service fail: "сбой" (status 500), "лимит" (429), "мусор" (not JSON),
// "медленно" (an answer after 20 s).

const work = {
  key: '/works/OL893415W',
  title: 'Dune',
  author_name: ['Frank Herbert'],
  first_publish_year: 1965,
  cover_i: 11481354,
  subject: ['Science Fiction', 'Fiction', 'Desert', 'Ecology'],
  first_sentence: ['In the week before their departure to Arrakis…'],
  editions: { docs: [{ title: 'Дюна', language: ['rus'], cover_i: 12645114 }] },
};

/**
 * Has no cover at either level and no first sentence, so a search for Dune also brings a result
 * with those fields absent.
 */
const secondWork = {
  key: '/works/OL45804W',
  title: 'Dune Messiah',
  author_name: ['Frank Herbert'],
  first_publish_year: 1969,
  subject: ['Science Fiction'],
  editions: { docs: [{ title: 'Мессия Дюны', language: ['rus'] }] },
};

/**
 * A text that mentions one of an entry's words gets all its docs, in this order: 'дюна' gives both
 * Dune works. Words must be lower case and without 'ё', as wordsOf prepares the text.
 */
const BOOKS = [
  { words: ['дюна', 'dune', 'герберт'], docs: [work, secondWork] },
  { words: ['мастер'], docs: [{ key: '/works/OL1W', title: 'Мастер и Маргарита', author_name: ['Михаил Булгаков'], first_publish_year: 1967, subject: ['роман', 'мистика', 'сатира'] }] },
];

/**
 * Builds a map by language and leaves out a language with no value: label(null, 'Some Director')
 * has only 'en', which makes a reader fall back from Russian.
 */
const label = (ru, en) => ({ ...(ru ? { ru: { language: 'ru', value: ru } } : {}), ...(en ? { en: { language: 'en', value: en } } : {}) });
/**
 * A claim holds only the id of another entity, never its name; the name takes a second
 * wbgetentities request for that id.
 */
const itemClaim = (id) => ({ mainsnak: { snaktype: 'value', datavalue: { value: { 'entity-type': 'item', id }, type: 'wikibase-entityid' } } });
const timeClaim = (time) => ({ mainsnak: { snaktype: 'value', datavalue: { value: { time, precision: 11 }, type: 'time' } } });
const fileClaim = (file) => ({ mainsnak: { snaktype: 'value', datavalue: { value: file, type: 'string' } } });

/**
 * The cases are in the data. Interstellar lists its November date before the October one, so the
 * first date is not the earliest. Q18786 is a search hit without claims. The series points at
 * Q9999, which has no Russian label. Ids used in claims but absent here, such as Q11424, are
 * answered as missing.
 */
const ENTITIES = {
  Q13417189: {
    labels: label('Интерстеллар', 'Interstellar'),
    descriptions: label('фильм Кристофера Нолана 2014 года', '2014 film by Christopher Nolan'),
    aliases: {},
    sitelinks: { ruwiki: { site: 'ruwiki', title: 'Интерстеллар', badges: [] } },
    claims: {
      P31: [itemClaim('Q11424')],
      P57: [itemClaim('Q25191')],
      P136: [itemClaim('Q471839'), itemClaim('Q130232')],
      P577: [timeClaim('+2014-11-07T00:00:00Z'), timeClaim('+2014-10-26T00:00:00Z')],
      P18: [fileClaim('Interstellar poster.jpg')],
    },
  },
  Q18786: {
    labels: label('Тихий океан', 'Pacific Ocean'),
    descriptions: label('океан', 'ocean'),
    aliases: {},
    claims: {},
  },
  Q1079: {
    labels: label('Во все тяжкие', 'Breaking Bad'),
    descriptions: label('американский телесериал', 'American television series'),
    aliases: { ru: [{ language: 'ru', value: 'Breaking Bad' }] },
    sitelinks: {},
    claims: {
      P31: [itemClaim('Q5398426')],
      P170: [itemClaim('Q4500')],
      P57: [itemClaim('Q9999')],
      P136: [itemClaim('Q130232')],
      P580: [timeClaim('+2008-01-20T00:00:00Z')],
    },
  },
  Q190192: {
    labels: label('Дюна', 'Dune'),
    descriptions: label('роман Фрэнка Герберта', 'novel by Frank Herbert'),
    aliases: {},
    claims: { P31: [itemClaim('Q7725634')], P50: [itemClaim('Q7934')], P136: [itemClaim('Q24925')], P577: [timeClaim('+1965-08-01T00:00:00Z')] },
  },
  Q25191: { labels: label('Кристофер Нолан', 'Christopher Nolan') },
  Q4500: { labels: label('Винс Гиллиган', 'Vince Gilligan') },
  Q9999: { labels: label(null, 'Some Director') },
  Q7934: { labels: label('Фрэнк Герберт', 'Frank Herbert') },
  Q471839: { labels: label('научно-фантастический фильм', 'science fiction film') },
  Q130232: { labels: label('драматический фильм', 'drama film') },
  Q24925: { labels: label('научная фантастика', 'science fiction') },
};

/** Which entities a knowledge-base search finds: a word of the text names them. */
const KB_SEARCH = [
  { words: ['интерстеллар', 'interstellar'], ids: ['Q13417189'] },
  { words: ['тяжкие', 'breaking'], ids: ['Q1079'] },
  { words: ['тихий'], ids: ['Q18786'] },
];

/**
 * Keys are the last part of the summary path, with underscores where the title has spaces. The
 * novel's wikibase_item, Q190192, is in ENTITIES; the 2021 film's is not, so asking for it brings
 * a missing entity.
 */
const ARTICLES = {
  'Дюна_(роман)': {
    type: 'standard',
    title: 'Дюна (роман)',
    wikibase_item: 'Q190192',
    extract: '«Дю́на» (англ. Dune) — научно-фантастический роман американского писателя Фрэнка Герберта, опубликованный в 1965 году.',
    content_urls: { desktop: { page: 'https://ru.wikipedia.org/wiki/Дюна_(роман)' }, mobile: { page: 'https://ru.m.wikipedia.org/wiki/Дюна_(роман)' } },
  },
  'Дюна_(фильм,_2021)': {
    type: 'standard',
    title: 'Дюна (фильм, 2021)',
    wikibase_item: 'Q63985561',
    extract: '«Дюна» — фильм Дени Вильнёва по роману Фрэнка Герберта.',
    content_urls: { mobile: { page: 'https://ru.m.wikipedia.org/wiki/Дюна_(фильм,_2021)' } },
  },
  Интерстеллар: {
    type: 'standard',
    title: 'Интерстеллар',
    wikibase_item: 'Q13417189',
    extract:
      '«Интерстеллар» — научно-фантастический фильм режиссёра Кристофера Нолана о путешествии группы исследователей через червоточину в поисках нового дома для человечества.',
    content_urls: { mobile: { page: 'https://ru.m.wikipedia.org/wiki/Интерстеллар' } },
  },
};

/**
 * Both titles come back for either word, the novel first. They carry spaces, so a caller has to
 * put underscores in before asking for the summary.
 */
const ENCYCLOPEDIA_SEARCH = [{ words: ['дюна', 'dune'], titles: ['Дюна (роман)', 'Дюна (фильм, 2021)'] }];

/**
 * Each key is looked for anywhere in the search text. An entry is a complete answer that takes the
 * place of the search result.
 */
const FAILURES = {
  сбой: { status: 500, json: { error: 'internal' } },
  лимит: { status: 429, json: { error: 'too many requests' } },
  мусор: { status: 200, text: '<html>не json</html>', contentType: 'text/html' },
  медленно: { delayMs: 20_000, json: {} },
};

/**
 * Gives the first failure whose word occurs in the text, or undefined when there is none, so
 * callers can go on to search. For example, 'Дюна сбой' gets status 500 although 'дюна' would find
 * books.
 */
function failureFor(text) {
  const lower = (text ?? '').toLowerCase();
  return Object.entries(FAILURES).find(([word]) => lower.includes(word))?.[1];
}

/**
 * Lower-cases, turns 'ё' into 'е' and splits on everything but letters and digits: 'Дюна: Мессия'
 * becomes 'дюна' and 'мессия'. A null or empty text gives no words and so finds nothing.
 */
const wordsOf = (text) => (text ?? '').toLowerCase().replaceAll('ё', 'е').split(/[^\p{L}\p{N}]+/u).filter(Boolean);
/**
 * A word of the text must begin with a listed word, not the other way round: 'мастера' matches
 * 'мастер', but the unfinished 'интерстел' does not match 'интерстеллар'.
 */
const mentions = (text, words) => wordsOf(text).some((w) => words.some((word) => w.startsWith(word)));

/** A picture in the shape of a cover: a coloured card with a letter. */
function coverPicture(seed) {
  // The hue is the sum of the character codes modulo 360, so a path gets the same colour in every
  // run: 'ab' is 97 + 98 = 195. The same characters in another order give the same hue.
  const hue = [...seed].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180" viewBox="0 0 120 180"><rect width="120" height="180" fill="hsl(${hue} 55% 42%)"/><circle cx="60" cy="70" r="28" fill="hsl(${hue} 70% 72%)"/><rect x="20" y="122" width="80" height="10" rx="5" fill="#fff" opacity="0.8"/><rect x="32" y="140" width="56" height="8" rx="4" fill="#fff" opacity="0.6"/></svg>`;
  return { status: 200, text: svg, contentType: 'image/svg+xml', cacheable: true };
}

/** The entities asked for, with only the asked parts and languages, as the knowledge base answers. */
function entitiesAnswer(query) {
  // Without props this is a list with one empty string, so no part is asked for and an entity
  // comes back with only its type and id.
  const props = (query.get('props') ?? '').split('|');
  const languages = (query.get('languages') ?? 'ru|en').split('|');
  const site = query.get('sitefilter');
  const entities = {};
  for (const id of (query.get('ids') ?? '').split('|')) {
    const entity = ENTITIES[id];
    if (!entity) {
      // An unknown id does not fail the whole request. The mark is an empty string, which is
      // falsy, so a reader must test for the key and not for its value.
      entities[id] = { id, missing: '' };
      continue;
    }
    const out = { type: 'item', id };
    // Keeps only the languages asked for and treats an absent map as empty. Q9999 asked for in
    // 'ru' alone therefore gets labels of {}.
    const pick = (map) => Object.fromEntries(Object.entries(map ?? {}).filter(([lang]) => languages.includes(lang)));
    if (props.includes('labels')) out.labels = pick(entity.labels);
    if (props.includes('descriptions')) out.descriptions = pick(entity.descriptions);
    // The service writes an empty map as an empty list.
    if (props.includes('aliases')) out.aliases = Object.keys(pick(entity.aliases)).length ? pick(entity.aliases) : [];
    // Claims are not narrowed by language or property; people and genres, which have none here,
    // get an empty map.
    if (props.includes('claims')) out.claims = entity.claims ?? {};
    if (props.includes('sitelinks')) {
      // With sitefilter=ruwiki only that link stays; without a filter all of the entity's links
      // are given.
      out.sitelinks = Object.fromEntries(Object.entries(entity.sitelinks ?? {}).filter(([name]) => !site || name === site));
    }
    entities[id] = out;
  }
  return { json: { entities, success: 1 } };
}

function knowledgeBase(query) {
  if (query.get('action') === 'wbgetentities') return entitiesAnswer(query);
  // The filter after the text is cut off and not applied, so 'тихий' finds the Pacific Ocean
  // whatever type was asked for. Callers have to cope with a hit that is no film.
  const text = (query.get('srsearch') ?? '').split(' haswbstatement:')[0];
  const failure = failureFor(text);
  if (failure) return failure;
  const ids = KB_SEARCH.filter((entry) => mentions(text, entry.words)).flatMap((entry) => entry.ids);
  // As in the real search, title holds the entity id and not a name, so labels must be fetched
  // separately. The page ids are just 100 plus the position.
  return { json: { batchcomplete: '', query: { searchinfo: { totalhits: ids.length }, search: ids.map((id, i) => ({ ns: 0, title: id, pageid: 100 + i })) } } };
}

function books(path, query) {
  // Undefined means there is no canned answer for this path, unlike a known search without
  // matches, which gives numFound 0 and an empty list.
  if (path !== '/search.json') return undefined;
  const text = query.get('q') ?? '';
  const failure = failureFor(text);
  if (failure) return failure;
  const docs = BOOKS.filter((entry) => mentions(text, entry.words)).flatMap((entry) => entry.docs);
  return { json: { numFound: docs.length, start: 0, docs } };
}

function encyclopedia(path, query) {
  const summary = /^\/api\/rest_v1\/page\/summary\/(.+)$/.exec(path);
  if (summary) {
    // The path is compared as it stands, without decoding, so it must already be in readable
    // Cyrillic to match a key.
    const article = ARTICLES[summary[1]];
    return article ? { json: article } : { status: 404, json: { type: 'https://mediawiki.org/wiki/HyperSwitch/errors/not_found' } };
  }
  if (path === '/w/api.php') {
    const text = query.get('srsearch') ?? '';
    // This search does not consult the failure words: 'сбой' here gives an empty list with the
    // usual shape.
    const titles = ENCYCLOPEDIA_SEARCH.filter((entry) => mentions(text, entry.words)).flatMap((entry) => entry.titles);
    return { json: { query: { search: titles.map((title) => ({ ns: 0, title })) } } };
  }
  return undefined;
}

/** The default answers of the stand-in server. */
export function cannedAnswer({ service, path, query }) {
  // Chooses by service first, and each branch then checks its own paths. The image services take
  // any path and always give a picture, so a missing cover cannot be tried through them; an
  // unknown service gives undefined.
  switch (service) {
    case 'books':
      return books(path, query);
    case 'bookCovers':
    case 'filmImages':
    case 'mediaFiles':
      return coverPicture(path);
    case 'knowledgeBase':
      return path === '/w/api.php' ? knowledgeBase(query) : undefined;
    case 'encyclopedia':
      return encyclopedia(path, query);
    default:
      return undefined;
  }
}
