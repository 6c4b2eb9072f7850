// The password verifier in a Web Worker: Argon2id holds a thread for tens of milliseconds
// here and several times that on a phone, which would freeze the screen mid-tap. The
// functions are those of `directVerifier`. One worker, started at the first call, serves
// every screen. If it can't start, or fails, its calls and all later ones run on the page:
// slower to the eye, but the lock keeps working.
import {
  runCall,
  type NumberedCall,
  type PasswordVerifier,
  type VerifierCall,
  type VerifierReply,
} from './verifier';

export type VerifierWorker = Pick<Worker, 'postMessage' | 'onmessage' | 'onerror' | 'terminate'>;

type Answer = string | boolean;

export function createWorkerVerifier(startWorker: () => VerifierWorker): PasswordVerifier {
  let worker: VerifierWorker | undefined;
  let hasFailed = false;
  let nextId = 0;
  const pending = new Map<number, { call: VerifierCall; settle(answer: Promise<Answer>): void }>();

  function fallBack(): void {
    hasFailed = true;
    worker?.terminate();
    worker = undefined;
    for (const { call, settle } of pending.values()) settle(runCall(call));
    pending.clear();
  }

  function connect(): VerifierWorker | undefined {
    if (worker !== undefined || hasFailed) return worker;
    try {
      worker = startWorker();
    } catch {
      hasFailed = true;
      return undefined;
    }
    worker.onmessage = ({ data }: MessageEvent<VerifierReply>) => {
      const entry = pending.get(data.id);
      pending.delete(data.id);
      entry?.settle(
        'isFailed' in data
          ? Promise.reject(new Error('the password verifier failed'))
          : Promise.resolve(data.result),
      );
    };
    // Fires when the worker's script can't load or run.
    worker.onerror = fallBack;
    return worker;
  }

  function run(call: VerifierCall): Promise<Answer> {
    const target = connect();
    if (target === undefined) return runCall(call);
    return new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, { call, settle: resolve });
      target.postMessage({ id, ...call } satisfies NumberedCall);
    });
  }

  // Each call is answered with the result of the function it names.
  return {
    createVerifier: (...args) => run({ method: 'createVerifier', args }) as Promise<string>,
    verifyPassword: (...args) => run({ method: 'verifyPassword', args }) as Promise<boolean>,
  };
}

export const workerVerifier = createWorkerVerifier(
  () => new Worker(new URL('./verifier.worker.ts', import.meta.url), { type: 'module' }),
);
