// A gzip copy beside every compressible file of the build, made once at level 9, so the server
// sends it as it is instead of compressing the same bytes on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The server compresses nothing smaller either: below this gzip's header outweighs its gain.
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Writes `file.gz` for each compressible file of `dir` of at least MIN_BYTES; returns how many. */
export function precompressFolder(dir: string): number {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file) && statSync(file).size >= MIN_BYTES);
  for (const file of files) writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
  return files.length;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orvandi:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
