/**
 * A task of its own after the ones queued (a frame, a tap, a key): a message runs as soon as
 * the thread is free, with none of the clamping of nested timers.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
