// A gzip answer assembled from separately compressed blocks, so that a user's own blocks (their
// favourites in a shared question list) can be sent between blocks compressed once for everyone. Each
// block is a raw deflate stream ended by a sync flush, on a byte boundary, so blocks concatenate into
// one valid deflate stream; a block may be primed with text that precedes it in the answer.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, inflateRawSync } from 'node:zlib';

const deflateBlock = promisify(deflateRaw);

// The header of RFC 1952 with no name, no time and "unknown" system, and the final empty block that
// closes the deflate stream the blocks leave open.
export const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
export const FINAL_EMPTY_BLOCK = Buffer.from([0x03, 0x00]);

/** Gzip bytes sent as pieces, in order: blocks kept for everyone between a user's own. */
export interface GzipParts {
  readonly parts: readonly Buffer[];
  readonly length: number;
}

export interface CompressedBlock {
  deflated: Buffer;
  crc: number;
  length: number;
}

/** deflate's window: how far back a block may refer. */
export const WINDOW = 32 * 1024;

// Each compression holds zlib's state, some 270 KB, from its call until a thread of the pool has run it:
// a list of hundreds of blocks, or many users' favourites at once, wait their turn instead.
const AT_ONCE = 4;
let running = 0;
const waiting: (() => void)[] = [];

/** Runs `task`, which compresses, once fewer than `AT_ONCE` others do; the rest wait in order. */
export async function inTurn<T>(task: () => Promise<T>): Promise<T> {
  if (running < AT_ONCE) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** Compresses one block, in its turn. `dictionary` is text that precedes it in the answer, at most its last
 * `WINDOW` bytes: the block may refer back into it as a single stream would, since the decoder has those
 * bytes in its window already. */
export function compressBlock(text: Buffer, dictionary?: Buffer, level = 6): Promise<CompressedBlock> {
  return inTurn(() => compressNow(text, dictionary, level));
}

/** `compressBlock` for a task that has its turn already. */
export async function compressNow(text: Buffer, dictionary?: Buffer, level = 6): Promise<CompressedBlock> {
  const deflated = await deflateBlock(text, {
    level,
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(dictionary && dictionary.length > 0 ? { dictionary } : {}),
  });
  return { deflated, crc: crc32(text), length: text.length };
}

export function decompressBlock(deflated: Buffer, dictionary?: Buffer): Buffer {
  return inflateRawSync(deflated, {
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(dictionary && dictionary.length > 0 ? { dictionary } : {}),
  });
}

/** The last `WINDOW` bytes of `text`, a view of it. */
export const lastWindow = (text: Buffer): Buffer => text.subarray(Math.max(0, text.length - WINDOW));

// crc32_combine of zlib 1.2.12 on: the CRC of A followed by B from the CRCs of both and B's length,
// as crcA times x^(8 * lengthB) modulo the CRC polynomial, from a table of x^(2^n). The older way,
// squaring a 32x32 matrix per bit of the length, took a sixth of a marked list's time.
const POLYNOMIAL = 0xedb88320;

/** a * b modulo the polynomial, both in the CRC's reflected order. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** X_TO_2N[n]: x^(2^n) modulo the polynomial. */
const X_TO_2N = new Uint32Array(32);
X_TO_2N[0] = 0x40000000;
for (let n = 1; n < 32; n++) X_TO_2N[n] = multiplyModP(X_TO_2N[n - 1], X_TO_2N[n - 1]);

/** x^(8 * bytes) modulo the polynomial: what `crcAppend` shifts the CRC before a part of `bytes` by. */
export function crcShift(bytes: number): number {
  let power = 0x80000000;
  for (let n = 3, rest = bytes; rest > 0; n++, rest = Math.floor(rest / 2)) {
    if (rest % 2) power = multiplyModP(X_TO_2N[n & 31], power);
  }
  return power;
}

/** The CRC of A followed by B, from the CRCs of both and `crcShift` of B's length. */
export function crcAppend(crcA: number, shiftB: number, crcB: number): number {
  return (multiplyModP(shiftB, crcA >>> 0) ^ crcB) >>> 0;
}

export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  return crcAppend(crcA, crcShift(lengthB), crcB);
}

/** The end of a gzip member: the CRC and the length of the text. */
export function gzipTrailer(crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return trailer;
}

/** The pieces of the whole gzip member of the blocks, in order. */
export function gzipParts(blocks: readonly CompressedBlock[]): Buffer[] {
  let crc = 0;
  let length = 0;
  for (const block of blocks) {
    crc = crc32Combine(crc, block.crc, block.length);
    length += block.length;
  }
  return [GZIP_HEADER, ...blocks.map((block) => block.deflated), FINAL_EMPTY_BLOCK, gzipTrailer(crc, length)];
}

/** The whole gzip member of the blocks, in order. */
export function assembleGzip(blocks: readonly CompressedBlock[]): Buffer {
  return Buffer.concat(gzipParts(blocks));
}

/** What a kept buffer's memory costs beyond its bytes, at most: its ArrayBuffer, the engine's record of
 * the memory behind it and the allocator's header. */
export const STORE_OVERHEAD = 512;
/** A Buffer object viewing part of a store. */
export const VIEW_OVERHEAD = 160;

/**
 * `parts` copied into one store of their own, returned as one view of each. A kept buffer must not be
 * a slice of a bigger one, which a small slice keeps alive whole: zlib hands out its output as a slice
 * of a 16 KB chunk, and a small `Buffer.concat` or `Buffer.from` is a slice of Node's shared 8 KB pool.
 */
export function ownStore(parts: readonly Buffer[]): Buffer[] {
  const store = Buffer.allocUnsafeSlow(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  return parts.map((part) => {
    part.copy(store, offset);
    return store.subarray(offset, (offset += part.length));
  });
}
