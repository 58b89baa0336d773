import { PlatformException, type ChannelValue } from '../../method_channel';
import type { IncomingCallReceiver, ReaderTransport } from '../reader_transport';
import type { KeyboardWedge } from './keyboard_wedge';

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

export interface KeyboardReaderOptions {
  /** Where the trigger key is listened for; the window in a browser. */
  keyTarget?: KeyTarget | null;
  /** `KeyboardEvent.key` of the trigger key. */
  triggerKey?: string;
}

export const keyboardReadingStartedMessage = 'Inventory dimulai';
export const keyboardReadingStoppedMessage = 'Inventory dihentikan';
const powerUnavailable =
  'Pembaca dalam emulasi keyboard: daya antena diatur pada perangkat pembacanya';

/**
 * A reader in keyboard emulation behind the reader channel. While a scannable page is on top its
 * bursts are taken from the keyboard; the Scan button or the trigger key starts and stops
 * accepting them ("an inventory"), and each burst accepted is sent as a tag read. Bursts while not
 * accepting are dropped. The antenna power is set on the reader itself, so the power calls fail.
 */
export class KeyboardReaderTransport implements ReaderTransport {
  private receiver: IncomingCallReceiver | null = null;
  private accepting = false;
  private scannable = false;
  private releaseClaim: (() => void) | undefined;
  private readonly keyTarget: KeyTarget | null;
  private readonly triggerKey: string;

  /** Reads sent to the app, and bursts dropped while not accepting. */
  readsSent = 0;
  burstsDropped = 0;

  constructor(
    private readonly wedge: Pick<KeyboardWedge, 'claim'>,
    options: KeyboardReaderOptions = {},
  ) {
    this.keyTarget = options.keyTarget ?? null;
    this.triggerKey = options.triggerKey ?? 'F8';
  }

  invoke(method: string, _args: ChannelValue): Promise<ChannelValue> {
    switch (method) {
      case 'handleInventoryButton':
        this.setAccepting(!this.accepting);
        return Promise.resolve(this.accepting ? 1 : 0);
      case 'forceStopInventory':
        this.setAccepting(false);
        return Promise.resolve(true);
      case 'inScannablePage':
        this.setScannable(true);
        return Promise.resolve(true);
      case 'notInScannablePage':
        this.setScannable(false);
        return Promise.resolve(true);
      case 'getAntennaPowerLevel':
      case 'setAntennaReadPowerLevel':
        return Promise.reject(new PlatformException('UNAVAILABLE', powerUnavailable));
      default:
        return Promise.reject(
          new PlatformException('notImplemented', `The keyboard reader does not know "${method}"`),
        );
    }
  }

  setReceiver(receiver: IncomingCallReceiver | null): void {
    this.receiver = receiver;
  }

  get isAccepting(): boolean {
    return this.accepting;
  }

  private setScannable(scannable: boolean): void {
    if (this.scannable === scannable) return;
    this.scannable = scannable;
    if (scannable) {
      this.releaseClaim = this.wedge.claim((code) => this.onBurst(code));
      this.keyTarget?.addEventListener('keydown', this.onKeyDown);
    } else {
      this.releaseClaim?.();
      this.releaseClaim = undefined;
      this.keyTarget?.removeEventListener('keydown', this.onKeyDown);
    }
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== this.triggerKey || event.repeat || !this.scannable) return;
    event.preventDefault();
    this.setAccepting(!this.accepting);
  };

  /** Events leave after the call that caused them has returned. */
  private setAccepting(accepting: boolean): void {
    if (this.accepting === accepting) return;
    this.accepting = accepting;
    const [method, message] = accepting
      ? ['startInventory', keyboardReadingStartedMessage]
      : ['stopInventory', keyboardReadingStoppedMessage];
    queueMicrotask(() => this.send(method, { status_code: accepting ? 1 : 0, message }));
  }

  private onBurst(code: string): void {
    if (!this.accepting) {
      this.burstsDropped++;
      return;
    }
    this.readsSent++;
    this.send('getTagInfo', { epc_id: code, tid_id: '-', rssi: 0, frequency: 0, count: 1 });
  }

  private send(method: string, args: ChannelValue): void {
    const receiver = this.receiver;
    if (!receiver) return;
    receiver(method, args).catch(() => undefined);
  }
}
