/*
 * Compresses texts block by block, assembles them and reads the result back with Node's own
 * gunzipSync, which checks the trailer, so a wrong combined CRC or length fails as surely as wrong
 * bytes. The last table checks crc32Combine alone against the CRC of the joined bytes.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assembleGzip, compressBlock, crc32Combine } from './gzip-blocks';

describe('gzip of separately compressed blocks', () => {
  it.each([
    ['one block', ['{"data":[]}']],
    [
      'blocks of Chinese text and repeats',
      ['{"data":[', '"马克思主义哲学"'.repeat(2000), ',', '"实践"'.repeat(30_000), ']}'],
    ],
    ['an empty block between others', ['a', '', 'b']],
  ])('decodes to the blocks joined: %s', async (_, parts) => {
    const blocks = await Promise.all(parts.map((part) => compressBlock(Buffer.from(part))));
    expect(gunzipSync(assembleGzip(blocks)).toString()).toBe(parts.join(''));
  });

  it('lets one block be replaced without touching the others', async () => {
    const parts = ['<head>', 'x'.repeat(100_000), '<tail>'];
    const blocks = await Promise.all(parts.map((part) => compressBlock(Buffer.from(part))));
    // No block was primed with the text before it, so none refers back into the middle one; the
    // swap leaves both neighbours decodable, and assembleGzip works out CRC and length from the
    // new block.
    blocks[1] = await compressBlock(Buffer.from('y'.repeat(50_000)));
    expect(gunzipSync(assembleGzip(blocks)).toString()).toBe(`<head>${'y'.repeat(50_000)}<tail>`);
  });

  it.each([
    ['', 'abc'],
    ['abc', ''],
    ['hello ', 'world'],
    ['长'.repeat(12_345), 'x'.repeat(70_001)],
  ])('combines the CRC of %j and %j as the CRC of both', (a, b) => {
    const [bufA, bufB] = [Buffer.from(a), Buffer.from(b)];
    expect(crc32Combine(crc32(bufA), crc32(bufB), bufB.length)).toBe(crc32(Buffer.concat([bufA, bufB])));
  });
});
