// Vue has a chunk of its own: the first screen needs all of it, and fetched beside the app's own
// code rather than inside it, over a connection of its own, both arrive sooner.
// The rest of what the app's code needs before its first screen is one more chunk: left to the
// bundler, each piece it shares with a lazy page (the shell, Vant's small helpers) became a file of
// its own, and the first screen waited on a dozen requests instead of three.
// The practice engine with what it draws with is one more: a practice page opened by its address
// waited on some twenty small files of it, six at a time over a slow phone's connections.
import type { Plugin } from 'vite';

export const VUE_MODULES = /[\\/]node_modules[\\/](?:@vue[\\/][^\\/]+|vue)[\\/]/;

/** The module whose static imports make the first screen. */
const FIRST_SCREEN_ROOT = /[\\/]src[\\/]boot\.ts$/;
/** The engine, its view and the category practice every variant is declared against (what every
 * practice page runs and draws with), with the category practice's page, the one most opened. */
const PRACTICE_ROOT =
  /[\\/]src[\\/](?:practice[\\/](?:PracticeView\.vue|session\.ts|define-variant\.ts)|shuati[\\/]preview[\\/]preViews[\\/]preViews\.vue)$/;

export function vueChunk(): Plugin {
  const imports = new Map<string, readonly string[]>();
  let firstScreen: Set<string> | null = null;
  let practice: Set<string> | null = null;
  const staticClosure = (rootPattern: RegExp) => {
    const seen = new Set<string>();
    const stack = [...imports.keys()].filter((id) => rootPattern.test(id));
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(imports.get(id) ?? []));
    }
    return seen;
  };
  const isFirstScreen = (id: string) => (firstScreen ??= staticClosure(FIRST_SCREEN_ROOT)).has(id);
  const isPractice = (id: string) => (practice ??= staticClosure(PRACTICE_ROOT)).has(id);
  return {
    name: 'orvandi:vue-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      firstScreen = null;
      practice = null;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'vue', test: VUE_MODULES, priority: 2 },
                { name: 'first-screen', test: isFirstScreen, priority: 1 },
                { name: 'practice-engine', test: isPractice, priority: 0 },
              ],
            },
          },
        },
      },
    }),
  };
}
