import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { vueChunk } from './vite/chunks';
import { paintFirst } from './vite/paint-first';
import { precompress } from './vite/precompress';
import { installableApp } from './vite/pwa';
import { vantOnDemand } from './vite/vant';

export default defineConfig({
  plugins: [vue(), vantOnDemand(), vueChunk(), paintFirst(), installableApp(), precompress()],
  base: '/',
  // The manifest lets the benchmark weigh what the first screen loads from the module graph.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1024, manifest: true },
  test: {
    include: ['src/**/*.test.ts', 'vite/**/*.test.ts'],
    environment: 'node',
  },
});
