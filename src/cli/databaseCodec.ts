// Database files on the desktop: the format of the app's database file (Base64 of
// AES-256/SIC/PKCS7 under the database key and IV of the UTF-8 of a compact JSON text),
// through the cipher module's `Encrypter`, strict Base64 and errors, with node:crypto doing
// the AES. The key and IV come from the same settings as the app's, read from process.env.
import { Encrypted, Encrypter, IV, Key } from '../encrypt/encrypt';
import { databaseIvBytes, databaseKeyBytes } from '../settings';
import { NodeAES } from './nodeAes';

function databaseEncrypter(): Encrypter {
  return new Encrypter(new NodeAES(new Key(databaseKeyBytes)));
}

export type DecryptedFile = Readonly<{ plainText: string; cipherBytes: number }>;

/** The plain text of a file text; throws a DecryptionError when it can't be decrypted. */
export function decryptFileText(fileText: string): DecryptedFile {
  const encrypted = Encrypted.fromBase64(fileText);
  const plainText = databaseEncrypter().decrypt(encrypted, new IV(databaseIvBytes));
  return { plainText, cipherBytes: encrypted.length };
}

/** The file text of a plain text: what the app's `encrypting` makes of it. */
export function encryptPlainText(plainText: string): string {
  return databaseEncrypter().encrypt(plainText, new IV(databaseIvBytes)).base64;
}
