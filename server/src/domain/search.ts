const NAMED = new Map(Object.entries({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }));

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  }
  return NAMED.get(body) ?? entity;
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

/** The text a search looks in: the plain text of the title in lower case, so that case never matters. */
export function searchText(html: string): string {
  return plainText(html).toLowerCase();
}

/** The words of a query, each to be found somewhere in the title, in any order, as it is written (no
 * character is a wildcard). */
export function searchWords(query: string): string[] {
  const words = query.trim().toLowerCase().split(/\s+/);
  return [...new Set(words)].filter((word) => word !== '');
}
