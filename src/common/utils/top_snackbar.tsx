import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { colorVar, type AppColor } from '@/core/themes/theme';
import { Listeners } from '@/platform/subscribable';
import './top_snackbar.css';

/** How long a notice stays, counted from its own insertion. */
export const noticeLifetimeMs = 2000;
/** How long a notice with an action stays: long enough to reach for its button. */
export const actionNoticeLifetimeMs = 5000;

interface NoticeIcon {
  readonly src: string;
  readonly tint: AppColor;
}

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** A notice on screen, for whoever showed it to take it away before its time. */
export interface NoticeHandle {
  dismiss(): void;
}

export interface NoticeEntry {
  readonly id: number;
  readonly color: AppColor;
  readonly text: string;
  readonly icon: NoticeIcon | undefined;
  readonly action: NoticeAction | undefined;
  /** `performance.now()` at insertion; the motion is measured from here. */
  readonly insertedAt: number;
  readonly lifetimeMs: number;
}

/** Offset of one motion segment, in heights of the notice: linear inside its interval, held outside. */
function segment(elapsed: number, start: number, end: number, from: number, to: number): number {
  if (elapsed <= start) return from;
  if (elapsed >= end) return to;
  return from + ((to - from) * (elapsed - start)) / (end - start);
}

/**
 * Vertical offset of a notice (positive is downwards) in heights of the notice, `elapsed` ms after
 * insertion. A notice that lives longer rests longer; it leaves 500 ms before its end either way.
 */
export function noticeOffset(elapsed: number, lifetimeMs = noticeLifetimeMs): number {
  const leave = lifetimeMs - 500;
  return (
    segment(elapsed, 0, 300, -2, 0) +
    segment(elapsed, 300, 500, 0.15, 0) +
    segment(elapsed, 500, 700, 0, 0.15) +
    segment(elapsed, leave, leave + 200, 0, -3)
  );
}

let entries: readonly NoticeEntry[] = [];
let nextId = 1;
const listeners = new Listeners<() => void>();

function publish(next: readonly NoticeEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function remove(entry: NoticeEntry): void {
  if (entries.includes(entry)) publish(entries.filter((candidate) => candidate !== entry));
}

function insert(
  color: AppColor,
  text: string,
  options: { icon?: NoticeIcon; action?: NoticeAction; lifetimeMs?: number } = {},
): NoticeHandle {
  const lifetimeMs = options.lifetimeMs ?? noticeLifetimeMs;
  const entry: NoticeEntry = {
    id: nextId++,
    color,
    text,
    icon: options.icon,
    action: options.action,
    insertedAt: performance.now(),
    lifetimeMs,
  };
  publish([...entries, entry]);
  // The timer belongs to the entry, not to the screen that asked for it.
  const timer = setTimeout(() => remove(entry), lifetimeMs);
  return {
    dismiss() {
      clearTimeout(timer);
      remove(entry);
    },
  };
}

function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

function currentEntries(): readonly NoticeEntry[] {
  return entries;
}

/** Notices at the top of the screen; callable from anywhere, drawn by `TopSnackbarHost`. */
export const TopSnackbar = {
  successSnackbar(message: string): void {
    insert('success', message);
  },
  dangerSnackbar(message: string): void {
    insert('danger', message);
  },
  defaultSnackbar(message = 'Copied to clipboard'): void {
    insert('dark', message);
  },
  hasInternetSnackbar(): void {
    insert('dark', 'Kamu sudah terhubung kembali', {
      icon: { src: '/assets/svgs/connection-on.svg', tint: 'success' },
    });
  },
  noInternetSnackbar(): void {
    insert('dark', 'Oops! Koneksi kamu terputus', {
      icon: { src: '/assets/svgs/connection-off.svg', tint: 'danger' },
    });
  },
  /**
   * A notice on the dark body with one button, for `actionNoticeLifetimeMs`; pressing the button
   * runs its action and takes the notice away.
   */
  actionSnackbar(message: string, action: NoticeAction): NoticeHandle {
    let handle: NoticeHandle | undefined = undefined;
    let pressedOnce = false;
    const pressed: NoticeAction = {
      label: action.label,
      onPress: () => {
        if (pressedOnce) return;
        pressedOnce = true;
        handle?.dismiss();
        action.onPress();
      },
    };
    handle = insert('dark', message, { action: pressed, lifetimeMs: actionNoticeLifetimeMs });
    return handle;
  },
  /** The notices on screen now, oldest first. */
  get entries(): readonly NoticeEntry[] {
    return entries;
  },
} as const;

function transformAt(elapsed: number, lifetimeMs: number): string {
  return `translateY(${(noticeOffset(elapsed, lifetimeMs) * 100).toFixed(3)}%)`;
}

/** The motion as keyframes, so the compositor moves the notice and the main thread stays free. */
function motionKeyframes(lifetimeMs: number): Keyframe[] {
  // Where the motion changes direction or speed; it is linear in between.
  const breaks = [0, 300, 500, 700, lifetimeMs - 500, lifetimeMs - 300, lifetimeMs];
  return breaks.map((at) => ({ offset: at / lifetimeMs, transform: transformAt(at, lifetimeMs) }));
}

function Notice({ entry, layer }: { entry: NoticeEntry; layer: number }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current!;
    const { lifetimeMs } = entry;
    const elapsed = Math.max(0, performance.now() - entry.insertedAt);
    node.style.transform = transformAt(elapsed, lifetimeMs);
    // Without Web Animations (a test document) the notice stays where it was first drawn.
    if (typeof node.animate !== 'function') return undefined;
    const motion = node.animate(motionKeyframes(lifetimeMs), {
      duration: lifetimeMs,
      easing: 'linear',
      fill: 'forwards',
    });
    motion.currentTime = elapsed;
    return () => motion.cancel();
  }, [entry]);
  const iconStyle = entry.icon
    ? ({
        '--notice-icon-url': `url("${entry.icon.src}")`,
        backgroundColor: colorVar(entry.icon.tint),
      } as CSSProperties)
    : undefined;
  return (
    <div
      ref={element}
      className={entry.action ? 'top-snackbar top-snackbar--action' : 'top-snackbar'}
      role="status"
      data-notice-id={entry.id}
      style={{ backgroundColor: colorVar(entry.color), zIndex: layer }}
    >
      {entry.icon && (
        <span
          className="top-snackbar__icon"
          data-icon={entry.icon.src}
          style={iconStyle}
          aria-hidden
        />
      )}
      <span className="top-snackbar__text">{entry.text}</span>
      {entry.action && (
        <button type="button" className="top-snackbar__action" onClick={entry.action.onPress}>
          {entry.action.label}
        </button>
      )}
    </div>
  );
}

/** Whether taking notices out of `drawn` for `next` moves one still showing up the stack. */
function movesUp(drawn: readonly NoticeEntry[], next: readonly NoticeEntry[]): boolean {
  let goneAbove = false;
  for (const entry of drawn) {
    if (!next.includes(entry)) goneAbove = true;
    else if (goneAbove) return true;
  }
  return false;
}

function placesIn(host: HTMLElement | null): Map<string, number> {
  const places = new Map<string, number>();
  for (const node of host?.querySelectorAll<HTMLElement>('[data-notice-id]') ?? [])
    places.set(node.dataset.noticeId!, node.offsetTop);
  return places;
}

/**
 * Draws the notices above everything else, stacked: a later notice takes its place below the ones
 * still showing, so none hides another, and slides in from behind them.
 */
export function TopSnackbarHost(): ReactNode {
  const [shown, setShown] = useState(currentEntries);
  const host = useRef<HTMLDivElement>(null);
  const drawn = useRef<readonly NoticeEntry[]>([]);
  // The notices' places before a change that moves some of them, while it waits to be drawn.
  const placesBefore = useRef<Map<string, number> | undefined>(undefined);
  useEffect(() => {
    // Drawn at transition priority: the press or read that raised a notice paints first, and the
    // notice follows in a task of its own.
    const update = () => {
      const next = currentEntries();
      // Layout is read only when a notice will move: a notice added below the others, or the
      // last one leaving, moves none, and reading layout then would lay out the whole page.
      if (placesBefore.current === undefined && movesUp(drawn.current, next))
        placesBefore.current = placesIn(host.current);
      startTransition(() => setShown(next));
    };
    update();
    return subscribe(update);
  }, []);
  // A notice that moves up the stack as one above it goes glides there rather than jumping. The
  // glide animates `translate`, which adds to the motion's own `transform`.
  useLayoutEffect(() => {
    drawn.current = shown;
    const before = placesBefore.current;
    if (before === undefined) return;
    placesBefore.current = undefined;
    const nodes = host.current?.querySelectorAll<HTMLElement>('[data-notice-id]') ?? [];
    const after = placesIn(host.current);
    for (const node of nodes) {
      const id = node.dataset.noticeId!;
      const from = before.get(id);
      const to = after.get(id)!;
      if (from !== undefined && from !== to && typeof node.animate === 'function') {
        node.animate([{ translate: `0 ${from - to}px` }, { translate: '0 0' }], {
          duration: 200,
          easing: 'ease-out',
        });
      }
    }
  }, [shown]);
  return (
    <div ref={host} className="top-snackbar-host" aria-live="polite">
      {shown.map((entry, at) => (
        <Notice key={entry.id} entry={entry} layer={shown.length - at} />
      ))}
    </div>
  );
}
