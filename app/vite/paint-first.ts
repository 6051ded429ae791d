// The first screen paints from index.html alone: its stylesheet is inlined, so no round trip stands
// between the page and its first paint. The start script, the app it starts (src/boot.ts) and their
// chunks are named by modulepreload tags at the top of the head, so on a phone's six connections
// they are asked for before the pictures of the drawn screen, which would otherwise hold them for
// round trip after round trip; a small inline loader runs the start script once the page has painted.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

interface ChunkInfo {
  fileName: string;
  imports: string[];
  css: string[];
}

/** The files a chunk needs, its static imports first, without repeats. */
function chunkClosure(start: string, chunks: Map<string, ChunkInfo>): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || js.includes(fileName)) return;
    js.push(fileName);
    for (const file of chunk.css) if (!css.includes(file)) css.push(file);
    chunk.imports.forEach(visit);
  };
  visit(start);
  return { js, css };
}

/** The inline loader: imports the start script once the page has painted (at once when it is not
 * shown, or when the browser does not report paints). Its list keeps the files of the first screen
 * for whoever reads the page (the server, the benchmark). */
function loaderScript(entry: string, js: string[]): string {
  const list = JSON.stringify({ entry, js, css: [] });
  return (
    `<script type="module">` +
    `const f=${list};` +
    `const go=()=>import(f.entry);` +
    `if(document.visibilityState!=='visible'||!PerformanceObserver.supportedEntryTypes?.includes('paint'))go();` +
    `else new Promise((r)=>{new PerformanceObserver(r).observe({type:'paint',buffered:true});setTimeout(r,300)}).then(go);` +
    `</script>`
  );
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD_TAG = /<link rel="(?:modulepreload|stylesheet)" crossorigin href="[^"]+">/g;
const CHARSET = /<meta charset="[^"]*"\s*\/?>\s*/i;

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The start script (the build's entry), then the app it starts, with every chunk and stylesheet
 * they import statically. */
function firstScreenOf(bundle: Bundle, entry: string, appModule: string): { js: string[]; css: string[] } {
  const chunks = new Map<string, ChunkInfo>();
  let app: string | undefined;
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const css = [...(output.viteMetadata?.importedCss ?? [])];
    chunks.set(output.fileName, { fileName: output.fileName, imports: output.imports, css });
    if (output.facadeModuleId?.endsWith(appModule)) app = output.fileName;
  }
  const files = chunkClosure(entry, chunks);
  if (app) {
    const more = chunkClosure(app, chunks);
    files.js.push(...more.js.filter((file) => !files.js.includes(file)));
    files.css.push(...more.css.filter((file) => !files.css.includes(file)));
  }
  return files;
}

export function paintFirst(appModule = 'src/boot.ts'): Plugin {
  return {
    name: 'orvandi:paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entryTag = ENTRY_TAG.exec(html);
        if (!entryTag || !ctx.bundle) return html;
        const base = entryTag[1].slice(0, entryTag[1].lastIndexOf('assets/'));
        const entry = entryTag[1].slice(base.length);
        const files = firstScreenOf(ctx.bundle, entry, appModule);
        const at = (file: string) => base + file;
        const preloads = files.js.map((file) => `<link rel="modulepreload" crossorigin href="${at(file)}">`);
        // A disabled stylesheet is never fetched: it tells the app's code, which looks for a
        // stylesheet's link before it loads one, that this one is in the page already.
        const styles = files.css.map((file) => {
          const asset = ctx.bundle![file];
          if (asset?.type !== 'asset') return '';
          return `<style>${String(asset.source).trim()}</style><link rel="stylesheet" href="${at(file)}" disabled>`;
        });
        return html
          .replace(PRELOAD_TAG, '')
          .replace(CHARSET, (charset) => `${charset}${preloads.join('')}\n    `)
          .replace(ENTRY_TAG, `${styles.join('')}${loaderScript(at(entry), files.js.map(at))}`);
      },
    },
  };
}
