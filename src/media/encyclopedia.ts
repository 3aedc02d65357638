// Lead texts of the Russian encyclopedia's articles, and the search for a book's own article.
import { z } from 'zod';
import { hasCyrillic, matchesAllWords, sameText } from '../ui/text-match';
import { catalogueAddress, DEFAULT_CATALOGUE_ADDRESSES, withQuery } from './catalogue-endpoints';
import { httpGet, wasCancelled } from './http-client';
import { smallest } from '../core/long-lists';

export interface EncyclopediaSummary {
  text: string;
  /** The article's address: always https on the encyclopedia's own site. */
  url: string;
  article: string;
  wikidataId: string | null;
}

/** Stems of written works. A stem counts only as a whole word with an inflexion: "роман", "романа", never "романтический". */
export const BOOK_WORDS = ['роман', 'повест', 'рассказ', 'книг', 'сказк', 'поэм', 'пьес', 'сборник', 'трилоги', 'произведени'] as const;
/** Stems of screen and stage works, found anywhere, so that "мультфильм" holds "фильм". */
export const SCREEN_WORDS = ['фильм', 'сериал', 'кино', 'экранизац', 'аниме', 'спектакл', 'опер', 'мюзикл', 'игр'] as const;

// A Russian inflexion of up to three letters after the stem: "романами", "повестью", "трилогией".
const BOOK_WORD = new RegExp(`(?<![\\p{L}\\p{N}])(?:${BOOK_WORDS.join('|')})[аеёиоуыэюяйьмхв]{0,3}(?![\\p{L}\\p{N}])`, 'u');

function firstBookWord(text: string): number {
  return BOOK_WORD.exec(text)?.index ?? -1;
}

function firstScreenWord(text: string): number {
  const found = SCREEN_WORDS.map((word) => text.indexOf(word)).filter((at) => at >= 0);
  return found.length === 0 ? -1 : smallest(found);
}

const TRAILING_PART = /\s*\(([^()]*)\)\s*$/;

/** The title less a trailing part in parentheses and the spaces before it. */
export function withoutTrailingPart(title: string): string {
  return title.replace(TRAILING_PART, '');
}

/** An article about a written work: its lead names one before any screen or stage work. */
export function looksLikeBookArticle(articleTitle: string, text: string): boolean {
  const qualifier = TRAILING_PART.exec(articleTitle)?.[1];
  if (qualifier !== undefined && firstScreenWord(qualifier.toLowerCase()) >= 0) return false;
  const dash = text.indexOf(' — ');
  let lead = text;
  if (dash >= 0) {
    const rest = text.slice(dash + 3);
    const next = rest.indexOf(' — ');
    lead = next >= 0 ? rest.slice(0, next) : rest;
  }
  lead = lead.slice(0, 80).toLowerCase();
  const book = firstBookWord(lead);
  const screen = firstScreenWord(lead);
  return book >= 0 && (screen < 0 || book < screen);
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** "ru.wikipedia.org" also serves its articles at "ru.m.wikipedia.org". */
function withMobileHost(host: string): string[] {
  const [language, ...rest] = host.split('.');
  return rest.length >= 2 ? [host, [language, 'm', ...rest].join('.')] : [host];
}

function articleHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const base of [DEFAULT_CATALOGUE_ADDRESSES.encyclopedia, catalogueAddress('encyclopedia')]) {
    const host = hostOf(base);
    if (host) for (const name of withMobileHost(host)) hosts.add(name);
  }
  return hosts;
}

/**
 * Whether an address may be stored or shown as a description's source: https on the encyclopedia's
 * own site only, so no other page (or script address) ever hides behind the "Википедия" link.
 */
export function isEncyclopediaArticleUrl(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && articleHosts().has(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** The parsed answer, or null for a status outside the success range; other failures are thrown. */
export async function fetchJsonOrNull(address: string, signal?: AbortSignal): Promise<unknown> {
  const answer = await httpGet(address, { headers: { Accept: 'application/json' }, signal });
  if (!answer.ok) return null;
  return JSON.parse(answer.text) as unknown;
}

const summarySchema = z.object({
  type: z.string().optional(),
  title: z.string().optional(),
  wikibase_item: z.string().optional(),
  extract: z.string().optional(),
  content_urls: z
    .object({
      mobile: z.object({ page: z.string().optional() }).optional(),
      desktop: z.object({ page: z.string().optional() }).optional(),
    })
    .optional(),
});

const searchSchema = z.object({ query: z.object({ search: z.array(z.object({ title: z.string() })) }) });

const STRESS_MARK = /\u0301/g;

export async function fetchEncyclopediaSummary(title: string, signal?: AbortSignal): Promise<EncyclopediaSummary | null> {
  const path = encodeURIComponent(title.replaceAll(' ', '_'));
  const parsed = summarySchema.safeParse(await fetchJsonOrNull(`${catalogueAddress('encyclopedia')}/api/rest_v1/page/summary/${path}`, signal));
  if (!parsed.success || parsed.data.type !== 'standard') return null;
  const answer = parsed.data;
  const text = (answer.extract ?? '').replace(STRESS_MARK, '').trim();
  const url = [answer.content_urls?.mobile?.page, answer.content_urls?.desktop?.page].find(isEncyclopediaArticleUrl);
  if (text === '' || url === undefined) return null;
  return { text, url, article: answer.title ?? title, wikidataId: answer.wikibase_item ?? null };
}

/** The author's surname: the last word before the first comma. */
function surnameOf(author: string): string {
  return author.split(',')[0]!.trim().split(/\s+/).pop() ?? '';
}

/** The first of three search hits that is an article about this book, or null. */
export async function findBookArticle(title: string, author: string, signal?: AbortSignal): Promise<EncyclopediaSummary | null> {
  const surname = surnameOf(author);
  const withSurname = hasCyrillic(surname);
  const answer = await fetchJsonOrNull(
    withQuery(`${catalogueAddress('encyclopedia')}/w/api.php`, [
      ['action', 'query'],
      ['list', 'search'],
      ['srsearch', withSurname ? `${title} ${surname}` : title],
      ['srlimit', '3'],
      ['format', 'json'],
      ['origin', '*'],
    ]),
    signal,
  );
  const parsed = searchSchema.safeParse(answer);
  if (!parsed.success) return null;
  const titles = parsed.data.query.search.map((hit) => hit.title);
  const summaries = await Promise.all(
    titles.map((hitTitle) =>
      fetchEncyclopediaSummary(hitTitle, signal).catch((error: unknown) => {
        // One unreadable article must not hide a good one; a cancellation still ends the search.
        if (wasCancelled(signal)) throw error;
        return null;
      }),
    ),
  );
  for (const [index, hitTitle] of titles.entries()) {
    const summary = summaries[index];
    if (!summary || !looksLikeBookArticle(hitTitle, summary.text)) continue;
    if (
      (withSurname && matchesAllWords([summary.text], surname)) ||
      sameText(withoutTrailingPart(hitTitle), title) ||
      matchesAllWords([summary.text], title)
    ) {
      return summary;
    }
  }
  return null;
}
