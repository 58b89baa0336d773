import { KeyBurstDetector, type PendingChar } from './key_burst_detector';

export type BurstListener = (code: string) => void;

export interface KeyboardWedgeOptions {
  /** Longest gap between two keys of one read, in milliseconds. */
  maxGapMs?: number;
  /** Fewest characters of a read. */
  minLength?: number;
  /** Longest single pause inside a read, in milliseconds. */
  stallMs?: number;
  /** Elements whose keys are never taken (a development panel beside the app). */
  ignore?: (element: Element) => boolean;
}

interface Claim {
  readonly listener: BurstListener;
  readonly host: HTMLElement | null;
}

const textInputTypes = new Set(['text', 'search', 'email', 'password', 'tel', 'url']);
const modifierKeys = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'CapsLock',
  'NumLock',
  'Fn',
]);
const lineEnd = /^([^\r\n\t]*)(?:\r\n|\r|\n|\t)$/;
const controlChar = /\p{Cc}/u;

/** The text field an element is, when its text can be typed into; null otherwise. */
function editableText(target: EventTarget | null): HTMLElement | null {
  if (target instanceof HTMLTextAreaElement) {
    return target.readOnly || target.disabled ? null : target;
  }
  if (target instanceof HTMLInputElement) {
    return textInputTypes.has(target.type) && !target.readOnly && !target.disabled ? target : null;
  }
  if (target instanceof HTMLElement && target.isContentEditable) return target;
  return null;
}

function isPrintable(key: string): boolean {
  return [...key].length === 1 && !controlChar.test(key);
}

/** Puts text back into a field as if it had been typed there (input events, undo). */
function insertText(field: HTMLElement, text: string): void {
  // execCommand is the one way to insert text that the browser's editing, undo and input events
  // all treat as typed.
  const document = field.ownerDocument;
  if (
    typeof document.execCommand === 'function' &&
    document.execCommand('insertText', false, text)
  ) {
    return;
  }
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.setRangeText(text, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
    field.dispatchEvent(
      new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }),
    );
  }
}

/**
 * Takes a reader's keystroke output ("keyboard emulation") away from the page while someone claims
 * it: a fast burst of printable keys ended by Enter or Tab becomes one read for the latest claim,
 * and never reaches a text field, also a focused one. Keys typed into a text field are held back
 * until it is clear they are a person's typing (the gap after them grows beyond the limit, or a
 * key that is not part of a read arrives) and then inserted where they were typed. While it is
 * only guarded (the keyboard reader is chosen but no page takes its reads), bursts are taken away
 * all the same and dropped, their Enter included, so that a read presses no button and lands in
 * no form.
 *
 * Android keyboard services may commit text as input events instead of keys. While claimed, a
 * hidden capture field holds the focus whenever no other field has it; text committed there in
 * one piece of at least the shortest read's length is a read. In every field a commit ending in a
 * line break is a read, and single committed characters are timed as keys are, a separate line
 * break or tab ending them as Enter and Tab do.
 */
export class KeyboardWedge {
  private readonly detector: KeyBurstDetector;
  private readonly ignore: (element: Element) => boolean;
  private readonly claims: Claim[] = [];
  private guards = 0;
  private capture: HTMLTextAreaElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The hold the running timer was set for. */
  private timerHoldMs = Infinity;
  private lastHandledAt = 0;
  private attached = false;

  constructor(
    private readonly document: Document,
    options: KeyboardWedgeOptions = {},
  ) {
    this.detector = new KeyBurstDetector(
      options.maxGapMs ?? 30,
      options.minLength ?? 4,
      options.stallMs,
    );
    this.ignore = options.ignore ?? (() => false);
  }

  get maxGapMs(): number {
    return this.detector.maxGapMs;
  }

  /**
   * Sends bursts to `listener` until the returned function is called; the latest claim wins. The
   * capture field is placed in `host` (a dialog that keeps focus inside itself), else in the body.
   */
  claim(listener: BurstListener, host: HTMLElement | null = null): () => void {
    const claim: Claim = { listener, host };
    this.claims.push(claim);
    this.update();
    return () => {
      const index = this.claims.indexOf(claim);
      if (index < 0) return;
      this.claims.splice(index, 1);
      this.update();
    };
  }

  /**
   * Takes bursts away from the page, dropping those that nobody claims, until the returned
   * function is called.
   */
  guard(): () => void {
    this.guards++;
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.guards--;
      this.update();
    };
  }

  get claimed(): boolean {
    return this.claims.length > 0;
  }

  private update(): void {
    const top = this.claims.at(-1);
    if (!top && this.guards === 0) {
      this.detach();
      return;
    }
    this.attach();
    if (top) this.placeCapture(top.host ?? this.document.body);
    else this.removeCapture();
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    const view = this.document.defaultView;
    view?.addEventListener('keydown', this.onKeyDown, true);
    view?.addEventListener('beforeinput', this.onBeforeInput, true);
    this.document.addEventListener('focusout', this.onFocusOut);
    this.document.addEventListener('click', this.onClick);
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    const view = this.document.defaultView;
    view?.removeEventListener('keydown', this.onKeyDown, true);
    view?.removeEventListener('beforeinput', this.onBeforeInput, true);
    this.document.removeEventListener('focusout', this.onFocusOut);
    this.document.removeEventListener('click', this.onClick);
    this.releaseAll();
    this.removeCapture();
  }

  private removeCapture(): void {
    this.capture?.remove();
    this.capture = null;
  }

  // ---- the capture field ----

  private placeCapture(host: HTMLElement): void {
    let capture = this.capture;
    if (!capture) {
      capture = this.document.createElement('textarea');
      capture.className = 'keyboard-reader-capture';
      capture.tabIndex = -1;
      capture.setAttribute('aria-hidden', 'true');
      capture.setAttribute('aria-label', 'Pembaca keyboard');
      capture.setAttribute('inputmode', 'none');
      capture.setAttribute('autocomplete', 'off');
      capture.setAttribute('autocapitalize', 'off');
      capture.spellcheck = false;
      capture.dataset.testid = 'keyboard-reader-capture';
      Object.assign(capture.style, {
        position: 'fixed',
        left: '0',
        bottom: '0',
        width: '1px',
        height: '1px',
        padding: '0',
        border: '0',
        opacity: '0',
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        resize: 'none',
        pointerEvents: 'none',
      });
      capture.addEventListener('input', this.onCaptureInput);
      this.capture = capture;
    }
    if (capture.parentElement !== host) host.appendChild(capture);
    this.focusCaptureWhenIdle();
  }

  /** Focuses the capture field when no other field has the focus. */
  private focusCaptureWhenIdle(): void {
    const capture = this.capture;
    if (!capture) return;
    const active = this.document.activeElement;
    if (active === capture || editableText(active) || active instanceof HTMLSelectElement) return;
    // A sheet or dialog drawn above the claimant keeps its focus.
    const dialog = active?.closest('[role="dialog"]');
    if (dialog && !dialog.contains(capture)) return;
    capture.focus({ preventScroll: true });
  }

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget !== null) return;
    setTimeout(() => {
      if (this.claimed) this.focusCaptureWhenIdle();
    }, 0);
  };

  private readonly onClick = (event: MouseEvent): void => {
    // Only a tap or a click: a control worked from the keyboard keeps its focus.
    if (event.detail > 0) this.focusCaptureWhenIdle();
  };

  // ---- keys ----

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.target instanceof Element && this.ignore(event.target)) return;
    if (event.isComposing || event.keyCode === 229) return; // the text follows as input events
    const key = event.key;
    if (modifierKeys.has(key)) return; // a reader types capitals with Shift
    // A reader never holds a key down, and shortcuts are a person's.
    if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) {
      this.releaseAll();
      return;
    }
    if ((key === 'Enter' || key === 'Tab') && !event.shiftKey) {
      if (this.endBurst(event.timeStamp)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
      return;
    }
    if (isPrintable(key)) {
      const field = editableText(event.target);
      if (field) event.preventDefault();
      this.addChar({ char: key, at: event.timeStamp, heldFrom: field });
      return;
    }
    this.releaseAll();
  };

  // ---- input events (Android keyboard services) ----

  private readonly onBeforeInput = (event: InputEvent): void => {
    if (event.target instanceof Element && this.ignore(event.target)) return;
    const type = event.inputType;
    const isText = type === 'insertText' || type === 'insertReplacementText';
    const data = event.data ?? '';
    const ended = isText ? lineEnd.exec(data) : null;
    if (ended && ended[1].length >= this.detector.minLength && !controlChar.test(ended[1])) {
      event.preventDefault();
      this.releaseAll();
      this.deliver(ended[1]);
      return;
    }
    if (event.isComposing) return;
    const inCapture = this.capture !== null && event.target === this.capture;
    const field = inCapture ? null : editableText(event.target);
    if (!inCapture && !field) return;
    if (type === 'insertLineBreak' || type === 'insertParagraph' || ended?.[1] === '') {
      // A line break or tab of its own ends a run of committed characters as Enter does.
      if (this.endBurst(event.timeStamp) || inCapture) event.preventDefault();
      return;
    }
    if (!isText || data === '') return;
    // A commit that cannot be cancelled lands in the field whatever is done here: held back as
    // well, it would go in twice.
    if (!event.cancelable && !inCapture) {
      this.releaseAll();
      return;
    }
    if (data.length <= 2 && [...data].length === 1 && isPrintable(data)) {
      event.preventDefault();
      this.addChar({ char: data, at: event.timeStamp, heldFrom: field });
      return;
    }
    // Text put in whole (a paste, a word the keyboard completed) goes in after what was held back.
    this.releaseAll();
    if (!inCapture) return;
    event.preventDefault();
    if (ended) {
      for (const char of ended[1]) {
        if (isPrintable(char)) this.addChar({ char, at: event.timeStamp, heldFrom: null });
      }
      this.endBurst(event.timeStamp);
    } else if ([...data].length >= this.detector.minLength && !controlChar.test(data)) {
      this.deliver(data);
    }
  };

  /** Text that reached the capture field anyway (a composition): one piece, then emptied. */
  private readonly onCaptureInput = (event: Event): void => {
    const capture = this.capture;
    if (!capture || (event as InputEvent).isComposing || capture.value === '') return;
    const text = capture.value.replace(/[\r\n\t]+$/, '');
    capture.value = '';
    if ([...text].length >= this.detector.minLength && !controlChar.test(text)) {
      this.releaseAll();
      this.deliver(text);
    }
  };

  // ---- bursts ----

  private addChar(char: PendingChar): void {
    this.release(this.detector.add(char));
    this.lastHandledAt = performance.now();
    // After a pause the run may not wait as long as before it: the timer is set anew.
    if (this.detector.holdMs < this.timerHoldMs) this.clearTimer();
    this.armTimer();
  }

  /** Returns whether the terminator completed a read. */
  private endBurst(at: number): boolean {
    this.clearTimer();
    const end = this.detector.end(at);
    this.release(end.released);
    if (end.kind === 'typing') return false;
    this.deliver(end.code);
    return true;
  }

  private deliver(code: string): void {
    this.claims.at(-1)?.listener(code.toUpperCase());
  }

  /**
   * One timer for a run of keys. It counts from when the latest key was handled, not from its
   * event time: keys that waited in the queue behind a busy task carry times from before it.
   */
  private armTimer(): void {
    if (this.timer !== undefined) return;
    const hold = this.detector.holdMs;
    const wait = Math.max(0, this.lastHandledAt + hold + 1 - performance.now());
    this.timerHoldMs = hold;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.timerHoldMs = Infinity;
      // One more turn, so that keys already waiting to be handled are seen first.
      setTimeout(() => {
        if (this.detector.size === 0 || this.timer !== undefined) return;
        if (performance.now() - this.lastHandledAt > this.detector.holdMs) {
          this.release(this.detector.releaseAll());
        } else {
          this.armTimer();
        }
      }, 0);
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerHoldMs = Infinity;
  }

  private releaseAll(): void {
    this.clearTimer();
    this.release(this.detector.releaseAll());
  }

  /** Gives held-back characters to the field they were typed into, while it still has the focus. */
  private release(chars: readonly PendingChar[]): void {
    let field: HTMLElement | null = null;
    let text = '';
    const flush = () => {
      if (field && text !== '' && field !== this.capture && this.document.activeElement === field) {
        insertText(field, text);
      }
      text = '';
    };
    for (const char of chars) {
      if (char.heldFrom !== field) {
        flush();
        field = char.heldFrom;
      }
      if (field) text += char.char;
    }
    flush();
  }

  dispose(): void {
    this.claims.length = 0;
    this.guards = 0;
    this.clearTimer();
    this.detach();
  }
}
