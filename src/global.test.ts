/*
 * Exercises the stored-entry readers and writers and the page opener against an in-memory platform
 * that each test creates for itself. Tests of odd stored values put the text straight into
 * `backend.entries`, past the setters, and read it back through `preferences`. The round-trip test
 * goes through `setUser` and then looks at the raw entry too, which pins the stored format as well
 * as the result.
 */
import { describe, expect, it } from 'vitest';
import { getLogin, launchURL, readStoredUser, readTextEntry, setLogin, setUser } from './global';
import { RecordFormatError, User } from './models/dataModel';
import { createMemoryPlatform } from './platform/memory/memoryPlatform';

describe('stored entries', () => {
  it('reads an empty store as no login, no account and no journal', async () => {
    const { preferences } = createMemoryPlatform();
    expect(await getLogin(preferences)).toBe(false);
    expect(await readStoredUser(preferences)).toBeUndefined();
    expect(await readTextEntry(preferences, 'data')).toBeUndefined();
  });

  // For "user" this means `readStoredUser` reports no account and the text never reaches the JSON
  // parser.
  it.each(['user', 'data'])('reads the text "null" under %s as absent', async (key) => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set(key, 'null');
    expect(await readTextEntry(platform.preferences, key)).toBeUndefined();
  });

  // `getLogin` compares with `=== true`, so a truthy text such as "1" must not count as logged in.
  it.each(['1', 'null', 'yes'])('reads a login mark of %s as false', async (text) => {
    const platform = createMemoryPlatform();
    platform.backend.entries.set('login', text);
    expect(await getLogin(platform.preferences)).toBe(false);
  });

  // The second `setLogin` is deliberately not awaited: the read has to give the new value while
  // that write may still be pending.
  it('reads a cleared login mark as false at once, before the write has landed', async () => {
    const platform = createMemoryPlatform();
    await setLogin(platform, true);
    void setLogin(platform, false);
    expect(await getLogin(platform.preferences)).toBe(false);
  });

  it('stores the account as compact JSON and reads it back', async () => {
    const platform = createMemoryPlatform();
    await setUser(platform, new User('', 'verifier').toJson());
    expect(platform.backend.entries.get('user')).toBe('{"username":"","password":"verifier"}');
    expect(await readStoredUser(platform.preferences)).toEqual(new User('', 'verifier'));
  });

  // Three different failures: text that isn't JSON, JSON that isn't an object, and a field of the
  // wrong type. All must surface as the same error, and the entry must survive the failed read.
  it.each(['{not json', '[1]', '{"username":1}'])(
    'fails on an account entry of %s without changing it',
    async (text) => {
      const platform = createMemoryPlatform();
      platform.backend.entries.set('user', text);
      await expect(readStoredUser(platform.preferences)).rejects.toThrow(RecordFormatError);
      expect(platform.backend.entries.get('user')).toBe(text);
    },
  );
});

describe('launchURL', () => {
  it('opens a web page', async () => {
    const platform = createMemoryPlatform();
    await launchURL(platform, 'https://example.org/terms.html');
    expect(platform.opened).toEqual(['https://example.org/terms.html']);
  });

  // `canOpen` is asked before `open`, so a refusal throws with nothing opened; telling the user is
  // left to the caller.
  it('fails with "Could not launch" for an address that cannot be opened, and shows nothing', async () => {
    const platform = createMemoryPlatform();
    await expect(launchURL(platform, 'javascript:alert(1)')).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    expect(platform.opened).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
