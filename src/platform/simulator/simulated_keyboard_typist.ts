import { Listeners } from '../subscribable';

export type TypedTerminator = 'Enter' | 'Tab';

/**
 * How the characters reach the page: as key events, or committed as text one character at a time
 * and the terminator as a line break or tab of its own, as some Android keyboard services do.
 */
export type TypingDelivery = 'keys' | 'commits';

export interface TypingOptions {
  /** Keys per second, the terminator included. */
  charsPerSecond: number;
  terminator?: TypedTerminator;
  delivery?: TypingDelivery;
}

export interface KeyboardTypistSnapshot {
  readonly typing: boolean;
  /** Codes whose terminator has been typed, of `total`. */
  readonly typed: number;
  readonly total: number;
}

/** Where keys go: the focused element of the app, or the body when the panel or nothing has it. */
function defaultTarget(): EventTarget {
  const active = document.activeElement;
  if (!active || active.closest('[data-testid="reader-simulator"]')) return document.body;
  return active;
}

const keysPerTask = 25;

function codeOf(key: string): string {
  if (key === 'Enter' || key === 'Tab') return key;
  if (/^[0-9]$/.test(key)) return `Digit${key}`;
  if (/^[a-z]$/i.test(key)) return `Key${key.toUpperCase()}`;
  return '';
}

/**
 * A reader in keyboard emulation as a browser plays it: types codes at a set rate, each followed
 * by Enter (or Tab), as key events or as text committed a character at a time. Keys due while the page was busy follow as soon as it gets to
 * them, as a queue of real key events would.
 */
export class SimulatedKeyboardTypist {
  private keys: string[] = [];
  private ends: number[] = [];
  private next = 0;
  private startedAt = 0;
  private intervalMs = 0;
  private delivery: TypingDelivery = 'keys';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private immediate = false;
  private readonly channel = new MessageChannel();
  private snapshot: KeyboardTypistSnapshot = { typing: false, typed: 0, total: 0 };
  private readonly listeners = new Listeners<() => void>();

  constructor(private readonly target: () => EventTarget = defaultTarget) {
    this.channel.port1.onmessage = () => {
      if (this.immediate) this.tick();
    };
  }

  /** Types each of `codes` once; replaces what is being typed. */
  type(codes: readonly string[], options: TypingOptions): void {
    this.stop();
    const terminator = options.terminator ?? 'Enter';
    this.keys = [];
    this.ends = [];
    for (const code of codes) {
      for (const char of code) this.keys.push(char);
      this.keys.push(terminator);
      this.ends.push(this.keys.length);
    }
    if (this.keys.length === 0 || !(options.charsPerSecond > 0)) return;
    this.intervalMs = 1000 / options.charsPerSecond;
    this.delivery = options.delivery ?? 'keys';
    this.next = 0;
    this.startedAt = performance.now();
    this.publish(0);
    this.tick();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.immediate = false;
    if (this.snapshot.typing) this.publish(this.snapshot.typed, false);
  }

  getSnapshot = (): KeyboardTypistSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private tick(): void {
    this.timer = undefined;
    this.immediate = false;
    const now = performance.now();
    const before = this.next;
    // The browser hands over queued keys a task at a time; at most a code's worth (24 digits and
    // the terminator) to a task keeps up with a fast reader without tasks no keyboard would make.
    while (
      this.next < this.keys.length &&
      this.next - before < keysPerTask &&
      this.dueAt(this.next) <= now
    ) {
      this.press(this.keys[this.next], this.dueAt(this.next));
      this.next++;
    }
    if (this.next >= this.keys.length) {
      this.publish(this.ends.length, false);
      return;
    }
    if (this.next !== before) this.publish(this.typedCodes());
    if (this.dueAt(this.next) <= now) {
      this.immediate = true;
      this.channel.port2.postMessage(null);
    } else {
      this.timer = setTimeout(() => this.tick(), this.dueAt(this.next) - now);
    }
  }

  private dueAt(index: number): number {
    return this.startedAt + index * this.intervalMs;
  }

  private typedCodes(): number {
    let typed = 0;
    while (typed < this.ends.length && this.ends[typed] <= this.next) typed++;
    return typed;
  }

  /**
   * A key that arrives while the page is busy waits in the browser's queue with the time it was
   * pressed; the events carry that time too, not the time the simulator got round to them.
   */
  private press(key: string, at: number): void {
    const target = this.target();
    if (this.delivery === 'commits') {
      commit(target, key === 'Enter' ? '\n' : key === 'Tab' ? '\t' : key, at);
      return;
    }
    const init = { key, code: codeOf(key), bubbles: true, cancelable: true, composed: true };
    for (const type of ['keydown', 'keyup']) {
      const event = new KeyboardEvent(type, init);
      Object.defineProperty(event, 'timeStamp', { value: at });
      target.dispatchEvent(event);
    }
  }

  private publish(typed: number, typing = true): void {
    this.snapshot = { typing, typed, total: this.ends.length };
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Text committed by a keyboard service: "beforeinput", then, unless the page took it, the text in
 * the focused field and "input".
 */
function commit(target: EventTarget, data: string, at: number): void {
  const init = { inputType: 'insertText', data, bubbles: true, cancelable: true, composed: true };
  const before = new InputEvent('beforeinput', init);
  Object.defineProperty(before, 'timeStamp', { value: at });
  if (!target.dispatchEvent(before)) return;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
  if (target.readOnly || target.disabled) return;
  target.setRangeText(data, target.selectionStart ?? 0, target.selectionEnd ?? 0, 'end');
  target.dispatchEvent(new InputEvent('input', { ...init, cancelable: false }));
}
