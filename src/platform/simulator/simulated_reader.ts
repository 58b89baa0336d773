import { PlatformException, type ChannelValue } from '../method_channel';
import type { IncomingCallReceiver, ReaderTransport } from '../channel/reader_transport';
import { Listeners } from '../subscribable';

export interface SimulatedReaderOptions {
  /** Tag reads sent per second while an inventory runs (spread over the tags in the field). */
  readsPerSecond?: number;
  /** Interval of the read timer; the reads due since the last tick are sent together. */
  tickMs?: number;
  /** `KeyboardEvent.key` of the trigger key. */
  triggerKey?: string;
  /** Antenna powers at start, in hundredths of a dBm. */
  readPower?: number;
  writePower?: number;
  /** Highest read power the antenna accepts; higher requests are applied as this value. */
  maxReadPower?: number;
  random?: () => number;
}

export interface SimulatedTag {
  readonly epcId: string;
  readonly tidId: string;
  /** How far the tag is from the antenna, in metres; its reads' RSSI follows it. */
  readonly distance: number;
}

/** What the panel shows; a new object after every change. */
export interface SimulatedReaderSnapshot {
  readonly running: boolean;
  readonly scannablePageOnTop: boolean;
  readonly tags: readonly SimulatedTag[];
  readonly readsPerSecond: number;
  readonly readPower: number;
  readonly writePower: number;
  readonly triggerKey: string;
}

export type ReplyOverride =
  | { kind: 'null'; method?: string }
  | { kind: 'error'; method?: string; code?: string; message?: string };

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

export const inventoryStartedMessage = 'Inventory dimulai';
export const inventoryStoppedMessage = 'Inventory dihentikan';
export const inventoryFailedMessage = 'Inventory gagal: reader tidak merespons';

/** Where a placed tag starts, and how near and far it can be moved, in metres. */
export const defaultTagDistance = 3;
export const nearestTagDistance = 0.1;
export const farthestTagDistance = 10;
/** The spread of a read's RSSI around the value its distance gives, in dB either way. */
export const rssiNoiseDb = 2;

/**
 * The signal a tag at `metres` gives, in dBm: −30 at 10 cm, falling by 25 dB for every tenfold
 * distance (a reflective warehouse loses faster than free space), so −80 at 10 m.
 */
export function rssiAtDistance(metres: number): number {
  const clamped = Math.min(farthestTagDistance, Math.max(nearestTagDistance, metres));
  return -30 - 25 * Math.log10(clamped / nearestTagDistance);
}

const minReadPower = 100;
const lowestFrequency = 902_750;
const frequencyStep = 500;
const channelCount = 50; // 902750 .. 927250 kHz

/**
 * The handheld's reader side as a browser plays it: it answers the app's calls on the reader
 * channel and sends tag reads and inventory events back, keeping the channel contract. Tags are
 * "in the field" when placed there; while an inventory runs they are read in turn at the set rate.
 */
export class SimulatedReader implements ReaderTransport {
  private receiver: IncomingCallReceiver | null = null;
  private running = false;
  private scannable = false;
  private field: SimulatedTag[] = [];
  private readonly codesInField = new Set<string>();
  private nextTag = 0;
  private rate: number;
  private readonly tickMs: number;
  private readPower: number;
  private writePower: number;
  private readonly maxReadPower: number;
  private trigger: string;
  private readonly random: () => number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastTick = 0;
  private carry = 0;
  private readonly outbox: { method: string; args: ChannelValue }[] = [];
  private flushScheduled = false;
  private readonly overrides: ReplyOverride[] = [];
  private readonly listeners = new Listeners<() => void>();
  private snapshot: SimulatedReaderSnapshot | undefined;

  /** Tag reads sent since creation. */
  readsSent = 0;
  /** Error replies the app gave to calls of this side, and the last of them. */
  errorReplies = 0;
  lastErrorReply: unknown = undefined;

  constructor(options: SimulatedReaderOptions = {}) {
    this.rate = Math.max(0, options.readsPerSecond ?? 20);
    this.tickMs = Math.max(1, options.tickMs ?? 50);
    this.readPower = options.readPower ?? 3000;
    this.writePower = options.writePower ?? 3000;
    this.maxReadPower = options.maxReadPower ?? 3300;
    this.trigger = options.triggerKey ?? 'F8';
    this.random = options.random ?? Math.random;
  }

  // ---- ReaderTransport: the app's side of the channel ----

  invoke(method: string, args: ChannelValue): Promise<ChannelValue> {
    const index = this.overrides.findIndex((o) => o.method === undefined || o.method === method);
    const override = index >= 0 ? this.overrides.splice(index, 1)[0] : undefined;
    if (override?.kind === 'error') {
      return Promise.reject(
        new PlatformException(
          override.code ?? 'READER_ERROR',
          override.message ?? `"${method}" failed on the reader`,
        ),
      );
    }
    let reply: ChannelValue;
    try {
      reply = this.handle(method, args);
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve(override ? null : reply);
  }

  setReceiver(receiver: IncomingCallReceiver | null): void {
    this.receiver = receiver;
  }

  private handle(method: string, args: ChannelValue): ChannelValue {
    switch (method) {
      case 'handleInventoryButton':
        this.toggle();
        return this.running ? 1 : 0;
      case 'forceStopInventory':
        this.stop();
        return true;
      case 'inScannablePage':
        this.setScannable(true);
        return true;
      case 'notInScannablePage':
        this.setScannable(false);
        return true;
      case 'getAntennaPowerLevel':
        return { antennaId: 1, readPower: this.readPower, writePower: this.writePower };
      case 'setAntennaReadPowerLevel': {
        const requested =
          typeof args === 'object' && args !== null && !Array.isArray(args)
            ? args['readPower']
            : undefined;
        if (typeof requested !== 'number' || !Number.isSafeInteger(requested)) {
          throw new PlatformException('INVALID_ARGUMENT', '"readPower" must be an integer');
        }
        this.readPower = Math.min(this.maxReadPower, Math.max(minReadPower, requested));
        this.changed();
        return { data: { readPower: this.readPower } };
      }
      default:
        throw new PlatformException('notImplemented', `The reader does not know "${method}"`);
    }
  }

  // ---- controls for a person (the panel) or a test ----

  /** The next call (of `method`, or any) is answered with an error, or with null after acting. */
  overrideNextReply(override: ReplyOverride): void {
    this.overrides.push(override);
  }

  /** The trigger key; acts only while a scannable page is on top. Returns whether it acted. */
  pressTrigger(): boolean {
    if (!this.scannable) return false;
    this.toggle();
    return true;
  }

  /** Listens for the trigger key on `target` (the window); returns the function that stops it. */
  attachKeyboard(target: KeyTarget): () => void {
    const listener = (event: KeyboardEvent): void => {
      if (event.key !== this.trigger || event.repeat) return;
      if (this.pressTrigger()) event.preventDefault();
    };
    target.addEventListener('keydown', listener);
    return () => target.removeEventListener('keydown', listener);
  }

  setTriggerKey(key: string): void {
    this.trigger = key;
    this.changed();
  }

  /** Ends a running inventory with a failure event (for instance a reader fault). */
  failInventory(message = inventoryFailedMessage): void {
    this.halt();
    this.send('failedInventory', { status_code: 0, message });
  }

  /** Places tags in the field; blank and repeated codes are skipped. Returns the codes added. */
  placeTags(codes: Iterable<string>): string[] {
    const added: SimulatedTag[] = [];
    for (const raw of codes) {
      const epcId = raw.trim();
      if (epcId === '' || this.codesInField.has(epcId)) continue;
      this.codesInField.add(epcId);
      added.push({ epcId, tidId: this.randomHex(24), distance: defaultTagDistance });
    }
    if (added.length > 0) {
      this.field = this.field.concat(added);
      this.changed();
    }
    return added.map((tag) => tag.epcId);
  }

  /** Places `count` tags with random 24-digit hexadecimal codes. */
  addRandomTags(count: number): string[] {
    const codes: string[] = [];
    for (let i = 0; i < count; i++) codes.push(this.randomHex(24));
    return this.placeTags(codes);
  }

  /**
   * Moves a tag in the field nearer or farther (kept within 10 cm and 10 m); returns false when
   * the tag is not in the field.
   */
  setTagDistance(epcId: string, metres: number): boolean {
    if (!this.codesInField.has(epcId) || !Number.isFinite(metres)) return false;
    const distance = Math.min(farthestTagDistance, Math.max(nearestTagDistance, metres));
    this.field = this.field.map((tag) => (tag.epcId === epcId ? { ...tag, distance } : tag));
    this.changed();
    return true;
  }

  removeTags(codes: Iterable<string>): void {
    const gone = new Set(codes);
    this.field = this.field.filter((tag) => !gone.has(tag.epcId));
    for (const code of gone) this.codesInField.delete(code);
    this.nextTag = 0;
    this.changed();
  }

  clearField(): void {
    this.field = [];
    this.codesInField.clear();
    this.nextTag = 0;
    this.changed();
  }

  setReadsPerSecond(rate: number): void {
    this.rate = Number.isFinite(rate) ? Math.max(0, rate) : 0;
    this.changed();
  }

  /** Sends one call as the reader side would; resolves with the app's reply. */
  sendCall(method: string, args: ChannelValue): Promise<ChannelValue> {
    this.flush();
    return this.deliver(method, args);
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isScannablePageOnTop(): boolean {
    return this.scannable;
  }

  getSnapshot = (): SimulatedReaderSnapshot => {
    this.snapshot ??= {
      running: this.running,
      scannablePageOnTop: this.scannable,
      tags: this.field,
      readsPerSecond: this.rate,
      readPower: this.readPower,
      writePower: this.writePower,
      triggerKey: this.trigger,
    };
    return this.snapshot;
  };

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Stops the read timer for good (tests, hot reload). */
  dispose(): void {
    this.halt();
    this.listeners.clear();
  }

  // ---- inventory ----

  private toggle(): void {
    if (this.running) this.stop();
    else this.start();
  }

  private start(): void {
    this.running = true;
    this.lastTick = Date.now();
    this.carry = 0;
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.send('startInventory', { status_code: 1, message: inventoryStartedMessage });
    this.changed();
  }

  private stop(): void {
    if (!this.running) return;
    this.halt();
    this.send('stopInventory', { status_code: 0, message: inventoryStoppedMessage });
  }

  private halt(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.running) {
      this.running = false;
      this.changed();
    }
  }

  private tick(): void {
    const now = Date.now();
    // A late timer (a busy or hidden page) catches up, but by at most one second of reads.
    const elapsed = Math.min(1000, Math.max(0, now - this.lastTick));
    this.lastTick = now;
    if (this.field.length === 0) {
      this.carry = 0;
      return;
    }
    const due = this.carry + (this.rate * elapsed) / 1000;
    const count = Math.floor(due);
    this.carry = due - count;
    this.flush();
    for (let i = 0; i < count; i++) {
      if (this.nextTag >= this.field.length) this.nextTag = 0;
      const tag = this.field[this.nextTag++];
      this.readsSent++;
      this.deliver('getTagInfo', {
        epc_id: tag.epcId,
        tid_id: tag.tidId,
        rssi: Math.round(rssiAtDistance(tag.distance) + (this.random() * 2 - 1) * rssiNoiseDb),
        frequency: lowestFrequency + frequencyStep * Math.floor(this.random() * channelCount),
        count: 1,
      });
    }
  }

  // ---- calls to the app ----

  /** Events leave after the call that caused them has returned, in order, before later reads. */
  private send(method: string, args: ChannelValue): void {
    this.outbox.push({ method, args });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    while (this.outbox.length > 0) {
      const call = this.outbox.shift()!;
      void this.deliver(call.method, call.args);
    }
  }

  private deliver(method: string, args: ChannelValue): Promise<ChannelValue> {
    const receiver = this.receiver;
    if (!receiver) return Promise.resolve(null);
    let reply: Promise<ChannelValue>;
    try {
      reply = receiver(method, args);
    } catch (error) {
      reply = Promise.reject(error);
    }
    reply.catch((error: unknown) => {
      this.errorReplies++;
      this.lastErrorReply = error;
    });
    return reply;
  }

  private setScannable(scannable: boolean): void {
    if (this.scannable === scannable) return;
    this.scannable = scannable;
    this.changed();
  }

  private changed(): void {
    this.snapshot = undefined;
    this.listeners.forEach((listener) => listener());
  }

  private randomHex(digits: number): string {
    let text = '';
    for (let i = 0; i < digits; i++) text += Math.floor(this.random() * 16).toString(16);
    return text.toUpperCase();
  }
}
