/** Values carried by the standard method-call encoding. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Raised for an error reply from the other side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/**
 * A named channel carrying method calls in both directions. A handler that throws makes the
 * other side receive an error reply.
 */
export abstract class MethodChannel {
  abstract readonly name: string;
  abstract invokeMethod(method: string, args?: ChannelValue): Promise<unknown>;
  abstract setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void;
}
