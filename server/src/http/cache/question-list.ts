// A question list as it is sent: gzip blocks of about deflate's window of text each, compressed once,
// with every question's `is_favorite` left null and its place noted, so that a user's answer differs
// from the shared one only in the blocks that hold that user's favourites. A question carries the
// fields of its answer schema, which Fastify never applies to these bytes.
//
// Each block is kept compressed twice. Primed with the window of the block before (a block holds a
// whole window of text, so it refers no further back), as the shared answer sends it; and primed with
// only the text after the last `is_favorite` of the block before, which no mark changes, for the block
// after one a user's marks changed. A user's answer is then the shared blocks, their own blocks
// compressed anew, and the second form of each block after one of theirs.
import type { Question } from '@orvandi/contract';
import type { JSONSchema } from 'json-schema-to-ts';
import { favoriteRecord, question } from '../schemas';
import {
  type CompressedBlock,
  compressBlock,
  compressNow,
  crcAppend,
  crcShift,
  decompressBlock,
  FINAL_EMPTY_BLOCK,
  GZIP_HEADER,
  gzipParts,
  gzipTrailer,
  type GzipParts,
  inTurn,
  lastWindow,
  ownStore,
  STORE_OVERHEAD,
  VIEW_OVERHEAD,
  WINDOW,
} from './gzip-blocks';

// A block ends at the first question that brings it to a window of text. Smaller blocks would make a
// user's block quicker to compress anew but lose some of the window at every seam.
const BLOCK_TEXT = WINDOW;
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

/** One block of a list: views of the list's store. */
export interface ListBlock {
  /** Primed with the window of the block before: what the shared answer sends. */
  readonly primed: Buffer;
  /** Primed with the `tail` of the block before alone: sent after a block a user's marks changed. */
  readonly fallback: Buffer;
  /** The text after the block's last `is_favorite`, which the next block's fallback is primed with. */
  readonly tail: Buffer;
  readonly crc: number;
  /** The text's bytes, and `crcShift` of them. */
  readonly length: number;
  readonly shift: number;
}

/** A user's answer of a list: their blocks and the gzip trailer in a store of their own, between views of
 * the list's blocks. */
export interface MarkedList extends GzipParts {
  /** The bytes held, with the objects around them, beyond what the list holds. */
  readonly size: number;
}

/** What a user's answer costs beyond its store and views: its own object and the array of its pieces. */
const MARKED_OVERHEAD = 128;

/** A list as it is kept: everything it holds, and so counts in `size`, is in its fields. */
export class QuestionListAnswer {
  /** The bytes held, with the objects around them. */
  readonly size: number;

  constructor(
    /** The gzip bytes for a user without favourites in the list. */
    readonly shared: Buffer,
    readonly blocks: readonly ListBlock[],
    readonly places: FavoritePlaces,
  ) {
    this.size =
      LIST_OVERHEAD +
      STORE_OVERHEAD +
      shared.buffer.byteLength +
      places.byteLength +
      // The shared view, each block's three and the places' three.
      VIEW_OVERHEAD * (4 + 3 * blocks.length) +
      BLOCK_OVERHEAD * blocks.length;
  }

  get isEmpty(): boolean {
    return this.places.count === 0;
  }

  /**
   * What tells apart the answers of the list: each of the favourites in it, whole, so that answers whose
   * marks read alike are the same bytes and a changed mark is different ones; undefined when none of them
   * is in the list (the shared answer).
   */
  marksKey(favorites: readonly FavoriteMark[]): string | undefined {
    const marks: string[] = [];
    for (const { id, question_id, created_at } of favorites) {
      if (this.places.has(question_id)) marks.push(`${question_id} ${id} ${JSON.stringify(created_at)}`);
    }
    return marks.length === 0 ? undefined : marks.sort().join(',');
  }

  /** The gzip with the given favourites of the user marked: the shared bytes when none is in the list. */
  async forUser(favorites: readonly FavoriteMark[]): Promise<Buffer | MarkedList> {
    const marked = this.#marksByBlock(favorites);
    if (marked.size === 0) return this.shared;
    const numbers = [...marked.keys()];
    const textOf = (i: number) => {
      const marks = marked.get(i);
      return marks ? withFavorites(this.#textOf(i), marks) : this.#textOf(i);
    };
    // Each primed with the window before it as the user gets it, as the shared blocks are. The texts are
    // made in the block's turn, so that users waiting for theirs hold none meanwhile.
    const own = await Promise.all(
      numbers.map((i) => inTurn(() => compressNow(textOf(i), i === 0 ? undefined : lastWindow(textOf(i - 1))))),
    );
    return this.#assemble(new Map(numbers.map((i, at) => [i, own[at]])));
  }

  #marksByBlock(favorites: readonly FavoriteMark[]): Map<number, { offset: number; favorite: FavoriteMark }[]> {
    const marked = new Map<number, { offset: number; favorite: FavoriteMark }[]>();
    for (const favorite of favorites) {
      const place = this.places.get(favorite.question_id);
      if (!place) continue;
      marked.set(place.block, [...(marked.get(place.block) ?? []), { offset: place.offset, favorite }]);
    }
    return marked;
  }

  /** The text of block `i`, from the form that needs only the tail before it. */
  #textOf(i: number): Buffer {
    return decompressBlock(this.blocks[i].fallback, i === 0 ? undefined : this.blocks[i - 1].tail);
  }

  /** The user's answer with `own` in place of their blocks; runs of shared blocks go as one view each. */
  #assemble(own: ReadonlyMap<number, CompressedBlock>): MarkedList {
    const { shared, blocks } = this;
    const offsetOf = (buffer: Buffer) => buffer.byteOffset - shared.byteOffset;
    const ownAt = new Map<number, number>();
    const pieces: Buffer[] = [];
    let run: { from: number; to: number } | null = { from: 0, to: GZIP_HEADER.length };
    const endRun = () => {
      if (run) pieces.push(shared.subarray(run.from, run.to));
      run = null;
    };
    let crc = 0;
    let length = 0;
    blocks.forEach((block, i) => {
      const mine = own.get(i);
      if (mine) {
        endRun();
        ownAt.set(pieces.length, i);
        pieces.push(mine.deflated);
        crc = crcAppend(crc, crcShift(mine.length), mine.crc);
        length += mine.length;
        return;
      }
      if (own.has(i - 1)) {
        endRun();
        pieces.push(block.fallback);
      } else {
        const from = offsetOf(block.primed);
        run = { from: run?.from ?? from, to: from + block.primed.length };
      }
      crc = crcAppend(crc, block.shift, block.crc);
      length += block.length;
    });
    // The final block follows the last block's primed form in the shared bytes.
    const last = blocks[blocks.length - 1].primed;
    const finalAt = offsetOf(last) + last.length;
    if (run) run = { from: run.from, to: finalAt + FINAL_EMPTY_BLOCK.length };
    else pieces.push(shared.subarray(finalAt, finalAt + FINAL_EMPTY_BLOCK.length));
    endRun();
    const stored = ownStore([...ownAt.keys()].map((at) => pieces[at]).concat(gzipTrailer(crc, length)));
    [...ownAt.keys()].forEach((at, k) => (pieces[at] = stored[k]));
    pieces.push(stored[stored.length - 1]);
    return {
      parts: pieces,
      length: pieces.reduce((sum, piece) => sum + piece.length, 0),
      // Each piece a view, and its slot in the array.
      size: MARKED_OVERHEAD + STORE_OVERHEAD + stored[0].buffer.byteLength + (VIEW_OVERHEAD + 8) * pieces.length,
    };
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

interface BlockText {
  text: Buffer;
  /** Where the text after its last `is_favorite` begins. */
  tailAt: number;
}

/** The list's text in blocks, and where each question's `null` lies. */
function blockTexts(questions: readonly Question[]) {
  const texts: BlockText[] = [];
  const places: { id: number; block: number; offset: number }[] = [];
  let parts: string[] = ['{"data":['];
  let offset = Buffer.byteLength(parts[0]);
  let tailAt = 0;
  const endBlock = (last: string) => {
    parts.push(last);
    texts.push({ text: Buffer.from(parts.join('')), tailAt });
    [parts, offset, tailAt] = [[], 0, 0];
  };
  questions.forEach((question, index) => {
    const [head, tail] = questionParts(question);
    const lead = index === 0 ? head : `,${head}`;
    offset += Buffer.byteLength(lead);
    places.push({ id: question.id, block: texts.length, offset });
    tailAt = offset + NULL.length;
    offset = tailAt + Buffer.byteLength(tail);
    parts.push(lead, 'null', tail);
    if (offset >= BLOCK_TEXT && index < questions.length - 1) endBlock('');
  });
  endBlock(']}');
  return { texts, places };
}

async function build(questions: readonly Question[]): Promise<QuestionListAnswer> {
  const { texts, places } = blockTexts(questions);
  const tails = texts.map(({ text, tailAt }) => text.subarray(tailAt));
  const [primed, fallback] = await Promise.all([
    Promise.all(texts.map(({ text }, i) => compressBlock(text, i === 0 ? undefined : lastWindow(texts[i - 1].text)))),
    Promise.all(texts.slice(1).map(({ text }, i) => compressBlock(text, tails[i]))),
  ]);
  // The shared gzip, then the fallbacks and the tails (the last block's is never read), in one store.
  const parts = gzipParts(primed);
  const views = ownStore([...parts, ...fallback.map((block) => block.deflated), ...tails.slice(0, -1)]);
  const gzipLength = parts.reduce((sum, part) => sum + part.length, 0);
  const shared = Buffer.from(views[0].buffer, views[0].byteOffset, gzipLength);
  const fallbacks = views.slice(parts.length, parts.length + fallback.length);
  const keptTails = views.slice(parts.length + fallback.length);
  const blocks = primed.map(({ crc, length }, i) => ({
    primed: views[i + 1],
    // The first block has nothing before it: both forms are one.
    fallback: i === 0 ? views[1] : fallbacks[i - 1],
    tail: keptTails[i] ?? Buffer.alloc(0),
    crc,
    length,
    shift: crcShift(length),
  }));
  return new QuestionListAnswer(shared, blocks, new FavoritePlaces(places));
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
