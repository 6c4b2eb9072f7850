// The cipher module's failures. It catches nothing itself: each of these reaches the caller
// as it was thrown, and a failed call returns no part of its result.

export type DecryptionFailure = 'notBase64' | 'wrongLength' | 'invalidPad';

/** A cipher text that can't be decrypted; `reason` says which check it failed. */
export class DecryptionError extends Error {
  constructor(
    readonly reason: DecryptionFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DecryptionError';
  }
}

/** A cipher that can't be built or started: unsupported mode or padding, bad key or IV. */
export class CipherSetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherSetupError';
  }
}
