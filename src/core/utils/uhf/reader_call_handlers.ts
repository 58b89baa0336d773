import type { MethodCall, MethodChannel } from '@/platform/method_channel';

type CallHandler = (call: MethodCall) => Promise<unknown>;

const installed = new WeakMap<MethodChannel, CallHandler[]>();

/**
 * Makes `handler` the channel's incoming-call handler; returns the function that removes it. Pages
 * stack: a page pushed above a scan page takes the reader's calls while it shows, and when it
 * goes the page below receives them again. Removing a handler that is not the newest changes
 * nothing for the newest one.
 */
export function installReaderCallHandler(channel: MethodChannel, handler: CallHandler): () => void {
  const stack = installed.get(channel) ?? [];
  installed.set(channel, stack);
  // Each installation is its own entry, so the same function installed twice is removed once.
  const entry: CallHandler = (call) => handler(call);
  stack.push(entry);
  channel.setMethodCallHandler(entry);
  return () => {
    const at = stack.indexOf(entry);
    if (at < 0) return;
    const wasNewest = at === stack.length - 1;
    stack.splice(at, 1);
    if (wasNewest) channel.setMethodCallHandler(stack.at(-1) ?? null);
  };
}
