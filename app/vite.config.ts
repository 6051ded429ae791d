import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { vueChunk } from './vite/chunks';
import { earlyTaps } from './vite/early-taps';
import { paintFirst } from './vite/paint-first';
import { precompress } from './vite/precompress';
import { installableApp } from './vite/pwa';
import { vantOnDemand } from './vite/vant';

/** Where the server finds the module that draws the first screen ahead of time: beside the app, in
 * a folder the server never sends. */
export const PRERENDER_DIR = 'dist/.prerender';

/** The first screen's files, which the service worker keeps at install. */
const shell = new Set<string>();

export default defineConfig(({ isSsrBuild }) =>
  isSsrBuild
    ? {
        // The first screen's drawing, run by the server: one self-contained module, so that it runs
        // wherever the build is put, with nothing of the app's to install beside it.
        plugins: [vue()],
        base: '/',
        ssr: { noExternal: true },
        build: { outDir: PRERENDER_DIR, emptyOutDir: true, ssr: 'src/prerender.ts', copyPublicDir: false },
      }
    : {
        plugins: [
          vue(),
          vantOnDemand(),
          vueChunk(),
          paintFirst('src/boot.ts', shell),
          earlyTaps(),
          installableApp(shell),
          precompress(),
        ],
        base: '/',
        // The manifest lets the benchmark weigh what the first screen loads from the module graph.
        build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1024, manifest: true },
        test: {
          include: ['src/**/*.test.ts', 'vite/**/*.test.ts'],
          environment: 'node',
        },
      },
);
