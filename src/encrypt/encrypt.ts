// The cipher module: an `Encrypter` turns a text into an `Encrypted` byte string and back,
// given a `Key` and an `IV`, through an `Algorithm` (`AES`), synchronously;
// `encryptTextAsync` and `decryptTextAsync` give the same bytes for long texts through
// WebCrypto where it exists, and `decryptBase64InPieces` and `base64PieceWriter` a piece at
// a time for texts too long for one task. Failures are thrown (or rejected) as `DecryptionError` or
// `CipherSetupError` and reach the caller: nothing is caught here but WebCrypto's refusals,
// which hand the work to `AES`.
export type { Algorithm } from './src/algorithm';
export { AES, AESMode, type AESModeName } from './src/algorithms/aes';
export { Encrypted, IV, Key } from './src/encrypted';
export { Encrypter } from './src/encrypter';
export { CipherSetupError, DecryptionError, type DecryptionFailure } from './src/errors';
export { decryptTextAsync, encryptTextAsync, type CounterEngine } from './src/asyncCounter';
export {
  base64PieceWriter,
  decodeBase64InPieces,
  decryptBase64InPieces,
  textSourceOf,
  type Base64PieceWriter,
  type PieceOptions,
  type TextSource,
} from './src/counterPieces';
