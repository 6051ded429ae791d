// The launch screen is painted before the app's code is fetched or run. index.html loads nothing
// by itself but its own inline styles: a small inline loader waits for the first paint, then asks
// for the start script, the app it starts (src/boot.ts) and their stylesheets all at once, so they
// come in parallel instead of one after the other, and runs the start script.
import type { Plugin } from 'vite';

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

/** The inline loader: preloads the files, then imports the start script, once the page has painted
 * (at once when it is not shown, or when the browser does not report paints). */
function loaderScript(entry: string, js: string[], css: string[]): string {
  const list = JSON.stringify({ entry, js, css });
  return (
    `<script type="module">` +
    `const f=${list};` +
    `const go=()=>{for(const h of f.js)add('modulepreload',h);for(const h of f.css)add('preload',h,'style');import(f.entry)};` +
    `const add=(rel,href,as)=>{const l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';if(as)l.as=as;document.head.append(l)};` +
    `if(document.visibilityState!=='visible'||!PerformanceObserver.supportedEntryTypes?.includes('paint'))go();` +
    `else new Promise((r)=>{new PerformanceObserver(r).observe({type:'paint',buffered:true});setTimeout(r,300)}).then(go);` +
    `</script>`
  );
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD_TAG = /<link rel="(?:modulepreload|stylesheet)" crossorigin href="[^"]+">/g;

export function paintFirst(appModule = 'src/boot.ts'): Plugin {
  return {
    name: 'orvandi:paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entryTag = ENTRY_TAG.exec(html);
        if (!entryTag || !ctx.bundle) return html;
        const chunks = new Map<string, ChunkInfo>();
        let app: string | undefined;
        for (const output of Object.values(ctx.bundle)) {
          if (output.type !== 'chunk') continue;
          const css = [...(output.viteMetadata?.importedCss ?? [])];
          chunks.set(output.fileName, { fileName: output.fileName, imports: output.imports, css });
          if (output.facadeModuleId?.endsWith(appModule)) app = output.fileName;
        }
        const base = entryTag[1].slice(0, entryTag[1].lastIndexOf('assets/'));
        const entry = entryTag[1].slice(base.length);
        const files = chunkClosure(entry, chunks);
        if (app) {
          const more = chunkClosure(app, chunks);
          files.js.push(...more.js.filter((file) => !files.js.includes(file)));
          files.css.push(...more.css.filter((file) => !files.css.includes(file)));
        }
        const at = (file: string) => base + file;
        return html
          .replace(PRELOAD_TAG, '')
          .replace(ENTRY_TAG, loaderScript(at(entry), files.js.map(at), files.css.map(at)));
      },
    },
  };
}
