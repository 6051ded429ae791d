// Vant on demand: the app imports Vant's components and functions by name, and each file that does
// gets the stylesheets of exactly those, so no screen carries the whole kit's CSS. The icon font,
// which Vant inlines into its icon stylesheet, becomes a file of its own that the browser fetches
// only once an icon is drawn, instead of weighing on every stylesheet that needs an icon.
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

const NAMED_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
const ICON_STYLESHEET = /\/vant\/es\/icon\/index\.css$/;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
/** The older formats Vant names on another host as fallbacks: every browser the app runs in takes
 * the woff2, and a page should never name a host the app does not own (its CSP refuses them). */
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

const { resolve: resolveVant } = VantResolver();

/** The value names of `{ A, B as C, type D }`: A and B. */
export function importedNames(list: string): string[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0].trim());
}

/** The style module of a component (Button) or a function (showToast); undefined for anything else. */
export function styleOf(name: string): string | undefined {
  const api = resolveVant(name);
  if (api && !name.startsWith('Van')) return api.sideEffects;
  return /^[A-Z]/.test(name) ? resolveVant(`Van${name}`)?.sideEffects : undefined;
}

/** The style imports that a module's named Vant imports need, in a stable order. */
export function styleImports(code: string): string[] {
  const styles = new Set<string>();
  for (const match of code.matchAll(NAMED_IMPORT)) {
    for (const name of importedNames(match[1])) {
      const style = styleOf(name);
      if (style) styles.add(style);
    }
  }
  return [...styles].sort();
}

export function vantOnDemand(): Plugin {
  let isBuild = false;
  let sourceDir = '';
  return {
    name: 'orvandi:vant-on-demand',
    // Tests in Node draw nothing, and Node cannot load a stylesheet.
    apply: (_, env) => env.mode !== 'test',
    configResolved(config) {
      isBuild = config.command === 'build';
      sourceDir = `${config.root}/src/`;
    },
    async transform(code, id) {
      if (isBuild && ICON_STYLESHEET.test(id)) return extractIconFont.call(this, code);
      if (!id.startsWith(sourceDir) || !/\.(vue|ts)$/.test(id)) return null;
      const styles = [];
      // A name Vant exports without a style folder (a type imported without `type`) is left alone.
      for (const style of styleImports(code)) if (await this.resolve(style, id)) styles.push(style);
      if (styles.length === 0) return null;
      return { code: `${styles.map((style) => `import '${style}';`).join('\n')}\n${code}`, map: null };
    },
  };
}

/** The icon stylesheet with its woff2 as the asset `fontUrl` and no font on another host. */
export function withOwnIconFont(css: string, inlineFont: string, fontUrl: string): string {
  return css.replace(inlineFont, `url(${fontUrl})`).replace(REMOTE_FALLBACK, '');
}

function extractIconFont(
  this: { emitFile: (file: { type: 'asset'; name: string; source: Uint8Array }) => string },
  css: string,
) {
  const font = INLINE_FONT.exec(css);
  if (!font) return null;
  const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') });
  return { code: withOwnIconFont(css, font[0], `__VITE_ASSET__${ref}__`), map: null };
}
