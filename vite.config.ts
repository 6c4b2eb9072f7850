import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The Content Security Policy of the built app: written into index.html as a <meta> (all
// that a phone's WebView gets, as no server sends it headers) and sent as a header by
// `vite preview`, where it also covers the password worker's script. Everything comes from
// the app's own origin: 'self' is http://localhost here, https://localhost in Capacitor's
// Android WebView, capacitor://localhost on iOS. The two exceptions:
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
const directives = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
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

export default defineConfig({
  plugins: [react(), contentSecurityPolicy],
  envPrefix: ['VITE_', 'QUILLNEST_'],
  build: { target: 'es2022' },
  preview: { headers: { 'Content-Security-Policy': headerPolicy } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
