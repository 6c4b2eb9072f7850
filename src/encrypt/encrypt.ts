// The cipher module: an `Encrypter` turns a text into an `Encrypted` byte string and back,
// given a `Key` and an `IV`, through an `Algorithm` (`AES`). Everything is synchronous;
// failures are thrown as `DecryptionError` or `CipherSetupError`, and nothing is caught here.
export type { Algorithm } from './src/algorithm';
export { AES, AESMode, type AESModeName } from './src/algorithms/aes';
export { Encrypted, IV, Key } from './src/encrypted';
export { Encrypter } from './src/encrypter';
export { CipherSetupError, DecryptionError, type DecryptionFailure } from './src/errors';
