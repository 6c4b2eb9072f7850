// What every screen shares: the account of this run, the database folder, the preference
// entries with their reading rule, and the small services that write them, show a
// message or open a web page.
import { parseJsonText, toJsonText, User, type JsonMap } from './models/dataModel';
import type { Platform, Preferences } from './platform/platform';

/** The account as last loaded or created in this run; replaced, never edited. */
export let user: User | undefined;

export function replaceUser(next: User | undefined): void {
  user = next;
}

/** The folder on shared storage that holds the whole-journal file. */
export const mainUrl = 'storage/emulated/0/DB/';

export const loginKey = 'login';
export const userKey = 'user';
export const dataKey = 'data';

/** A text entry by the reading rule: missing, or the text "null", is absent. */
export async function readTextEntry(
  preferences: Preferences,
  key: string,
): Promise<string | undefined> {
  const value = await preferences.getString(key);
  return value === undefined || value === 'null' ? undefined : value;
}

/**
 * The stored account: absent when there is none; throws `RecordFormatError` when the
 * entry exists but can't be read as an account.
 */
export async function readStoredUser(preferences: Preferences): Promise<User | undefined> {
  const text = await readTextEntry(preferences, userKey);
  return text === undefined ? undefined : User.fromJSON(parseJsonText(text));
}

/** The login mark: absent, or anything but a stored boolean, reads as false. */
export async function getLogin(preferences: Preferences): Promise<boolean> {
  return (await preferences.getBool(loginKey)) === true;
}

export function setLogin(platform: Platform, value: boolean): Promise<void> {
  platform.loginHint?.write(value);
  return platform.preferences.setBool(loginKey, value);
}

export function setUser(platform: Platform, record: JsonMap): Promise<void> {
  return platform.preferences.setString(userKey, toJsonText(record));
}

/** Shows a short centred message; returns at once. */
export function alert(platform: Platform, message: string): void {
  platform.toast.show(message);
}

/** Opens a web page; fails with "Could not launch <url>" when the address can't be opened. */
export async function launchURL(platform: Platform, url: string): Promise<void> {
  if (!(await platform.browser.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await platform.browser.open(url);
}
