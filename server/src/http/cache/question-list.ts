// A question list as it is sent: gzip blocks of a few dozen questions each, compressed once, with
// every question's `is_favorite` left null and its place noted, so that a user's answer differs from
// the shared one only in the blocks that hold that user's favourites. A question carries the fields of
// its answer schema, which Fastify never applies to these bytes.
import type { Question } from '@orvandi/contract';
import type { JSONSchema } from 'json-schema-to-ts';
import { favoriteRecord, question } from '../schemas';
import { assembleGzip, type CompressedBlock, compressBlock, decompressBlock, windowAfter } from './gzip-blocks';

// Big enough that deflate's 32 KB window loses nothing at the seams, small enough that compressing a
// block anew for one user's favourite costs a millisecond or two.
const QUESTIONS_PER_BLOCK = 48;
const NULL = Buffer.from('null');

export interface FavoriteMark {
  id: number;
  question_id: number;
  created_at: string | null;
}

interface Place {
  block: number;
  /** Byte offset of the question's `null` is_favorite within its block. */
  offset: number;
}

export interface QuestionListAnswer {
  /** The gzip bytes for a user without favourites in the list. */
  shared: Buffer;
  size: number;
  /** The gzip bytes with the given favourites of the user marked. */
  forUser(favorites: readonly FavoriteMark[]): Promise<Buffer>;
  /** The shared bytes when none of the favourites is in the list; undefined when some must be marked. */
  sharedFor(favorites: readonly FavoriteMark[]): Buffer | undefined;
}

/** What of a value `schema` lists, in its order: the fields an answer schema names and no others. */
function picker(schema: JSONSchema): (value: unknown) => unknown {
  if (typeof schema === 'boolean') return (value) => value;
  const { properties, items } = schema;
  if (properties) {
    const fields = Object.entries(properties).map(([name, field]) => [name, picker(field)] as const);
    return (value) => {
      if (value === null || typeof value !== 'object') return value;
      const picked: Record<string, unknown> = {};
      for (const [name, pick] of fields) picked[name] = pick((value as Record<string, unknown>)[name]);
      return picked;
    };
  }
  if (items && !Array.isArray(items)) {
    const pick = picker(items as JSONSchema);
    return (value) => (Array.isArray(value) ? value.map(pick) : value);
  }
  return (value) => value;
}

// The fields are those of the question's answer schema, split where `is_favorite` goes.
const fields = Object.entries(question.properties);
const favoriteAt = fields.findIndex(([name]) => name === 'is_favorite');
const pickHead = picker({ properties: Object.fromEntries(fields.slice(0, favoriteAt)) });
const pickTail = picker({ properties: Object.fromEntries(fields.slice(favoriteAt + 1)) });
const pickFavorite = picker(favoriteRecord);

/** One question in the field order of the answer, split where `is_favorite` goes. */
function questionParts(q: Question): [string, string] {
  const head = JSON.stringify(pickHead(q));
  const tail = JSON.stringify(pickTail(q));
  return [`${head.slice(0, -1)},"is_favorite":`, `,${tail.slice(1)}`];
}

export async function buildQuestionList(questions: readonly Question[]): Promise<QuestionListAnswer> {
  const texts: Buffer[] = [];
  const places = new Map<number, Place>();
  for (let start = 0; start === 0 || start < questions.length; start += QUESTIONS_PER_BLOCK) {
    const parts: string[] = [start === 0 ? '{"data":[' : ''];
    let offset = Buffer.byteLength(parts[0]);
    questions.slice(start, start + QUESTIONS_PER_BLOCK).forEach((question, index) => {
      const [head, tail] = questionParts(question);
      const lead = start + index === 0 ? head : `,${head}`;
      offset += Buffer.byteLength(lead);
      places.set(question.id, { block: texts.length, offset });
      offset += NULL.length + Buffer.byteLength(tail);
      parts.push(lead, 'null', tail);
    });
    if (start + QUESTIONS_PER_BLOCK >= questions.length) parts.push(']}');
    texts.push(Buffer.from(parts.join('')));
  }
  // windows[i]: the last bytes of the answer up to the end of block i, which block i + 1 is primed with.
  const windows: Buffer[] = [];
  texts.forEach((text, i) => windows.push(windowAfter(windows[i - 1], text)));
  const blocks = await Promise.all(texts.map((text, i) => compressBlock(text, windows[i - 1])));
  const shared = assembleGzip(blocks);
  const size =
    shared.length +
    blocks.reduce((sum, block) => sum + block.deflated.length, 0) +
    windows.reduce((sum, window) => sum + window.length, 0) +
    places.size * 64;

  return {
    shared,
    size,
    sharedFor: (favorites) => (favorites.some((favorite) => places.has(favorite.question_id)) ? undefined : shared),
    async forUser(favorites) {
      const marked = new Map<number, { offset: number; favorite: FavoriteMark }[]>();
      for (const favorite of favorites) {
        const place = places.get(favorite.question_id);
        if (!place) continue;
        marked.set(place.block, [...(marked.get(place.block) ?? []), { offset: place.offset, favorite }]);
      }
      if (marked.size === 0) return shared;
      const own: CompressedBlock[] = [...blocks];
      const first = Math.min(...marked.keys());
      let before = windows[first - 1];
      // From the first marked block on, a block is compressed anew while it is marked or what precedes
      // it differs; once neither holds, it and the rest are as shared (but for later marked blocks).
      for (let i = first; i < blocks.length; i++) {
        const marks = marked.get(i);
        const isPrimedAlike = before === windows[i - 1] || (before !== undefined && before.equals(windows[i - 1]));
        if (!marks && isPrimedAlike) {
          before = windows[i];
          continue;
        }
        const original = decompressBlock(blocks[i], windows[i - 1]);
        const text = marks ? withFavorites(original, marks) : original;
        own[i] = await compressBlock(text, before);
        before = windowAfter(before, text);
      }
      return assembleGzip(own);
    },
  };
}

function withFavorites(text: Buffer, marks: { offset: number; favorite: FavoriteMark }[]): Buffer {
  const pieces: Buffer[] = [];
  let from = 0;
  for (const { offset, favorite } of [...marks].sort((a, b) => a.offset - b.offset)) {
    pieces.push(text.subarray(from, offset), Buffer.from(JSON.stringify(pickFavorite(favorite))));
    from = offset + NULL.length;
  }
  pieces.push(text.subarray(from));
  return Buffer.concat(pieces);
}
