import { createHash } from 'node:crypto';
import { createServer, type ResolvedConfig } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { loginHintScript } from './src/platform/web/loginHint.ts';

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
    // The terms and privacy pages are documents of their own, precached by name, and served
    // whatever query their address carries (the list is matched against path and query).
    navigateFallbackDenylist: [/^\/(terms|privacy)\.html(\?|$)/],
    // Nothing the build emits depends on a query: a precached file is found without one.
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    // Above Workbox's 2 MiB default, which would leave the app's main chunk out silently.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
});

// The Content Security Policy of the built app: written into index.html as a <meta> (all
// that a phone's WebView gets, as no server sends it headers) and sent as a header by
// `vite preview`, where it also covers the password worker's script. Everything comes from
// the app's own origin: 'self' is http://localhost here, https://localhost in Capacitor's
// Android WebView, capacitor://localhost on iOS. The one inline script, the login hint
// (src/platform/web/loginHint.ts), is allowed by its hash alone. The two exceptions:
//   - 'wasm-unsafe-eval': the Argon2id password hash is WebAssembly compiled at run time,
//     in the worker or, if it can't start, in the page. It allows WebAssembly only, no eval.
//   - style-src 'unsafe-inline': Ionic's runtime writes <style> elements (its components'
//     styles, the rule hiding them until drawn) and style="" attributes from script. A
//     static page can carry no nonce, and hashes would have to follow every Ionic release.
//     Inline styles run no script.
// Images, fonts and the manifest fall to default-src. A <meta> can't set frame-ancestors,
// so only the header forbids framing. Capacitor's bridge script is no exception: WebViews
// add it as a document-start script, outside the policy, or older Android ones inline it
// right after <head>, where it runs before the <meta> takes effect.
const loginHintHash = createHash('sha256').update(loginHintScript).digest('base64');
const directives = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' 'sha256-${loginHintHash}'`,
  "worker-src 'self'",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

const metaPolicy = directives.join('; ');
const headerPolicy = [...directives, "frame-ancestors 'none'"].join('; ');

// Only the built page carries the policy: the dev server's hot reload injects an inline
// script that it would refuse.
const contentSecurityPolicy: Plugin = {
  name: 'quillnest-content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy },
      injectTo: 'head-prepend',
    },
  ],
};

// The first screen in index.html, before any script: the login form rendered at build
// time by src/firstScreen.tsx from the very components that main.tsx then hydrates, and
// the login hint's script, which hides that form at once for a user who is logged in.
// The components are loaded through a Vite server of the same root, base and settings, so
// that the page and the app draw the same text (the first-use hint names the build's
// password).
function firstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillnest-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        root: config.root,
        base: config.base,
        mode: config.mode,
        envPrefix: config.envPrefix,
        plugins: [react()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        // Node loads the dependencies itself: nothing to scan or bundle for a browser.
        optimizeDeps: { noDiscovery: true },
        logLevel: 'error',
      });
      try {
        const module = await server.ssrLoadModule('/src/firstScreen.tsx');
        const drawn = (module as { renderFirstScreen(): string }).renderFirstScreen();
        if (!html.includes('<div id="root"></div>'))
          throw new Error('index.html has no empty #root');
        return {
          html: html.replace('<div id="root"></div>', `<div id="root">${drawn}</div>`),
          tags: [{ tag: 'script', children: loginHintScript, injectTo: 'head' }],
        };
      } finally {
        await server.close();
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), webApp, contentSecurityPolicy, firstScreen()],
  envPrefix: ['VITE_', 'QUILLNEST_'],
  build: { target: 'es2022' },
  preview: { headers: { 'Content-Security-Policy': headerPolicy } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
