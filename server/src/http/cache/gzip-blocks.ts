// A gzip answer assembled from separately compressed blocks, so that one block can be compressed anew
// (a user's own favourites in a shared question list) while every other block is sent as it was
// compressed once. Each block is a raw deflate stream ended by a sync flush, on a byte boundary, so
// blocks concatenate into one valid deflate stream; each is primed with the text before it.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, inflateRawSync } from 'node:zlib';

const deflateBlock = promisify(deflateRaw);

// The header of RFC 1952 with no name, no time and "unknown" system, and the final empty block that
// closes the deflate stream the blocks leave open.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);
const FINAL_EMPTY_BLOCK = Buffer.from([0x03, 0x00]);

export interface CompressedBlock {
  deflated: Buffer;
  crc: number;
  length: number;
}

/** deflate's window: how far back a block may refer. */
const WINDOW = 32 * 1024;

/** Compresses one block. `before` is the text that precedes it in the answer (its last `WINDOW` bytes):
 * the block may refer back into it as a single stream would, which keeps the whole nearly as small
 * as one stream; the decoder has those bytes in its window already. */
export async function compressBlock(text: Buffer, before?: Buffer, level = 6): Promise<CompressedBlock> {
  const deflated = await deflateBlock(text, {
    level,
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(before && before.length > 0 ? { dictionary: before } : {}),
  });
  return { deflated, crc: crc32(text), length: text.length };
}

export function decompressBlock(block: CompressedBlock, before?: Buffer): Buffer {
  return inflateRawSync(block.deflated, {
    finishFlush: constants.Z_SYNC_FLUSH,
    ...(before && before.length > 0 ? { dictionary: before } : {}),
  });
}

/** The last `WINDOW` bytes of what came before, followed by `text`. */
export function windowAfter(before: Buffer | undefined, text: Buffer): Buffer {
  const joined = before && before.length > 0 ? Buffer.concat([before, text]) : text;
  // A copy, so that a kept window does not hold the whole text it was cut from.
  return Buffer.from(joined.subarray(Math.max(0, joined.length - WINDOW)));
}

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

/** x^(8 * bytes) modulo the polynomial. */
function xToBytes(bytes: number): number {
  let power = 0x80000000;
  for (let n = 3, rest = bytes; rest > 0; n++, rest = Math.floor(rest / 2)) {
    if (rest % 2) power = multiplyModP(X_TO_2N[n & 31], power);
  }
  return power;
}

export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  return (multiplyModP(xToBytes(lengthB), crcA >>> 0) ^ crcB) >>> 0;
}

/** The pieces of the whole gzip member of the blocks, in order. */
export function gzipParts(blocks: readonly CompressedBlock[]): Buffer[] {
  let crc = 0;
  let length = 0;
  for (const block of blocks) {
    crc = crc32Combine(crc, block.crc, block.length);
    length += block.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return [GZIP_HEADER, ...blocks.map((block) => block.deflated), FINAL_EMPTY_BLOCK, trailer];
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
