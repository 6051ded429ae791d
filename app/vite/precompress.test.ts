/*
 * Compresses a temporary folder of real files and checks which ones gain a gzip copy and that each
 * copy unpacks to the original text. The folder is removed after the test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

/**
 * Lifts even the shortest text here above the 1024-byte minimum: 13 bytes × 200 = 2600.
 */
const big = (text: string) => text.repeat(200);

describe('precompressFolder', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a gzip copy of each compressible file big enough to gain, in every folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'orvandi-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const files: Record<string, string | Buffer> = {
      'index.html': big('<p>题目</p>'),
      'assets/index-Ab12.js': big('export const a = 1;'),
      'assets/index-Ab12.css': big('.a{color:red}'),
      'assets/tiny-Cd34.js': 'export {};',
      'assets/picture.png': Buffer.alloc(4096, 1),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);

    // Three of the five files qualify: the tiny script has only 10 bytes, and the picture, though
    // 4096 bytes long, has an extension that is not compressed.
    expect(precompressFolder(dir)).toBe(3);
    for (const name of ['index.html', 'assets/index-Ab12.js', 'assets/index-Ab12.css']) {
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(files[name]);
    }
    expect(existsSync(join(dir, 'assets/tiny-Cd34.js.gz'))).toBe(false);
    expect(existsSync(join(dir, 'assets/picture.png.gz'))).toBe(false);
  });
});
