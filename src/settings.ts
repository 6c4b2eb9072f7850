// Build settings. Each has a default and can be overridden through the environment
// variable named beside it (see README): at build time for the app, where Vite fills
// import.meta.env, and at run time in Node (the desktop tool), where the same names are read
// from process.env. The database key and IV must be the same in every build that is to read
// another build's files: never change the defaults.

type Environment = Record<string, string | undefined>;

const env: Environment =
  (import.meta as { env?: Environment }).env ??
  (globalThis as { process?: { env: Environment } }).process?.env ??
  {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A setting given a value it can't take. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

function hexBytes(name: string, hex: string, length: number): Uint8Array {
  if (!/^[0-9a-fA-F]*$/.test(hex) || hex.length !== length * 2) {
    throw new SettingError(`${name} must be ${length} bytes written as ${length * 2} hex digits`);
  }
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The only password accepted while no account is stored. */
export const firstUsePassword = setting('QUILLNEST_FIRST_USE_PASSWORD', '802413');

/** Where the terms and privacy pages live; empty means the app's own origin. */
export const webSiteAddress = setting('QUILLNEST_SITE_URL', '');

/** AES-256 key of every database file. */
export const databaseKeyBytes = hexBytes(
  'QUILLNEST_DB_KEY_HEX',
  setting(
    'QUILLNEST_DB_KEY_HEX',
    '86355bd0b2ff97d243315e19cdf4f3fb01fe8783d29f54ff38e3d3601c5d8283',
  ),
  32,
);

/** First counter block of every database file. */
export const databaseIvBytes = hexBytes(
  'QUILLNEST_DB_IV_HEX',
  setting('QUILLNEST_DB_IV_HEX', '9ba98e6328bd0f8506e2911fe6eeb2c4'),
  16,
);
