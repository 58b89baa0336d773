import {
  MethodChannel,
  PlatformException,
  type ChannelValue,
  type MethodCall,
} from '../method_channel';
import { copyChannelValue } from './channel_value';
import type { ReaderTransport } from './reader_transport';

type CallHandler = (call: MethodCall) => Promise<unknown>;

function asErrorReply(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message, error instanceof Error ? error.name : undefined);
}

/**
 * A `MethodChannel` over a `ReaderTransport`. Every value is copied on the way in and out. Incoming
 * calls are handed to the handler at once, in order of arrival, without waiting for earlier
 * replies; with no handler installed they are answered with null.
 */
export class TransportMethodChannel extends MethodChannel {
  private handler: CallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly transport: ReaderTransport,
  ) {
    super();
    transport.setReceiver((method, args) => this.receive(method, args));
  }

  invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    let sent: ChannelValue;
    try {
      sent = copyChannelValue(args, 'the arguments');
    } catch (error) {
      return Promise.reject(error);
    }
    return this.transport
      .invoke(method, sent)
      .then((reply) => copyChannelValue(reply, 'the reply'));
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.handler = handler;
  }

  private receive(method: string, args: ChannelValue): Promise<ChannelValue> {
    const handler = this.handler;
    if (!handler) return Promise.resolve(null);
    let pending: Promise<unknown>;
    try {
      pending = handler({ method, arguments: copyChannelValue(args, 'the arguments') });
    } catch (error) {
      return Promise.reject(asErrorReply(error));
    }
    return Promise.resolve(pending).then(
      (result) => copyChannelValue(result, 'the reply'),
      (error: unknown) => {
        throw asErrorReply(error);
      },
    );
  }
}
