// What the entry page must download before the home tab first renders: the scripts and stylesheets
// that index.html names (by tag or in its loader), every chunk they import statically, the app's code that the start script
// loads as it starts (src/boot.ts), and the home tab's view chunk, each with its own static imports.
// Read from the built files and Vite's manifest of the module graph.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The home tab's view, as the manifest names its source. */
export const HOME_VIEW = 'src/pages/index/index1.vue';

/** The app's code, which the start script fetches while it sends the home's first requests. */
export const BOOT_MODULE = 'src/boot.ts';

// In a script or link tag, or in the list of the inline loader that fetches them after the first paint.
const ASSET_REFERENCE = /"\/?(assets\/[^"\s]+\.(?:js|css))"/g;
const PRACTICE_FILES = /"practice":\{[^}]*\}/;

function readManifest(distDir) {
  const path = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build the app with build.manifest on`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The files of the first screen, split into scripts and stylesheets, in the order they were met. */
export function firstScreenFiles(distDir, homeView = HOME_VIEW) {
  const manifest = readManifest(distDir);
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  // The loader's list of what a practice page adds is asked for only at a practice page's address.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8').replace(PRACTICE_FILES, '');
  const named = [...html.matchAll(ASSET_REFERENCE)].map((match) => match[1]);

  const scripts = new Set();
  const styles = new Set(named.filter((file) => file.endsWith('.css')));
  const visit = (chunk) => {
    if (!chunk || scripts.has(chunk.file)) return;
    scripts.add(chunk.file);
    for (const css of chunk.css ?? []) styles.add(css);
    for (const key of chunk.imports ?? []) visit(manifest[key]);
  };
  for (const file of named.filter((name) => name.endsWith('.js'))) visit(byFile.get(file) ?? { file });
  // A build whose start script carries the whole app has no chunk of its own for it.
  visit(manifest[BOOT_MODULE]);
  // A view without a chunk of its own is bundled into the statically loaded chunks counted above.
  const homeChunk = manifest[homeView]?.file ?? null;
  visit(manifest[homeView]);
  return { scripts: [...scripts], styles: [...styles], homeChunk };
}

/** Bytes of a file as sent gzip-compressed (level 9, as the build precompresses). */
export function gzipBytes(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

const weigh = (distDir, files) => {
  const each = files.map((file) => ({ file, gzip: gzipBytes(join(distDir, file)) }));
  return { gzip: each.reduce((sum, { gzip }) => sum + gzip, 0), files: each };
};

/** The gzip weight of the first screen's scripts and of its stylesheets, file by file. */
export function entryWeight(distDir, homeView = HOME_VIEW) {
  const { scripts, styles, homeChunk } = firstScreenFiles(distDir, homeView);
  return { js: weigh(distDir, scripts), css: weigh(distDir, styles), homeChunk };
}
