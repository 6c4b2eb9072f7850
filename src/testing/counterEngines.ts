// Test support: each way the cipher's keystream can come, for tests of its asynchronous
// routes: WebCrypto (Node's, on OpenSSL), none (the module's own AES in its place), and two
// WebCryptos that refuse, so that the route falls back to that AES.
import type { CounterEngine } from '../encrypt/encrypt';

export const webCrypto = globalThis.crypto.subtle;

const refusal = () => Promise.reject(new DOMException('refused', 'NotSupportedError'));

export const counterEngines: [string, CounterEngine | undefined][] = [
  ['WebCrypto', webCrypto],
  ['no WebCrypto', undefined],
  ['a WebCrypto that refuses the key', { importKey: refusal, encrypt: webCrypto.encrypt }],
  [
    'a WebCrypto whose encrypt throws',
    {
      importKey: webCrypto.importKey.bind(webCrypto),
      encrypt: () => {
        throw new TypeError('no AES-CTR');
      },
    },
  ],
];
