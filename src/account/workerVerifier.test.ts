/*
 * Drives `createWorkerVerifier` with a fake worker to play out the ways a call can end: a result,
 * a worker that can't start, one that breaks, and a call that fails. `fakeWorker` records the
 * posted calls, and the test's callback answers through the handlers the verifier has installed on
 * it. Where a hash is needed, `runCall` computes it on the test's own thread.
 */
import { describe, expect, it } from 'vitest';
import { runCall, type NumberedCall, type VerifierReply } from './verifier';
import { createWorkerVerifier, type VerifierWorker } from './workerVerifier';

/** A stand-in worker whose answer to each posted call the test decides. */
function fakeWorker(answer: (worker: VerifierWorker, call: NumberedCall) => void) {
  const posted: NumberedCall[] = [];
  const worker: VerifierWorker = {
    onmessage: null,
    onerror: null,
    postMessage(call: NumberedCall) {
      posted.push(call);
      // The answer waits until `postMessage` has returned, as a real worker's does.
      queueMicrotask(() => answer(worker, call));
    },
    terminate: () => undefined,
  };
  return { worker, posted };
}

function reply(worker: VerifierWorker, data: VerifierReply): void {
  // `onmessage` is looked up at reply time because `connect` sets it only after `startWorker` has
  // returned.
  worker.onmessage?.call(worker as Worker, { data } as MessageEvent<VerifierReply>);
}

/** What the real worker does with a call. */
const serve = (worker: VerifierWorker, call: NumberedCall) =>
  void runCall(call).then((result) => reply(worker, { id: call.id, result }));

async function roundTrip(verifier: ReturnType<typeof createWorkerVerifier>) {
  const made = await verifier.createVerifier('correct horse');
  return {
    made,
    right: await verifier.verifyPassword('correct horse', made),
    wrong: await verifier.verifyPassword('correct hors', made),
  };
}

describe('the worker verifier', () => {
  it('hands each call to the worker and answers with its result', async () => {
    const { worker, posted } = fakeWorker(serve);
    const verifier = createWorkerVerifier(() => worker);
    const { made, right, wrong } = await roundTrip(verifier);
    expect(made).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect([right, wrong]).toEqual([true, false]);
    expect(posted.map((call) => call.method)).toEqual([
      'createVerifier',
      'verifyPassword',
      'verifyPassword',
    ]);
  });

  it('runs the calls on this thread when the worker cannot start', async () => {
    const verifier = createWorkerVerifier(() => {
      throw new Error('workers are not allowed here');
    });
    expect(await roundTrip(verifier)).toMatchObject({ right: true, wrong: false });
  });

  it('answers the waiting and all later calls itself once the worker fails', async () => {
    let starts = 0;
    const { worker, posted } = fakeWorker((failing) =>
      failing.onerror?.call(failing as Worker, {} as ErrorEvent),
    );
    const verifier = createWorkerVerifier(() => {
      starts++;
      return worker;
    });
    expect(await roundTrip(verifier)).toMatchObject({ right: true, wrong: false });
    // The first call meets the error, so `fallBack` computes it on this thread; the two
    // verifications then find `hasFailed` set and are not posted. Three calls thus make one start
    // and one post.
    expect({ starts, posted: posted.length }).toEqual({ starts: 1, posted: 1 });
  });

  it('rejects a call that failed in the worker, without its reason', async () => {
    const { worker } = fakeWorker((failing, call) =>
      reply(failing, { id: call.id, isFailed: true }),
    );
    const verifier = createWorkerVerifier(() => worker);
    // A failed call is not a failed worker: it rejects with a fixed message and isn't run again on
    // the page, where it would succeed.
    await expect(verifier.createVerifier('secret')).rejects.toThrow(
      /^the password verifier failed$/,
    );
  });
});
