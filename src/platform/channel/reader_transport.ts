import type { ChannelValue } from '../method_channel';

/**
 * Receives one call from the reader side and resolves with the reply; a rejection is sent back
 * as an error reply.
 */
export type IncomingCallReceiver = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** What carries the reader channel's calls: the simulated reader in a browser, a plugin on a device. */
export interface ReaderTransport {
  /** Sends one call to the reader side; rejects with a `PlatformException` on an error reply. */
  invoke(method: string, args: ChannelValue): Promise<ChannelValue>;
  /** The one receiver of calls from the reader side; null while none is installed. */
  setReceiver(receiver: IncomingCallReceiver | null): void;
}
