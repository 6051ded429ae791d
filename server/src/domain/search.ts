import type { QuestionType } from '@orvandi/contract';

/** A question as the search finds it: the text of its title, without markup. */
export interface SearchEntry {
  id: number;
  title: string;
  question_type: QuestionType;
  question_bank_id: number;
}

export const SEARCH_LIMIT = 50;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  }
  return NAMED[body] ?? entity;
}

/** What a reader sees of an HTML title: the tags go, the entities become their characters, and runs of
 * white space one blank. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The entries whose title holds `text` as it is written (no character is a wildcard), in the order
 * given, at most `limit` of them. */
export function findTitles(entries: readonly SearchEntry[], text: string, limit = SEARCH_LIMIT): SearchEntry[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [];
  const hits: SearchEntry[] = [];
  for (const entry of entries) {
    if (!entry.title.toLowerCase().includes(needle)) continue;
    hits.push(entry);
    if (hits.length === limit) break;
  }
  return hits;
}
