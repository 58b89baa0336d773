import type { ChannelValue } from '../method_channel';
import { Listeners } from '../subscribable';
import type { BurstListener } from './keyboard/keyboard_wedge';
import type { IncomingCallReceiver, ReaderTransport } from './reader_transport';

/** Where reads come from: the reader channel's own reader, or a reader typing as a keyboard. */
export type ReaderInputMode = 'builtin' | 'keyboard';

export const readerInputModes: readonly ReaderInputMode[] = ['builtin', 'keyboard'];

/** Chooses the reader behind the reader channel; a change takes effect at once. */
export abstract class ReaderInputSwitch {
  abstract readonly mode: ReaderInputMode;
  abstract select(mode: ReaderInputMode): void;
  /** Notified after every change of `mode`; returns the function that unsubscribes. */
  abstract subscribe(listener: () => void): () => void;
  /**
   * While the keyboard reader is selected, its bursts go to `listener` (in place of the scan page)
   * until the returned function is called. `host` is the dialog that keeps the focus, if any.
   */
  abstract takeKeyboardBursts(listener: BurstListener, host?: HTMLElement | null): () => void;
}

/** What the keyboard side offers the switch; made on first use, since it needs a document. */
export interface KeyboardReaderParts {
  readonly transport: ReaderTransport;
  claim(listener: BurstListener, host: HTMLElement | null): () => void;
  /** Keeps bursts out of the page (dropped where nobody claims them) until the function is called. */
  guard?(): () => void;
}

interface HeldClaim {
  readonly listener: BurstListener;
  readonly host: HTMLElement | null;
  release?: () => void;
}

/**
 * The reader channel's transport that forwards to the built-in reader or to the keyboard reader.
 * Both receive the app's incoming-call receiver, so the one switched away from can still report
 * that it stopped. On a switch the old reader is stopped and told that no scannable page is on
 * top, and the new one is told what the page on top is now.
 */
export class SwitchableReaderTransport extends ReaderInputSwitch implements ReaderTransport {
  private current: ReaderInputMode = 'builtin';
  private receiver: IncomingCallReceiver | null = null;
  private scannable: boolean | undefined;
  private keyboardParts: KeyboardReaderParts | undefined;
  private readonly claims: HeldClaim[] = [];
  private releaseGuard: (() => void) | undefined;
  private readonly listeners = new Listeners<() => void>();

  constructor(
    private readonly builtin: ReaderTransport,
    private readonly makeKeyboard: () => KeyboardReaderParts,
    private readonly log: (...data: unknown[]) => void = console.debug,
  ) {
    super();
  }

  get mode(): ReaderInputMode {
    return this.current;
  }

  invoke(method: string, args: ChannelValue): Promise<ChannelValue> {
    if (method === 'inScannablePage') this.scannable = true;
    else if (method === 'notInScannablePage') this.scannable = false;
    return this.active().invoke(method, args);
  }

  setReceiver(receiver: IncomingCallReceiver | null): void {
    this.receiver = receiver;
    this.builtin.setReceiver(receiver);
    this.keyboardParts?.transport.setReceiver(receiver);
  }

  select(mode: ReaderInputMode): void {
    if (mode === this.current) return;
    const previous = this.active();
    this.current = mode;
    const next = this.active();
    this.quietly(previous, 'forceStopInventory');
    this.quietly(previous, 'notInScannablePage');
    if (this.scannable !== undefined) {
      this.quietly(next, this.scannable ? 'inScannablePage' : 'notInScannablePage');
    }
    for (const claim of this.claims) {
      claim.release?.();
      claim.release =
        mode === 'keyboard' ? this.keyboard().claim(claim.listener, claim.host) : undefined;
    }
    // While the keyboard reader is chosen, its bursts never reach a page that takes no reads.
    this.releaseGuard?.();
    this.releaseGuard = mode === 'keyboard' ? this.keyboard().guard?.() : undefined;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  takeKeyboardBursts(listener: BurstListener, host: HTMLElement | null = null): () => void {
    const claim: HeldClaim = { listener, host };
    if (this.current === 'keyboard') claim.release = this.keyboard().claim(listener, host);
    this.claims.push(claim);
    return () => {
      const index = this.claims.indexOf(claim);
      if (index < 0) return;
      this.claims.splice(index, 1);
      claim.release?.();
    };
  }

  private active(): ReaderTransport {
    return this.current === 'keyboard' ? this.keyboard().transport : this.builtin;
  }

  private keyboard(): KeyboardReaderParts {
    if (!this.keyboardParts) {
      this.keyboardParts = this.makeKeyboard();
      this.keyboardParts.transport.setReceiver(this.receiver);
    }
    return this.keyboardParts;
  }

  private quietly(transport: ReaderTransport, method: string): void {
    transport
      .invoke(method, null)
      .catch((error: unknown) => this.log(`Reader switch: "${method}" failed`, error));
  }
}
