// The web build's service worker (made at build time by vite-plugin-pwa with Workbox)
// precaches the built app, so that after one visit it starts with the network off.
// Updates are taken at the next start: a new worker waits until every window of the app
// has closed, and nothing here asks it to take over, nor reloads a page when one does, so
// an update never lands under a user at work. A device runs the app from its own package
// and registers no worker.
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  registerSW({
    onNeedReload: () => undefined,
    onRegisterError: (error: unknown) => console.warn('No offline start:', error),
  });
}
