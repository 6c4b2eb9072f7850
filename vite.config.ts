import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The web build is an installable app that starts offline after one visit: Workbox
// precaches everything the build emits (the app's own origin only). The worker is
// registered from our own module (src/platform/web/serviceWorker.ts), never by an inline
// script, and takes an update at the next start, never under a running page.
const webApp = VitePWA({
  injectRegister: false,
  // The icons are precached with the other images below.
  includeManifestIcons: false,
  registerType: 'prompt',
  manifest: {
    name: 'Quillnest',
    short_name: 'Quillnest',
    description: 'A password-locked personal journal',
    lang: 'en-US',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#0d1526',
    theme_color: '#0d1526',
    icons: [
      { src: '/assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/assets/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    // The hand-drawn SVG sources stay out: the app draws the PNGs rendered from them.
    // The manifest is added by the plugin itself.
    globPatterns: ['**/*.{js,css,html,png,wasm}'],
    globIgnores: ['**/svg/**'],
    navigateFallback: 'index.html',
    // The terms and privacy pages are documents of their own, precached by name.
    navigateFallbackDenylist: [/^\/(terms|privacy)\.html$/],
    cleanupOutdatedCaches: true,
    // Above Workbox's 2 MiB default, which would leave the app's main chunk out silently.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
});

export default defineConfig({
  plugins: [react(), webApp],
  envPrefix: ['VITE_', 'QUILLNEST_'],
  build: { target: 'es2022' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
