// The installable app: its manifest, and a service worker (src/worker/) that keeps the built app and
// the shipped pictures on the phone. API answers are never the worker's: they go to the network as
// they would without it (the app's own storage keeps what it needs), so nothing of one user's reaches
// another.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

const ICONS = '/static/icons/';

export const MANIFEST = {
  id: '/',
  name: 'Orvandi',
  short_name: 'Orvandi',
  description: 'Orvandi，距上岸的最短距离',
  lang: 'zh-CN',
  start_url: '/#/pages/index/index1',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#F8F8F8',
  background_color: '#F8F8F8',
  icons: [
    { src: `${ICONS}icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${ICONS}icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: `${ICONS}maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;

/** The build's list of files for the worker (src/worker/sw.ts), each offline start's file marked:
 * the page and the files its loader names, which `shell` holds once the page is built. */
export function markShell(shell: ReadonlySet<string>): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) => ({ ...entry, shell: entry.url === 'index.html' || shell.has(entry.url) })),
  });
}

export function installableApp(shell: ReadonlySet<string>): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // A new version waits for the user's word (the app asks), never swapped under an open page.
    registerType: 'prompt',
    injectRegister: false,
    manifest: { ...MANIFEST, icons: [...MANIFEST.icons] },
    includeAssets: [],
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff,woff2,ttf,svg,png,jpg,jpeg,gif,webp,ico}'],
      // The build's gzip copies are the server's business; the demo video is too big to keep.
      globIgnores: ['**/*.gz', '**/*.mp4'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [markShell(shell)],
      rollupFormat: 'iife',
    },
  });
}
