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

interface NoticeIcon {
  readonly src: string;
  readonly tint: AppColor;
}

export interface NoticeEntry {
  readonly id: number;
  readonly color: AppColor;
  readonly text: string;
  readonly icon: NoticeIcon | undefined;
  /** `performance.now()` at insertion; the motion is measured from here. */
  readonly insertedAt: number;
}

/** Offset of one motion segment, in heights of the notice: linear inside its interval, held outside. */
function segment(elapsed: number, start: number, end: number, from: number, to: number): number {
  if (elapsed <= start) return from;
  if (elapsed >= end) return to;
  return from + ((to - from) * (elapsed - start)) / (end - start);
}

/** Vertical offset of a notice (positive is downwards) in heights of the notice, `elapsed` ms after insertion. */
export function noticeOffset(elapsed: number): number {
  return (
    segment(elapsed, 0, 300, -2, 0) +
    segment(elapsed, 300, 500, 0.15, 0) +
    segment(elapsed, 500, 700, 0, 0.15) +
    segment(elapsed, 1500, 1700, 0, -3)
  );
}

let entries: readonly NoticeEntry[] = [];
let nextId = 1;
const listeners = new Listeners<() => void>();

function publish(next: readonly NoticeEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function insert(color: AppColor, text: string, icon?: NoticeIcon): void {
  const entry: NoticeEntry = { id: nextId++, color, text, icon, insertedAt: performance.now() };
  publish([...entries, entry]);
  // The timer belongs to the entry, not to the screen that asked for it, and nothing cancels it.
  setTimeout(() => publish(entries.filter((candidate) => candidate !== entry)), noticeLifetimeMs);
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
      src: '/assets/svgs/connection-on.svg',
      tint: 'success',
    });
  },
  noInternetSnackbar(): void {
    insert('dark', 'Oops! Koneksi kamu terputus', {
      src: '/assets/svgs/connection-off.svg',
      tint: 'danger',
    });
  },
  /** The notices on screen now, oldest first. */
  get entries(): readonly NoticeEntry[] {
    return entries;
  },
} as const;

function transformAt(elapsed: number): string {
  return `translateY(${(noticeOffset(elapsed) * 100).toFixed(3)}%)`;
}

/** Where the motion changes direction or speed; it is linear in between. */
const motionBreaks = [0, 300, 500, 700, 1500, 1700, noticeLifetimeMs];

/** The motion as keyframes, so the compositor moves the notice and the main thread stays free. */
const motionKeyframes: Keyframe[] = motionBreaks.map((at) => ({
  offset: at / noticeLifetimeMs,
  transform: transformAt(at),
}));

function Notice({ entry }: { entry: NoticeEntry }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current!;
    const elapsed = Math.max(0, performance.now() - entry.insertedAt);
    node.style.transform = transformAt(elapsed);
    // Without Web Animations (a test document) the notice stays where it was first drawn.
    if (typeof node.animate !== 'function') return undefined;
    const motion = node.animate(motionKeyframes, {
      duration: noticeLifetimeMs,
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
      className="top-snackbar"
      role="status"
      data-notice-id={entry.id}
      style={{ backgroundColor: colorVar(entry.color) }}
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
    </div>
  );
}

/** Draws the notices above everything else, later ones over earlier ones at the same place. */
export function TopSnackbarHost(): ReactNode {
  const [shown, setShown] = useState(currentEntries);
  useEffect(() => {
    // Drawn at transition priority: the press or read that raised a notice paints first, and the
    // notice follows in a task of its own.
    const update = () => startTransition(() => setShown(currentEntries()));
    update();
    return subscribe(update);
  }, []);
  return (
    <div className="top-snackbar-host" aria-live="polite">
      {shown.map((entry) => (
        <Notice key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
