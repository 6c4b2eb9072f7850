// The worker that runs the password verifier off the page's main thread (see
// workerVerifier.ts). Every call is answered, a failure without its error.
import { runCall, type NumberedCall, type VerifierReply } from './verifier';

// The DOM library types `self` as a window; in a dedicated worker it is this port.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<NumberedCall>) => void) | null;
  postMessage(reply: VerifierReply): void;
};

port.onmessage = ({ data }) => {
  runCall(data).then(
    (result) => port.postMessage({ id: data.id, result }),
    () => port.postMessage({ id: data.id, isFailed: true }),
  );
};
