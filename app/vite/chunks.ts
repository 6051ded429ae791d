// Vue has a chunk of its own: the first screen needs all of it, and fetched beside the app's own
// code rather than inside it, over a connection of its own, both arrive sooner.
// The rest of what the app's code needs before its first screen is one more chunk: left to the
// bundler, each piece it shares with a lazy page (the shell, Vant's small helpers) became a file of
// its own, and the first screen waited on a dozen requests instead of three.
import type { Plugin } from 'vite';

export const VUE_MODULES = /[\\/]node_modules[\\/](?:@vue[\\/][^\\/]+|vue)[\\/]/;

/** The module whose static imports make the first screen. */
const FIRST_SCREEN_ROOT = /[\\/]src[\\/]boot\.ts$/;

export function vueChunk(): Plugin {
  const imports = new Map<string, readonly string[]>();
  let firstScreen: Set<string> | null = null;
  const staticClosure = () => {
    const root = [...imports.keys()].find((id) => FIRST_SCREEN_ROOT.test(id));
    const seen = new Set<string>();
    const stack = root ? [root] : [];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(imports.get(id) ?? []));
    }
    return seen;
  };
  const isFirstScreen = (id: string) => (firstScreen ??= staticClosure()).has(id);
  return {
    name: 'orvandi:vue-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      firstScreen = null;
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
              ],
            },
          },
        },
      },
    }),
  };
}
