/**
 * Resolves in a task of its own, queued now: the browser handles waiting input and draws a
 * waiting frame before it. A message, unlike a timer, is neither clamped nor stopped by a
 * fake clock.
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
