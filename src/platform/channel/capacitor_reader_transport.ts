import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformException, type ChannelValue } from '../method_channel';
import type { IncomingCallReceiver, ReaderTransport } from './reader_transport';

/**
 * The native plugin "UhfReader" that drives the handheld's reader and trigger key.
 *
 * - `invoke({ method, args })`: runs one call of the app; resolves with `{ result }` (a missing
 *   `result` is null) or rejects with `{ code, message }`, which the app receives as an error reply.
 * - Calls of the native side (tag reads, inventory events) arrive as "methodCall" events
 *   `{ id, method, args }`; the app answers each exactly once with `reply({ id, result })` or
 *   `reply({ id, error: { code, message, details } })`. The native side may send the next call
 *   without waiting for a reply, and must keep the order in which it sends them.
 *
 * Values are those of the standard method-call encoding: null, booleans, numbers, text, lists and
 * maps with text keys. Integers must be sent as integers.
 */
export interface UhfReaderPlugin {
  invoke(options: { method: string; args: ChannelValue }): Promise<{ result?: ChannelValue }>;
  reply(options: {
    id: string;
    result?: ChannelValue;
    error?: { code: string; message: string; details?: ChannelValue };
  }): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (call: { id: string; method: string; args?: ChannelValue }) => void,
  ): Promise<PluginListenerHandle>;
}

function platformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  const code = typeof record.code === 'string' && record.code !== '' ? record.code : 'error';
  const message = typeof record.message === 'string' ? record.message : String(error);
  return new PlatformException(code, message, record.data);
}

export class CapacitorReaderTransport implements ReaderTransport {
  private receiver: IncomingCallReceiver | null = null;
  private listening = false;

  constructor(
    private readonly plugin: UhfReaderPlugin,
    private readonly log: (...data: unknown[]) => void = console.debug,
  ) {}

  async invoke(method: string, args: ChannelValue): Promise<ChannelValue> {
    try {
      const answer = await this.plugin.invoke({ method, args });
      return answer?.result ?? null;
    } catch (error) {
      throw platformException(error);
    }
  }

  setReceiver(receiver: IncomingCallReceiver | null): void {
    this.receiver = receiver;
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener('methodCall', (call) => this.receive(call))
      .catch((error: unknown) => this.log('UhfReader: cannot listen for reader calls', error));
  }

  private receive(call: { id: string; method: string; args?: ChannelValue }): void {
    const receiver = this.receiver;
    const reply = receiver ? receiver(call.method, call.args ?? null) : Promise.resolve(null);
    reply
      .then(
        (result) => this.plugin.reply({ id: call.id, result }),
        (error: unknown) => {
          const failure = platformException(error);
          return this.plugin.reply({
            id: call.id,
            error: {
              code: failure.code,
              message: failure.message,
              ...(typeof failure.details === 'string' ? { details: failure.details } : {}),
            },
          });
        },
      )
      .catch((error: unknown) => this.log(`UhfReader: cannot reply to "${call.method}"`, error));
  }
}
