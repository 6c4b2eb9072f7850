// The password verifier kept in `User.password`: Argon2id (RFC 9106, version 0x13) as a
// PHC string
//   $argon2id$v=19$m=<memory KiB>,t=<passes>,p=<lanes>$<salt>$<hash>
// with salt and hash in standard Base64 without padding. New verifiers use the parameters
// in `creationParameters` (OWASP's minimum for Argon2id). Verification honours the
// parameters written in the verifier, so they can rise later while older verifiers still
// verify, but only within `verifierBounds`: a tampered entry must not make the app
// allocate gigabytes or spin for minutes. Any text not of this form verifies nothing, and
// neither function reveals the password in an error.
import { argon2id } from 'hash-wasm';

export const creationParameters = Object.freeze({
  memoryKiB: 19456,
  passes: 2,
  lanes: 1,
  saltBytes: 16,
  hashBytes: 32,
});

/** Inclusive limits on what a stored verifier may ask for. */
export const verifierBounds = Object.freeze({
  memoryKiB: [8, 262144],
  passes: [1, 10],
  lanes: [1, 4],
  saltBytes: [8, 64],
  hashBytes: [16, 64],
} as const);

type Parameters = { memoryKiB: number; passes: number; lanes: number };
type ParsedVerifier = Parameters & { salt: Uint8Array; hash: Uint8Array };

// Decimal numbers without leading zeros, so each verifier has one spelling.
const number = '([1-9][0-9]{0,8})';
const base64 = '([A-Za-z0-9+/]+)';
const verifierPattern = new RegExp(
  `^\\$argon2id\\$v=19\\$m=${number},t=${number},p=${number}\\$${base64}\\$${base64}$`,
);

export async function createVerifier(password: string): Promise<string> {
  const { memoryKiB, passes, lanes, saltBytes, hashBytes } = creationParameters;
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await computeHash(password, { memoryKiB, passes, lanes }, salt, hashBytes);
  return (
    `$argon2id$v=19$m=${memoryKiB},t=${passes},p=${lanes}` +
    `$${encodeBase64(salt)}$${encodeBase64(hash)}`
  );
}

/** Whether `password` is the one the verifier was made from; false for any malformed verifier. */
export async function verifyPassword(
  password: string,
  verifier: string | undefined,
): Promise<boolean> {
  const parsed = verifier === undefined ? undefined : parseVerifier(verifier);
  if (parsed === undefined) return false;
  try {
    const hash = await computeHash(password, parsed, parsed.salt, parsed.hash.length);
    return equalInConstantTime(hash, parsed.hash);
  } catch {
    return false;
  }
}

function computeHash(
  password: string,
  { memoryKiB, passes, lanes }: Parameters,
  salt: Uint8Array,
  hashBytes: number,
): Promise<Uint8Array> {
  return argon2id({
    password,
    salt,
    memorySize: memoryKiB,
    iterations: passes,
    parallelism: lanes,
    hashLength: hashBytes,
    outputType: 'binary',
  });
}

function parseVerifier(verifier: string): ParsedVerifier | undefined {
  const match = verifierPattern.exec(verifier);
  if (match === null) return undefined;
  const [, memoryText, passesText, lanesText, saltText, hashText] = match;
  const memoryKiB = Number(memoryText);
  const passes = Number(passesText);
  const lanes = Number(lanesText);
  const salt = decodeBase64(saltText ?? '');
  const hash = decodeBase64(hashText ?? '');
  if (salt === undefined || hash === undefined) return undefined;
  const fits =
    within(memoryKiB, verifierBounds.memoryKiB) &&
    within(passes, verifierBounds.passes) &&
    within(lanes, verifierBounds.lanes) &&
    memoryKiB >= 8 * lanes && // Argon2 needs at least 8 KiB per lane
    within(salt.length, verifierBounds.saltBytes) &&
    within(hash.length, verifierBounds.hashBytes);
  return fits ? { memoryKiB, passes, lanes, salt, hash } : undefined;
}

function within(value: number, [low, high]: readonly [number, number]): boolean {
  return value >= low && value <= high;
}

function encodeBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');
}

/** Unpadded Base64 in its one canonical spelling (no stray low bits), or undefined. */
function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1) return undefined;
  const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  return encodeBase64(bytes) === text ? bytes : undefined;
}

// The time taken depends only on the length, which is no secret.
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
