// A question list as it is sent: gzip blocks of a few dozen questions each, compressed once, with
// every question's `is_favorite` left null and its place noted, so that a user's answer differs from
// the shared one only in the blocks that hold that user's favourites. A question carries the fields of
// its answer schema, which Fastify never applies to these bytes.
import type { Question } from '@orvandi/contract';
import type { JSONSchema } from 'json-schema-to-ts';
import { favoriteRecord, question } from '../schemas';
import {
  assembleGzip,
  type CompressedBlock,
  compressBlock,
  decompressBlock,
  gzipParts,
  ownStore,
  STORE_OVERHEAD,
  VIEW_OVERHEAD,
  windowAfter,
} from './gzip-blocks';

// Big enough that deflate's 32 KB window loses nothing at the seams, small enough that compressing a
// block anew for one user's favourite costs a millisecond or two.
const QUESTIONS_PER_BLOCK = 48;
const NULL = Buffer.from('null');

export interface FavoriteMark {
  id: number;
  question_id: number;
  created_at: string | null;
}

/** What a kept list costs beyond its stores and views: the list's own object and arrays. */
const LIST_OVERHEAD = 512;
/** Each block's record and its place in the arrays. */
const BLOCK_OVERHEAD = 96;

/**
 * Where each question's `null` is_favorite lies, as sorted ids beside their places: three flat arrays
 * cost 16 bytes a question, which a Map of place objects took several times over.
 */
class FavoritePlaces {
  readonly #ids: Float64Array;
  /** Block and byte offset within it, of the question of the same index in `#ids`. */
  readonly #blocks: Uint32Array;
  readonly #offsets: Uint32Array;

  constructor(places: readonly { id: number; block: number; offset: number }[]) {
    // Stable, so that of a question listed twice the later place is found, as a Map set twice would keep.
    const sorted = [...places].sort((a, b) => a.id - b.id);
    const store = new ArrayBuffer(sorted.length * 16);
    this.#ids = new Float64Array(store, 0, sorted.length);
    this.#blocks = new Uint32Array(store, sorted.length * 8, sorted.length);
    this.#offsets = new Uint32Array(store, sorted.length * 12, sorted.length);
    sorted.forEach(({ id, block, offset }, i) => {
      this.#ids[i] = id;
      this.#blocks[i] = block;
      this.#offsets[i] = offset;
    });
  }

  get count(): number {
    return this.#ids.length;
  }

  get byteLength(): number {
    return this.#ids.buffer.byteLength;
  }

  /** The index of the last place of `id`, or -1. */
  #find(id: number): number {
    let [low, high] = [0, this.#ids.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#ids[middle] <= id) low = middle + 1;
      else high = middle;
    }
    return low > 0 && this.#ids[low - 1] === id ? low - 1 : -1;
  }

  has(id: number): boolean {
    return this.#find(id) >= 0;
  }

  get(id: number): { block: number; offset: number } | undefined {
    const at = this.#find(id);
    return at < 0 ? undefined : { block: this.#blocks[at], offset: this.#offsets[at] };
  }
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

/** A list as it is kept: everything it holds, and so counts in `size`, is in its fields. */
export class QuestionListAnswer {
  /** The bytes held, with the objects around them. */
  readonly size: number;

  constructor(
    /** The gzip bytes for a user without favourites in the list. */
    readonly shared: Buffer,
    /** Views of `shared`. */
    readonly blocks: readonly CompressedBlock[],
    /** windows[i]: the last bytes of the answer up to the end of block i, which block i + 1 is primed with;
     * none after the last block. */
    readonly windows: readonly Buffer[],
    readonly places: FavoritePlaces,
  ) {
    this.size =
      LIST_OVERHEAD +
      STORE_OVERHEAD * 2 +
      shared.buffer.byteLength +
      places.byteLength +
      // The shared view, the blocks' and windows', and the places' three.
      VIEW_OVERHEAD * (4 + blocks.length + windows.length) +
      BLOCK_OVERHEAD * blocks.length;
  }

  get isEmpty(): boolean {
    return this.places.count === 0;
  }

  /** The shared bytes when none of the favourites is in the list; undefined when some must be marked. */
  sharedFor(favorites: readonly FavoriteMark[]): Buffer | undefined {
    return favorites.some((favorite) => this.places.has(favorite.question_id)) ? undefined : this.shared;
  }

  /**
   * What tells apart the answers of users with favourites in the list: each favourite in it, whole, so
   * that users whose marks read alike share one kept answer and a changed mark is a different one;
   * undefined when none of them is in the list.
   */
  marksKey(favorites: readonly FavoriteMark[]): string | undefined {
    // Plain text rather than a digest: hashing cost more than a longer key, on a path that is a lookup.
    const marks: string[] = [];
    for (const { id, question_id, created_at } of favorites) {
      if (this.places.has(question_id)) marks.push(`${question_id} ${id} ${JSON.stringify(created_at)}`);
    }
    return marks.length === 0 ? undefined : marks.sort().join(',');
  }

  /** The gzip bytes with the given favourites of the user marked, in a store of their own. */
  async forUser(favorites: readonly FavoriteMark[]): Promise<Buffer> {
    const { blocks, windows } = this;
    const marked = new Map<number, { offset: number; favorite: FavoriteMark }[]>();
    for (const favorite of favorites) {
      const place = this.places.get(favorite.question_id);
      if (!place) continue;
      marked.set(place.block, [...(marked.get(place.block) ?? []), { offset: place.offset, favorite }]);
    }
    if (marked.size === 0) return this.shared;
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
  }
}

let emptyList: Promise<QuestionListAnswer> | undefined;

/** The list of `questions`; every empty list is one and the same answer. */
export function buildQuestionList(questions: readonly Question[]): Promise<QuestionListAnswer> {
  if (questions.length > 0) return build(questions);
  emptyList ??= build([]).catch((error: unknown) => {
    emptyList = undefined;
    throw error;
  });
  return emptyList;
}

async function build(questions: readonly Question[]): Promise<QuestionListAnswer> {
  const texts: Buffer[] = [];
  const places: { id: number; block: number; offset: number }[] = [];
  for (let start = 0; start === 0 || start < questions.length; start += QUESTIONS_PER_BLOCK) {
    const parts: string[] = [start === 0 ? '{"data":[' : ''];
    let offset = Buffer.byteLength(parts[0]);
    questions.slice(start, start + QUESTIONS_PER_BLOCK).forEach((question, index) => {
      const [head, tail] = questionParts(question);
      const lead = start + index === 0 ? head : `,${head}`;
      offset += Buffer.byteLength(lead);
      places.push({ id: question.id, block: texts.length, offset });
      offset += NULL.length + Buffer.byteLength(tail);
      parts.push(lead, 'null', tail);
    });
    if (start + QUESTIONS_PER_BLOCK >= questions.length) parts.push(']}');
    texts.push(Buffer.from(parts.join('')));
  }
  const windows: Buffer[] = [];
  texts.slice(0, -1).forEach((text, i) => windows.push(windowAfter(windows[i - 1], text)));
  const compressed = await Promise.all(texts.map((text, i) => compressBlock(text, windows[i - 1])));
  // The gzip and the windows in one store, the blocks as views of the gzip.
  const parts = gzipParts(compressed);
  const views = ownStore([...parts, ...windows]);
  const gzipLength = parts.reduce((sum, part) => sum + part.length, 0);
  const shared = Buffer.from(views[0].buffer, views[0].byteOffset, gzipLength);
  const blocks = compressed.map((block, i) => ({ ...block, deflated: views[i + 1] }));
  return new QuestionListAnswer(shared, blocks, views.slice(parts.length), new FavoritePlaces(places));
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
