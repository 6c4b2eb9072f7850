/*
 * Runs `launchURL` over an in-memory platform whose browser is the real `createAppBrowser`, to
 * check where an address ends up. `browserAt` builds a fresh setup per test, with two recording
 * arrays in place of the in-app and outside openers. Each test launches addresses, then compares
 * the outcome and both arrays, so an address sent the wrong way shows up too.
 */
import { describe, expect, it } from 'vitest';
import { launchURL } from '../../global';
import { createMemoryPlatform } from '../memory/memoryPlatform';
import { createAppBrowser } from './appBrowser';

function browserAt(origin: string, native: boolean) {
  const inApp: string[] = [];
  const outside: string[] = [];
  const { protocol, host } = new URL(origin);
  const browser = createAppBrowser({
    native,
    here: { protocol, host },
    openInApp: (url) => void inApp.push(url),
    openOutside: async (url) => void outside.push(url),
  });
  // `browser` must come after the spread, or the memory platform's own would replace it.
  const platform = { ...createMemoryPlatform(), browser };
  // A rejection becomes the value 'refused', so a refusal can be asserted without failing the
  // test.
  const launch = (url: string) =>
    launchURL(platform, url).then(
      () => 'opened',
      () => 'refused',
    );
  return { launch, inApp, outside };
}

describe('the terms and privacy pages', () => {
  it.each([
    ['Android', 'https://localhost'],
    ['iOS', 'capacitor://localhost'],
  ])('open from the app itself on %s with the default address', async (_, origin) => {
    const { launch, inApp, outside } = browserAt(origin, true);
    expect(await launch(`${origin}/terms.html`)).toBe('opened');
    expect(inApp).toEqual([`${origin}/terms.html`]);
    expect(outside).toEqual([]);
  });

  it('open a web site in the system browser, and nothing of another scheme', async () => {
    const { launch, inApp, outside } = browserAt('capacitor://localhost', true);
    expect(await launch('https://quillnest.example/privacy.html')).toBe('opened');
    expect(await launch('javascript:alert(1)')).toBe('refused');
    // The scheme matches the app's, but host "elsewhere" is not "localhost", so `canOpen` answers
    // false.
    expect(await launch('capacitor://elsewhere/terms.html')).toBe('refused');
    expect(outside).toEqual(['https://quillnest.example/privacy.html']);
    expect(inApp).toEqual([]);
  });

  it("in a browser go through the browser, the app's own address too", async () => {
    const { launch, inApp, outside } = browserAt('http://localhost:4173', false);
    // Protocol and host both match here; `native` being false alone keeps this from counting as an
    // own page.
    expect(await launch('http://localhost:4173/terms.html')).toBe('opened');
    expect(outside).toEqual(['http://localhost:4173/terms.html']);
    expect(inApp).toEqual([]);
  });
});
