// Opening web pages: only web pages, an address of another scheme is never handed on. On a
// phone the app's own address is no web site (https://localhost, capacitor://localhost):
// its own pages, the terms and privacy pages with the default settings, open in the app's
// web view, which the back action (Android) or the page's link back (iOS) leaves again; a
// page elsewhere opens in the system's browser.
import type { Browser } from '../platform';

export type AppBrowserSteps = Readonly<{
  native: boolean;
  /** Where the app is served from. */
  here: Readonly<{ protocol: string; host: string }>;
  openInApp: (url: string) => void;
  openOutside: (url: string) => Promise<void>;
}>;

function parsedUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function createAppBrowser({
  native,
  here,
  openInApp,
  openOutside,
}: AppBrowserSteps): Browser {
  const isOwnPage = (url: URL) =>
    native && url.protocol === here.protocol && url.host === here.host;
  return {
    canOpen: async (address) => {
      const url = parsedUrl(address);
      return url !== undefined && (['http:', 'https:'].includes(url.protocol) || isOwnPage(url));
    },
    open: async (address) => {
      const url = parsedUrl(address);
      if (url !== undefined && isOwnPage(url)) openInApp(url.href);
      else await openOutside(address);
    },
  };
}
