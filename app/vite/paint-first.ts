// The first screen paints from index.html alone: its stylesheet is inlined, so no round trip stands
// between the page and its first paint, and nothing is asked for before it. Then a small inline
// loader asks for the start script, the app it starts (src/boot.ts) and their chunks all at once,
// and only after them for the pictures of the drawn screen, so that on a phone's six connections
// the code does not wait behind them; it runs the start script. An address that opens a practice
// page asks for the practice engine's files with them: left to the page, they would be asked for
// only once the app had started, one more round trip before the question is drawn.
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { DEFERRED_SRC } from '../src/deferred-pictures';
import { EARLY_TAPS } from '../src/platform/browser/early-tap';

interface ChunkInfo {
  fileName: string;
  imports: string[];
  css: string[];
}

/** A module of the practice engine's chunk, and the addresses of the practice pages (a hash). */
const PRACTICE_MODULE = /[\\/]src[\\/]practice[\\/]PracticeView\.vue$/;
const PRACTICE_ADDRESS = '^#/?shuati/';

type Files = { js: string[]; css: string[] };

/** The files a chunk needs, its static imports first, without repeats. */
function chunkClosure(start: string, chunks: Map<string, ChunkInfo>): Files {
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

interface LoaderFiles {
  entry: string;
  js: string[];
  /** What a practice page adds, at an address that opens one. */
  practice: Files;
}

/** The inline loader: preloads the files (a practice page's too, at its address), then the drawn
 * screen's pictures (behind whatever the app asks for once it runs), then imports the start script
 * (a tap kept meanwhile learns if it fails), once the page has painted (at once when it is not
 * shown, or when the browser does not report paints). Its list is read by the server and the
 * benchmark too. */
function loaderScript({ entry, js, practice }: LoaderFiles): string {
  const list = JSON.stringify({ entry, js, css: [], practice });
  return (
    `<script type="module">` +
    `const f=${list};` +
    `const add=(rel,href,as)=>{const l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';if(as)l.as=as;document.head.append(l)};` +
    `const go=()=>{const p=new RegExp('${PRACTICE_ADDRESS}').test(location.hash)?f.practice:{js:[],css:[]};` +
    `for(const h of [...f.js,...p.js])add('modulepreload',h);for(const h of p.css)add('preload',h,'style');` +
    `for(const i of document.querySelectorAll('img[${DEFERRED_SRC}]')){i.fetchPriority='low';i.src=i.getAttribute('${DEFERRED_SRC}')}import(f.entry).catch(()=>window.${EARLY_TAPS.key}?.fail())};` +
    `if(document.visibilityState!=='visible'||!PerformanceObserver.supportedEntryTypes?.includes('paint'))go();` +
    `else new Promise((r)=>{new PerformanceObserver(r).observe({type:'paint',buffered:true});setTimeout(r,300)}).then(go);` +
    `</script>`
  );
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const PRELOAD_TAG = /<link rel="(?:modulepreload|stylesheet)" crossorigin href="[^"]+">/g;

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The start script (the build's entry), then the app it starts, with every chunk and stylesheet
 * they import statically; and what the practice engine's chunk adds to them. */
function firstScreenOf(bundle: Bundle, entry: string, appModule: string): Files & { practice: Files } {
  const chunks = new Map<string, ChunkInfo>();
  let app: string | undefined;
  let practice: string | undefined;
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const css = [...(output.viteMetadata?.importedCss ?? [])];
    chunks.set(output.fileName, { fileName: output.fileName, imports: output.imports, css });
    if (output.facadeModuleId?.endsWith(appModule)) app = output.fileName;
    if (output.moduleIds?.some((id) => PRACTICE_MODULE.test(id))) practice = output.fileName;
  }
  const files = chunkClosure(entry, chunks);
  if (app) {
    const more = chunkClosure(app, chunks);
    files.js.push(...more.js.filter((file) => !files.js.includes(file)));
    files.css.push(...more.css.filter((file) => !files.css.includes(file)));
  }
  const engine = practice ? chunkClosure(practice, chunks) : { js: [], css: [] };
  return {
    ...files,
    practice: {
      js: engine.js.filter((file) => !files.js.includes(file)),
      css: engine.css.filter((file) => !files.css.includes(file)),
    },
  };
}

/** `shell` gets the files of the first screen (as the build names them) once the page is built. */
export function paintFirst(appModule = 'src/boot.ts', shell = new Set<string>()): Plugin {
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
        for (const file of files.js) shell.add(file);
        const at = (file: string) => base + file;
        // A disabled stylesheet is never fetched: it tells the app's code, which looks for a
        // stylesheet's link before it loads one, that this one is in the page already.
        const styles = files.css.map((file) => {
          const asset = ctx.bundle![file];
          if (asset?.type !== 'asset') return '';
          return `<style>${String(asset.source).trim()}</style><link rel="stylesheet" href="${at(file)}" disabled>`;
        });
        return html.replace(PRELOAD_TAG, '').replace(
          ENTRY_TAG,
          `${styles.join('')}${loaderScript({
            entry: at(entry),
            js: files.js.map(at),
            practice: { js: files.practice.js.map(at), css: files.practice.css.map(at) },
          })}`,
        );
      },
    },
  };
}
