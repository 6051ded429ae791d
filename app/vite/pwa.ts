// The installable app: its manifest, and a service worker that keeps the built app and the shipped
// pictures on the phone. API answers are never the worker's: they go to the network as they would
// without it (the app's own storage keeps what it needs), so nothing of one user's reaches another.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

export function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // A new version waits for the user's word (the app asks), never swapped under an open page.
    registerType: 'prompt',
    injectRegister: false,
    manifest: { ...MANIFEST, icons: [...MANIFEST.icons] },
    includeAssets: [],
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff,woff2,ttf,svg,png,jpg,jpeg,gif,webp,ico}'],
      // The build's gzip copies are the server's business; the demo video is too big to keep.
      globIgnores: ['**/*.gz', '**/*.mp4'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      // Served by the server itself, not pages of the app; nor is a file (the analysis video opens
      // in a frame of its own).
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/sandbox(\/|$)/, /\/[^/?]+\.[^/?]+(\?|$)/],
      cleanupOutdatedCaches: true,
      // The first visit is kept at once, so that pieces loaded on demand come from the phone too.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  });
}
