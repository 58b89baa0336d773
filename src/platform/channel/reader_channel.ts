import { Capacitor, registerPlugin } from '@capacitor/core';
import type { MethodChannel } from '../method_channel';
import { browserSimulatedReader } from '../simulator/browser_simulated_reader';
import { CapacitorReaderTransport, type UhfReaderPlugin } from './capacitor_reader_transport';
import type { ReaderTransport } from './reader_transport';
import { TransportMethodChannel } from './transport_method_channel';

export interface ReaderChannelOptions {
  /** Carries the calls; by default the "UhfReader" plugin on a device, the simulated reader elsewhere. */
  transport?: ReaderTransport;
}

/** Whether the reader channel is played by the simulated reader (the app is not on a handheld). */
export function usesSimulatedReader(): boolean {
  return !Capacitor.isNativePlatform();
}

/** The reader channel named `name` (the application identifier followed by "/channel"). */
export function createReaderChannel(
  name: string,
  options: ReaderChannelOptions = {},
): MethodChannel {
  const transport =
    options.transport ??
    (usesSimulatedReader()
      ? browserSimulatedReader()
      : new CapacitorReaderTransport(registerPlugin<UhfReaderPlugin>('UhfReader')));
  return new TransportMethodChannel(name, transport);
}
