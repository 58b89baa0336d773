import { Capacitor, registerPlugin } from '@capacitor/core';
import type { MethodChannel } from '../method_channel';
import { browserSimulatedReader } from '../simulator/browser_simulated_reader';
import { CapacitorReaderTransport, type UhfReaderPlugin } from './capacitor_reader_transport';
import { KeyboardReaderTransport } from './keyboard/keyboard_reader_transport';
import { KeyboardWedge } from './keyboard/keyboard_wedge';
import { SwitchableReaderTransport, type ReaderInputSwitch } from './reader_input_switch';
import type { ReaderTransport } from './reader_transport';
import { TransportMethodChannel } from './transport_method_channel';

export interface ReaderChannelOptions {
  /** Carries the calls; by default the "UhfReader" plugin on a device, the simulated reader elsewhere. */
  transport?: ReaderTransport;
}

export interface SwitchableReaderChannelOptions extends ReaderChannelOptions {
  /** Longest gap between two keys of one read of a keyboard reader, in milliseconds. */
  keyboardMaxGapMs?: number;
}

/** Whether the reader channel is played by the simulated reader (the app is not on a handheld). */
export function usesSimulatedReader(): boolean {
  return !Capacitor.isNativePlatform();
}

function builtinTransport(): ReaderTransport {
  return usesSimulatedReader()
    ? browserSimulatedReader()
    : new CapacitorReaderTransport(registerPlugin<UhfReaderPlugin>('UhfReader'));
}

/** The reader channel named `name` (the application identifier followed by "/channel"). */
export function createReaderChannel(
  name: string,
  options: ReaderChannelOptions = {},
): MethodChannel {
  return new TransportMethodChannel(name, options.transport ?? builtinTransport());
}

const isSimulatorPanel = (element: Element) =>
  element.closest('[data-testid="reader-simulator"]') !== null;

/**
 * The reader channel over the built-in reader or a reader in keyboard emulation, and the switch
 * that chooses between them (the built-in reader until told otherwise).
 */
export function createSwitchableReaderChannel(
  name: string,
  options: SwitchableReaderChannelOptions = {},
): { channel: MethodChannel; inputs: ReaderInputSwitch } {
  const transport = new SwitchableReaderTransport(options.transport ?? builtinTransport(), () => {
    const wedge = new KeyboardWedge(document, {
      maxGapMs: options.keyboardMaxGapMs,
      ignore: isSimulatorPanel,
    });
    return {
      transport: new KeyboardReaderTransport(wedge, { keyTarget: window }),
      claim: (listener, host) => wedge.claim(listener, host),
      guard: () => wedge.guard(),
    };
  });
  return { channel: new TransportMethodChannel(name, transport), inputs: transport };
}
