/*
 * Exercises the password-creation state without a view, on an in-memory platform with the default
 * verifier, so passwords are really hashed and checked with `verifyPassword`. Each case fills the
 * two fields, calls `save`, and then looks at the places a save can touch: the store, the toasts,
 * the account in memory, the stored account and the `openHome` callback. The account in memory is
 * module state shared by the cases, so it is cleared before each one. The last test carries the
 * stored entries over to a login state to show that both screens agree on the password.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../account/passwordVerifier';
import { readStoredUser, replaceUser, user } from '../global';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { createLoginState } from './loginState';
import { createSignUpState } from './signupState';

/**
 * A case that needs a failing backend or wants to keep the platform passes its own; otherwise each
 * call gets a fresh one, so no stored account leaks between cases.
 */
function setUp(platform: MemoryPlatform = createMemoryPlatform()) {
  const openHome = vi.fn();
  const signUp = createSignUpState({ platform, openHome });
  const fill = (newPassword: string, repeated: string) => {
    signUp.changeNewPassword(newPassword);
    signUp.changeRepeatPassword(repeated);
  };
  return { platform, signUp, openHome, fill };
}

// Without this reset, the refusal cases could find an account left by an earlier save and fail
// their `toBeUndefined` check.
beforeEach(() => replaceUser(undefined));

describe('the save check', () => {
  it('stores the first-use password when saved at once', async () => {
    const { platform, signUp, openHome } = setUp();
    expect(signUp.store.getState()).toEqual({
      newPasswordText: '802413',
      repeatPasswordText: '802413',
      isSaving: false,
    });
    await signUp.save();
    const stored = await readStoredUser(platform.preferences);
    expect(stored?.username).toBe('');
    expect(await verifyPassword('802413', stored?.password)).toBe(true);
    // `user` is a live import binding, so it shows the account that `save` has just put in place.
    expect(user).toEqual(stored);
    expect(openHome).toHaveBeenCalledOnce();
    expect(signUp.store.getState()).toMatchObject({ newPasswordText: '', repeatPasswordText: '' });
  });

  // The rows fix the order of the checks: 'abcde' against 'abcdefgh' is reported as too short, not
  // as different. Only a mismatch empties the repeat field; the other refusals leave both texts
  // alone. The rows with a space show that nothing is trimmed before comparing.
  it.each([
    ['', '', 'please input password', ''],
    ['', 'abcdef', 'please input password', 'abcdef'],
    ['abc', '', 'please confirm password', ''],
    ['abc', 'abc', 'please input 6 more than letters', 'abc'],
    ['abcde', 'abcdefgh', 'please input 6 more than letters', 'abcdefgh'],
    ['abcdef', 'abcdeF', 'please check your password again', ''],
    [' abcdef', 'abcdef', 'please check your password again', ''],
    ['abcdef', 'abcdef ', 'please check your password again', ''],
  ])('refuses %j repeated as %j with %j', async (newPassword, repeated, message, repeatAfter) => {
    const { platform, signUp, openHome, fill } = setUp();
    fill(newPassword, repeated);
    await signUp.save();
    expect(platform.toasts).toEqual([message]);
    expect(signUp.store.getState()).toEqual({
      newPasswordText: newPassword,
      repeatPasswordText: repeatAfter,
      isSaving: false,
    });
    expect(user).toBeUndefined();
    expect(await readStoredUser(platform.preferences)).toBeUndefined();
    expect(openHome).not.toHaveBeenCalled();
  });

  it('counts the length in UTF-16 code units', async () => {
    const { platform, signUp, openHome, fill } = setUp();
    // Each emoji is a surrogate pair, so three of them have length 6 and just pass the `length <
    // 6` check.
    fill('😀😀😀', '😀😀😀');
    await signUp.save();
    expect(platform.toasts).toEqual([]);
    expect(await verifyPassword('😀😀😀', user?.password)).toBe(true);
    expect(openHome).toHaveBeenCalledOnce();
  });

  it('saves once for a second tap while the first is saving', async () => {
    const { signUp, openHome } = setUp();
    const first = signUp.save();
    // `save` runs synchronously up to its wait for the verifier, so the flag is already set before
    // `first` is awaited.
    expect(signUp.store.getState().isSaving).toBe(true);
    await signUp.save();
    await first;
    expect(openHome).toHaveBeenCalledOnce();
    expect(signUp.store.getState().isSaving).toBe(false);
  });

  it('opens the journal with the new account when the write fails', async () => {
    const platform = createMemoryPlatform();
    // `save` replaces the account in memory before it starts the write and swallows the write's
    // rejection, so the user still gets in.
    platform.backend.failWrites = new Error('disk full');
    const { signUp, openHome, fill } = setUp(platform);
    fill(' new pass', ' new pass');
    await signUp.save();
    expect(await verifyPassword(' new pass', user?.password)).toBe(true);
    expect(openHome).toHaveBeenCalledOnce();
    // The search text omits the leading space, so a trimmed copy of the password in a log line or
    // toast would be caught too.
    expect([...platform.debugLines, ...platform.toasts].join('\n')).not.toContain('new pass');
  });
});

it('lets only the new password past the login screen after a cold start', async () => {
  const platform = createMemoryPlatform();
  const { signUp, fill } = setUp(platform);
  fill('Tr0ub4dor&3', 'Tr0ub4dor&3');
  await signUp.save();
  // The account write is started, not awaited, by the save.
  await vi.waitFor(() => expect(platform.backend.entries.has('user')).toBe(true));

  // A cold start keeps only what was stored: the entries move to a new platform and the account in
  // memory is cleared, so login has to work from storage.
  const coldPlatform = createMemoryPlatform();
  for (const [key, value] of platform.backend.entries) coldPlatform.backend.entries.set(key, value);
  replaceUser(undefined);
  const openHome = vi.fn();
  const login = createLoginState({
    platform: coldPlatform,
    openHome,
    appOrigin: 'http://localhost',
  });
  // The first-use password and a variant differing only in the case of its first letter must fail.
  // The third attempt succeeds on the same login state, so earlier failures don't block it.
  for (const typed of ['802413', 'tr0ub4dor&3', 'Tr0ub4dor&3']) {
    login.changePassword(typed);
    await login.continueLogin();
  }
  expect(coldPlatform.toasts).toEqual(['wrong password', 'wrong password']);
  expect(openHome).toHaveBeenCalledOnce();
});
