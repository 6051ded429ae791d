// Vue has a chunk of its own: the first screen needs all of it, and fetched beside the app's own
// code rather than inside it, over a connection of its own, both arrive sooner.
import type { Plugin } from 'vite';

export const VUE_MODULES = /[\\/]node_modules[\\/](?:@vue[\\/][^\\/]+|vue)[\\/]/;

export function vueChunk(): Plugin {
  return {
    name: 'orvandi:vue-chunk',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'vue', test: VUE_MODULES }] } } } },
    }),
  };
}
