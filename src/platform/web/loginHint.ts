// A copy of the login mark that can be read at once, before any store answers, so that the
// first paint (the login form drawn into index.html at build time) is the right screen: the
// form for a user who is logged out, nothing yet for one who is logged in, whose journal
// follows. It lives in localStorage, which a phone's WebView has too. Only a hint: the
// login mark itself decides, and each start writes what it read back into the hint, so a
// stale hint costs one start a moment of the wrong screen, never access.
import type { LoginHint } from '../platform';

export const loginHintKey = 'quillnest.login';
/** Set on <html> before the first paint while the hint says "logged in". */
export const loginHintClass = 'login-mark-set';

/**
 * The script index.html runs before the first paint, inline (the Content Security Policy
 * allows it by its hash, so its text must not change at run time).
 */
export const loginHintScript =
  `try{if(localStorage.getItem(${JSON.stringify(loginHintKey)})==="true")` +
  `document.documentElement.classList.add(${JSON.stringify(loginHintClass)})}catch(e){}`;

export const webLoginHint: LoginHint = {
  read() {
    try {
      return localStorage.getItem(loginHintKey) === 'true';
    } catch {
      return false; // storage refused: the page shows the form, as it does for anyone new
    }
  },
  write(isLoggedIn) {
    try {
      localStorage.setItem(loginHintKey, String(isLoggedIn));
    } catch {
      // A hint that can't be kept only costs the next start a moment of the wrong screen.
    }
  },
};
