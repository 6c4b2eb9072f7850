// One Argon2id hash at the verifier's parameters (m=19456 KiB, t=2, p=1, 32 bytes) in
// Chromium, inside the built app's page and under its Content Security Policy, for each
// maintained WebAssembly build beside hash-wasm (the build the app uses) in the same page:
// at full speed, and with the CPU slowed 4× (CDP's Emulation.setCPUThrottlingRate) to
// stand for a phone. Each build is checked first against the reference vectors (one of
// them beyond ASCII); one that fails is still timed, marked "wrong": it can't replace
// hash-wasm, as stored verifiers would stop verifying.
// The builds take turns run by run, so drift falls on all alike; medians of 15 runs (9 at
// 4×) after one warm-up each.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build } from 'vite';
import { referenceVectors } from '../src/testing/argon2Vectors';
import type { HashInput, WasmFiles } from './browser/argon2Builds';
import { appUrl, openSession } from './browser/session';
import { median, report } from './measure';

declare global {
  interface Window {
    argon2Builds: typeof import('./browser/argon2Builds');
  }
}

async function bundledBuilds(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'bench/browser/argon2Builds.ts',
        formats: ['iife'],
        name: 'argon2Builds',
        fileName: 'argon2Builds',
      },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (result === undefined || !('output' in result)) throw new Error('no bundle');
  return result.output[0].code;
}

function wasmFiles(): WasmFiles {
  const require = createRequire(import.meta.url);
  const base64 = (name: string) => readFileSync(require.resolve(name)).toString('base64');
  return {
    argon2idSimd: base64('argon2id/dist/simd.wasm'),
    argon2idNoSimd: base64('argon2id/dist/no-simd.wasm'),
    phiAg: base64('@phi-ag/argon2/argon2.wasm'),
  };
}

/** The input and expected hash of one PHC-form reference verifier. */
function referenceCase(password: string, verifier: string): [HashInput, string] {
  const [, , , parameters = '', salt = '', hash = ''] = verifier.split('$');
  const [memoryKiB, passes, lanes] = parameters.split(',').map((pair) => Number(pair.slice(2)));
  const hashBytes = Buffer.from(hash, 'base64');
  const input = { password, salt: [...Buffer.from(salt, 'base64')], hashBytes: hashBytes.length };
  return [
    { ...input, memoryKiB: memoryKiB!, passes: passes!, lanes: lanes! },
    hashBytes.toString('hex'),
  ];
}

const verifierInput: HashInput = {
  password: 'correct horse battery',
  salt: [...Buffer.from('sixteen byte sal')],
  memoryKiB: 19456,
  passes: 2,
  lanes: 1,
  hashBytes: 32,
};

const { page, close } = await openSession();
try {
  await page.goto(appUrl);
  await page.evaluate(await bundledBuilds());
  const names = await page.evaluate((wasm) => window.argon2Builds.setUp(wasm), wasmFiles());
  const wrong = new Set<string>();
  for (const name of names) {
    const failures = [];
    for (const [password, verifier] of referenceVectors) {
      const [input, expected] = referenceCase(password, verifier);
      const got = await page.evaluate(([build, input]) => window.argon2Builds.hash(build, input), [
        name,
        input,
      ] as const);
      if (Buffer.from(got).toString('hex') !== expected)
        failures.push(`"${password}" at ${verifier.split('$')[3]}`);
    }
    if (failures.length > 0) {
      wrong.add(name);
      console.log(`${name}: wrong hash for ${failures.join(', ')}`);
    }
  }

  const cdp = await page.context().newCDPSession(page);
  for (const [rate, runs] of [
    [1, 15],
    [4, 9],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times = new Map(names.map((name) => [name, [] as number[]]));
    for (let run = 0; run <= runs; run++) {
      for (const name of names) {
        const ms = await page.evaluate(
          ([build, input]) => window.argon2Builds.hashMs(build, input),
          [name, verifierInput] as const,
        );
        if (run > 0) times.get(name)!.push(ms); // run 0 warms up
      }
    }
    const referenceMs = median(times.get('hash-wasm') ?? []);
    for (const name of names) {
      report(
        `${name}${wrong.has(name) ? ' (wrong)' : ''}, CPU ${rate}× (ref: hash-wasm)`,
        'm=19456 KiB, t=2, p=1',
        median(times.get(name)!),
        referenceMs,
      );
    }
  }
} finally {
  await close();
}
