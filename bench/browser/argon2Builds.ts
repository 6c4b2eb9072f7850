// The Argon2id WebAssembly builds that the password benchmark compares, bundled by it into
// one script that runs inside the app's page (see argon2.bench.ts). Each is called the same
// way and timed in the page, so no message to Playwright falls inside a figure. The builds
// that ship their WebAssembly as a file get its bytes from the benchmark, in Base64.
import Argon2, { Argon2Type, Argon2Version } from '@phi-ag/argon2';
import setupArgon2id from 'argon2id/lib/setup.js';
import { argon2id as hashWasm } from 'hash-wasm';

export type HashInput = Readonly<{
  password: string;
  salt: number[];
  memoryKiB: number;
  passes: number;
  lanes: number;
  hashBytes: number;
}>;

export type WasmFiles = Readonly<{ argon2idSimd: string; argon2idNoSimd: string; phiAg: string }>;

type Hash = (input: HashInput) => Promise<Uint8Array>;

const builds = new Map<string, Hash>();

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

async function openpgpArgon2id(wasm: string): Promise<Hash> {
  const load = (imports: WebAssembly.Imports) => WebAssembly.instantiate(bytesOf(wasm), imports);
  const compute = await setupArgon2id(load, load);
  return async ({ password, salt, memoryKiB, passes, lanes, hashBytes }) =>
    compute({
      password: new TextEncoder().encode(password),
      salt: Uint8Array.from(salt),
      memorySize: memoryKiB,
      passes,
      parallelism: lanes,
      tagLength: hashBytes,
    });
}

async function phiAgArgon2(wasm: string): Promise<Hash> {
  const { instance } = await WebAssembly.instantiate(bytesOf(wasm));
  const argon2 = new Argon2(instance);
  return async ({ password, salt, memoryKiB, passes, lanes, hashBytes }) =>
    argon2.hash(password, {
      salt: Uint8Array.from(salt),
      memoryCost: memoryKiB,
      timeCost: passes,
      parallelism: lanes,
      hashLength: hashBytes,
      type: Argon2Type.Argon2id,
      version: Argon2Version.Version13,
    }).hash;
}

/** Readies every build; returns their names, the reference (hash-wasm) first. */
export async function setUp(wasm: WasmFiles): Promise<string[]> {
  builds.set('hash-wasm', ({ password, salt, memoryKiB, passes, lanes, hashBytes }) =>
    hashWasm({
      password,
      salt: Uint8Array.from(salt),
      memorySize: memoryKiB,
      iterations: passes,
      parallelism: lanes,
      hashLength: hashBytes,
      outputType: 'binary',
    }),
  );
  builds.set('argon2id SIMD', await openpgpArgon2id(wasm.argon2idSimd));
  builds.set('argon2id no SIMD', await openpgpArgon2id(wasm.argon2idNoSimd));
  builds.set('@phi-ag SIMD', await phiAgArgon2(wasm.phiAg));
  return [...builds.keys()];
}

/** The hash, as plain numbers for the trip back to Node. */
export async function hash(build: string, input: HashInput): Promise<number[]> {
  return [...(await builds.get(build)!(input))];
}

/** ms of one hash, timed in the page. */
export async function hashMs(build: string, input: HashInput): Promise<number> {
  const start = performance.now();
  await builds.get(build)!(input);
  return performance.now() - start;
}
