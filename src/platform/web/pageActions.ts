// The share sheet, the clipboard and new windows in a browser: the page's own APIs, called
// straight from the tap. The Capacitor plugins' web versions load their code on the first
// call, and a browser that sees a load between the tap and the call no longer counts the
// call as the user's: WebKit then refuses the share sheet and the clipboard (NotAllowedError)
// and blocks the window. Nothing on these paths may wait for code.
import type { Browser, Clipboard, Share } from '../platform';

export const webShare: Share = {
  canShare: () => Promise.resolve(typeof navigator.share === 'function'),
  share: async (text) => {
    await navigator.share({ text });
  },
};

export const webClipboard: Clipboard = {
  write: (text) => navigator.clipboard.writeText(text),
};

export const openWebPage: Browser['open'] = async (url) => {
  window.open(url, '_blank');
};
