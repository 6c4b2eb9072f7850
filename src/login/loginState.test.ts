/*
 * Runs the login state against an in-memory platform, without a view. A test arranges the stored
 * entries or makes a platform call fail, builds the login state on top, then types and continues
 * as a user would. Results are read from the state, the toasts, the stored entries and the
 * `openHome` spy. The account also lives in the global `user`, which outlasts a single login
 * state, so it is cleared before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createVerifier, verifyPassword } from '../account/passwordVerifier';
import { getLogin, readStoredUser, replaceUser, setLogin, user } from '../global';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { createLoginState, firstUseHint, type LoginOptions } from './loginState';

/**
 * `arrange` runs before the login state is built, because `createLoginState` reads the login hint
 * at once to choose the first phase. Entries or failures set up later would miss that moment.
 * `options` come last in the call, so a test can override the defaults, such as the site address.
 */
function setUp(
  arrange: (platform: MemoryPlatform) => void = () => undefined,
  options: Partial<LoginOptions> = {},
) {
  const platform = createMemoryPlatform();
  arrange(platform);
  const openHome = vi.fn();
  const login = createLoginState({
    platform,
    openHome,
    appOrigin: 'http://localhost:4173',
    ...options,
  });
  const attempt = async (text: string) => {
    login.changePassword(text);
    await login.continueLogin();
  };
  return { platform, login, openHome, attempt };
}

/**
 * Gives the text of a "user" entry as an earlier login would have left it: an empty username and a
 * verifier of the password, not the password itself.
 */
async function storedAccount(password: string): Promise<string> {
  return JSON.stringify({ username: '', password: await createVerifier(password) });
}

// `loadAccount` skips the store when the global `user` is set, so an account left by the test
// before would hide the entry this one arranges. Clearing it also makes every test a cold start.
beforeEach(() => replaceUser(undefined));

describe('start', () => {
  // Only the exact text 'true' opens the journal. A missing mark and other texts, even '1', lead
  // to the form.
  it.each([
    ['true', 'journal'],
    ['false', 'form'],
    [undefined, 'form'],
    ['null', 'form'],
    ['1', 'form'],
  ] as const)('shows the %s login mark as %s', async (mark, phase) => {
    const { login } = setUp(
      (platform) => mark !== undefined && platform.backend.entries.set('login', mark),
    );
    expect(login.store.getState().phase).toBe('loading');
    await login.start();
    expect(login.store.getState().phase).toBe(phase);
  });

  // Columns: the hint, the stored mark, the phase before `start`, the phase after it, and the hint
  // written. The hint only decides what is shown while the mark is read. In the third row a hint
  // of true waits in 'loading', then the mark 'false' wins: the form is shown and the hint becomes
  // false.
  it.each([
    [false, 'true', 'form', 'journal', true],
    [true, 'true', 'loading', 'journal', true],
    [true, 'false', 'loading', 'form', false],
    [false, 'false', 'form', 'form', false],
  ] as const)(
    'with a login hint of %s and the mark %s: %s at once, %s once read, the hint set to the mark',
    async (hint, mark, firstPhase, phase, hintAfter) => {
      const written: boolean[] = [];
      const { platform, login } = setUp((arranged) => {
        arranged.backend.entries.set('login', mark);
        Object.assign(arranged, {
          loginHint: { read: () => hint, write: (value: boolean) => written.push(value) },
        });
      });
      expect(login.store.getState().phase).toBe(firstPhase);
      await login.start();
      expect(login.store.getState().phase).toBe(phase);
      expect(written).toEqual([hintAfter]);
      // `start` isn't run again here, so the second written value comes from `setLogin` itself:
      // changing the mark later must carry the hint along, or the next start would show the wrong
      // first phase.
      await setLogin(platform, !hintAfter);
      expect(written).toEqual([hintAfter, !hintAfter]);
    },
  );

  it('shows the form when the mark cannot be read', async () => {
    const { login } = setUp((platform) => {
      platform.backend.get = () => Promise.reject(new Error('store unavailable'));
    });
    await login.start();
    expect(login.store.getState().phase).toBe('form');
  });
});

describe('the form', () => {
  it('flips the hidden look without losing the text', () => {
    const { login } = setUp();
    login.changePassword('secret');
    login.toggleHidden();
    expect(login.store.getState()).toMatchObject({ passwordHidden: false, passwordText: 'secret' });
    login.toggleHidden();
    expect(login.store.getState()).toMatchObject({ passwordHidden: true, passwordText: 'secret' });
  });

  it('marks the password edited at the first change and keeps it so when emptied', () => {
    const { login } = setUp();
    expect(login.store.getState().passwordEdited).toBe(false);
    login.changePassword('8');
    login.changePassword('');
    expect(login.store.getState().passwordEdited).toBe(true);
  });

  it('builds the first-use hint from the setting', () => {
    expect(firstUseHint()).toBe(
      'First use password is 802413 .\n After login please change  the password.',
    );
    expect(firstUseHint('135790')).toBe(
      'First use password is 135790 .\n After login please change  the password.',
    );
  });
});

describe('the login check without a stored account', () => {
  // Length is counted in UTF-16 units, where each of these emoji takes two: two of them make 4 and
  // are too short, three make 6 and get as far as the comparison. The rows with a space before or
  // after show that the text is compared untrimmed.
  it.each([
    ['', 'please input password'],
    ['80241', 'please input 6 more than letters'],
    ['😀😀', 'please input 6 more than letters'],
    ['802414', 'wrong password'],
    [' 802413', 'wrong password'],
    ['802413 ', 'wrong password'],
    ['😀😀😀', 'wrong password'],
  ])('refuses %j with %j and stores nothing', async (typed, message) => {
    const { platform, login, openHome, attempt } = setUp();
    await attempt(typed);
    expect(platform.toasts).toEqual([message]);
    expect(login.store.getState()).toMatchObject({ passwordText: typed, isChecking: false });
    expect(await readStoredUser(platform.preferences)).toBeUndefined();
    expect(openHome).not.toHaveBeenCalled();
  });

  // An entry holding JSON null reads as no account, just like a missing one, so the first-use path
  // stays open. This differs from an entry that can't be read, which closes it.
  it.each([
    ['missing', undefined],
    ['"null"', 'null'],
  ])('accepts the first-use password when the "user" entry is %s', async (_case, entry) => {
    const { platform, login, openHome, attempt } = setUp(
      (p) => entry !== undefined && p.backend.entries.set('user', entry),
    );
    await attempt('802413');
    expect(platform.toasts).toEqual([]);
    expect(login.store.getState().passwordText).toBe('');
    const stored = await readStoredUser(platform.preferences);
    expect(stored?.username).toBe('');
    // What is stored must be a verifier, so the typed text may not appear in it, yet it must still
    // verify. The global `user` has to match the entry, since the next check in this session uses
    // it rather than the store.
    expect(stored?.password).not.toContain('802413');
    expect(await verifyPassword('802413', stored?.password)).toBe(true);
    expect(user).toEqual(stored);
    expect(await getLogin(platform.preferences)).toBe(true);
    expect(openHome).toHaveBeenCalledOnce();
  });
});

describe('the login check with a stored account', () => {
  // Once an account exists, the first-use password is refused like any other wrong one. Spaces and
  // case count: the right password starts with a space, and ' abcd' is 5 units long, so it fails
  // on length before any verifying.
  it.each([
    ['802413', 'wrong password'],
    ['abcdef', 'wrong password'],
    [' abcdef ', 'wrong password'],
    [' ABCDEF', 'wrong password'],
    [' abcd', 'please input 6 more than letters'],
  ])('refuses %j against the account of " abcdef"', async (typed, message) => {
    const entry = await storedAccount(' abcdef');
    const { platform, openHome, attempt } = setUp((p) => p.backend.entries.set('user', entry));
    await attempt(typed);
    expect(platform.toasts).toEqual([message]);
    // The refused attempt has still loaded the account into the global `user`, and neither that
    // copy nor the stored entry may change, because a new verifier is made only after a match.
    expect(user?.toJson()).toEqual(JSON.parse(entry));
    expect(platform.backend.entries.get('user')).toBe(entry);
    expect(openHome).not.toHaveBeenCalled();
  });

  it.each([' abcdef', '😀😀😀'])(
    'accepts %j after a cold start and stores a fresh verifier of it',
    async (password) => {
      const entry = await storedAccount(password);
      const { platform, openHome, attempt } = setUp((p) => p.backend.entries.set('user', entry));
      await attempt(password);
      expect(platform.toasts).toEqual([]);
      const stored = await readStoredUser(platform.preferences);
      // Two verifiers of one password differ, so an unequal text shows that the entry was
      // replaced, and the next check that the replacement still fits the password.
      expect(stored?.password).not.toBe(JSON.parse(entry).password);
      expect(await verifyPassword(password, stored?.password)).toBe(true);
      expect(openHome).toHaveBeenCalledOnce();
    },
  );

  it.each<[string, (platform: MemoryPlatform) => void]>([
    ['is not JSON', (p) => p.backend.entries.set('user', '{"username":')],
    ['is not an account', (p) => p.backend.entries.set('user', '[1,2]')],
    [
      'has a number for a password',
      (p) => p.backend.entries.set('user', '{"username":"","password":5}'),
    ],
    ['holds no verifier', (p) => p.backend.entries.set('user', '{"username":"","password":null}')],
    [
      'cannot be read',
      (p) => (p.backend.get = () => Promise.reject(new Error('store unavailable'))),
    ],
  ])(
    'refuses the first-use password when the "user" entry %s, and leaves it as it is',
    async (_case, arrange) => {
      const { platform, openHome, attempt } = setUp(arrange);
      const before = platform.backend.entries.get('user');
      const request = vi.spyOn(platform.permission, 'request');
      // The empty attempt already tries to load the account. The real one after it must still be
      // refused, so a failed load may not leave the screen acting as if no account existed.
      await attempt('');
      await attempt('802413');
      expect(platform.toasts).toEqual(['please input password', 'wrong password']);
      expect(platform.backend.entries.get('user')).toBe(before);
      expect(request).not.toHaveBeenCalled();
      expect(openHome).not.toHaveBeenCalled();
    },
  );
});

describe('the storage permission', () => {
  it('keeps the account but not the mark when refused, and asks again on the next tap', async () => {
    // The account is replaced and stored before the permission is asked for, so a refusal holds
    // back only the login mark, the emptying of the field and the journal.
    const { platform, login, openHome, attempt } = setUp((p) => (p.permissionAnswer = 'denied'));
    await attempt('802413');
    expect(platform.toasts).toEqual(['Please Grant Storage Permissions']);
    expect(
      await verifyPassword('802413', (await readStoredUser(platform.preferences))?.password),
    ).toBe(true);
    expect(await getLogin(platform.preferences)).toBe(false);
    expect(login.store.getState().passwordText).toBe('802413');
    expect(openHome).not.toHaveBeenCalled();

    platform.permissionAnswer = 'granted';
    // The text is still in the field, so nothing is typed again. This time it is checked against
    // the account made by the first attempt, no longer against the first-use setting.
    await login.continueLogin();
    expect(await getLogin(platform.preferences)).toBe(true);
    expect(openHome).toHaveBeenCalledOnce();
    expect(login.store.getState().passwordText).toBe('');
  });

  // Anything but 'granted' is a refusal: a rejected request is turned into 'denied', and an
  // undefined answer simply fails the comparison.
  it.each<[string, () => Promise<'granted' | 'denied'>]>([
    ['fails', () => Promise.reject(new Error('no activity'))],
    ['gives no answer', () => Promise.resolve(undefined as unknown as 'denied')],
  ])('counts a request that %s as refused', async (_case, request) => {
    const { platform, login, openHome } = setUp((p) => (p.permission.request = request));
    await login.requestPermission();
    expect(platform.toasts).toEqual(['Please Grant Storage Permissions']);
    expect(openHome).not.toHaveBeenCalled();
  });
});

describe('taps during a check', () => {
  it('runs one check for a second tap while the first is running', async () => {
    const { platform, login, openHome } = setUp();
    const request = vi.spyOn(platform.permission, 'request');
    login.changePassword('802413');
    // Not awaited on purpose: `isChecking` is set before the first await inside, so it is already
    // true when the call returns, and the second call finds it and ends at once.
    const first = login.continueLogin();
    expect(login.store.getState().isChecking).toBe(true);
    await login.continueLogin();
    await first;
    expect(request).toHaveBeenCalledOnce();
    expect(openHome).toHaveBeenCalledOnce();
    expect(login.store.getState().isChecking).toBe(false);
  });

  it('answers a double tap on a wrong password with one message', async () => {
    const { platform, login } = setUp();
    login.changePassword('123456');
    await Promise.all([login.continueLogin(), login.continueLogin()]);
    expect(platform.toasts).toEqual(['wrong password']);
  });
});

it('opens the journal when the account cannot be written, and keeps the password out of the log', async () => {
  // The account goes into the global `user` before the write starts, and the write is neither
  // awaited nor allowed to reject, so a full disk doesn't stop the login.
  const { platform, openHome, attempt } = setUp(
    (p) => (p.backend.failWrites = new Error('disk full')),
  );
  await attempt('802413');
  expect(user).toBeDefined();
  expect(openHome).toHaveBeenCalledOnce();
  expect([...platform.debugLines, ...platform.toasts].join('\n')).not.toContain('802413');
});

describe('the terms and privacy links', () => {
  // An empty site address falls back to the app's origin. Trailing slashes are cut before the
  // page's path is added, so the second row gives no double slash.
  it.each([
    ['', 'http://localhost:4173'],
    ['https://pages.example/quillnest/', 'https://pages.example/quillnest'],
  ])('open under the site address %j', async (webSiteAddress, base) => {
    const { platform, login } = setUp(undefined, { webSiteAddress });
    await login.openTerms();
    await login.openPrivacy();
    expect(platform.opened).toEqual([`${base}/terms.html`, `${base}/privacy.html`]);
  });

  it('do nothing visible when the address cannot be opened', async () => {
    const { platform, login } = setUp(undefined, { webSiteAddress: 'capacitor://localhost' });
    await expect(login.openTerms()).resolves.toBeUndefined();
    expect(platform.opened).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
