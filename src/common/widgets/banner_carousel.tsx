import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { ImageOff } from 'lucide-react';
import './banner_carousel.css';

/** Height of the carousel's pages, and of the blank space it leaves without banners. */
export const bannerHeight = 180;
/** After a touch or drag ends, auto-slide waits this long before it starts again. */
export const resumeDelayMs = 500;
/** Every move between pages, by the timer or after a swipe. */
export const slideMs = 300;
const slideEasing = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** A finger must travel this far sideways, more than up or down, before the pages follow it. */
const dragSlopPx = 8;
/** A release past this share of the width, or faster than the flick speed, turns the page. */
const turnShare = 0.25;
const flickPxPerMs = 0.4;

export interface BannerCarouselProps {
  banners: readonly string[];
  /** Time between two automatic moves, in milliseconds. */
  autoSlideInterval: number;
  autoSlide: boolean;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /** Sideways speed at the last move, pixels per millisecond (negative is leftwards). */
  speed: number;
  following: boolean;
}

/**
 * Full-width banner pages that move on by themselves (wrapping after the last) while nobody
 * touches them. The list is read once: give a new list a new carousel.
 */
export function BannerCarousel({
  banners,
  autoSlideInterval,
  autoSlide,
}: BannerCarouselProps): ReactNode {
  const count = banners.length;
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const barsRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const resume = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const paused = useRef(false);
  const indexRef = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  const round = useRef<Round | undefined>(undefined);

  /** Puts the track at its page, moved by `offsetPx`; animated unless a finger holds it. */
  const place = useCallback((index: number, offsetPx: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    const to =
      offsetPx === 0
        ? `translate3d(${-index * 100}%, 0, 0)`
        : `translate3d(calc(${-index * 100}% + ${offsetPx}px), 0, 0)`;
    if (animate) moveTo(track, to, slideMs, slideEasing);
    else {
      stopMoving(track);
      track.style.transform = to;
    }
  }, []);

  /** Marks page `index` as the one shown, for assistive technology and the indicator. */
  const markCurrent = useCallback((index: number) => {
    indexRef.current = index;
    trackRef.current?.querySelectorAll(':scope > .banner-carousel__page').forEach((page, at) => {
      page.setAttribute('aria-hidden', String(at !== index));
    });
    barsRef.current
      ?.querySelectorAll(':scope > .banner-carousel__bar')
      .forEach((bar, at) => bar.classList.toggle('banner-carousel__bar--current', at === index));
  }, []);

  const goTo = useCallback(
    (index: number) => {
      // Drawn without React: a move is then a few attribute and style changes, with no render,
      // diff or commit.
      markCurrent(index);
      if (barsRef.current) showCurrentBar(barsRef.current, count, index);
      place(index, 0, true);
    },
    [place, count, markCurrent],
  );

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  /**
   * Stops the endless round, leaving every element where the round had it: at rest on its page,
   * or finishing the move it was in.
   */
  const stopRound = useCallback(() => {
    const running = round.current;
    round.current = undefined;
    if (!running) return;
    const index = indexRef.current;
    const { movingFor } = running.position();
    const elements = running.animations.map((animation) => {
      const element = (animation.effect as KeyframeEffect).target as HTMLElement;
      return { animation, element, drawn: movingFor < slideMs ? getComputedStyle(element) : null };
    });
    const drawnNow = elements.map(
      ({ drawn }) => drawn && { transform: drawn.transform, opacity: drawn.opacity },
    );
    elements.forEach(({ animation }) => animation.cancel());
    if (barsRef.current) showCurrentBar(barsRef.current, count, index, false);
    place(index, 0, false);
    elements.forEach(({ element }, at) => {
      const from = drawnNow[at];
      if (from) finishMove(element, from, slideMs - movingFor);
    });
  }, [count, place]);

  const startAutoSlide = useCallback(() => {
    stopTimer();
    stopRound();
    const track = trackRef.current;
    const bars = barsRef.current;
    if (!track || !bars) return;
    round.current = startRound(track, bars, count, indexRef.current, autoSlideInterval);
    // The compositor draws the round on its own; this only keeps the page's marks in step with it,
    // and stops the round while the carousel is not laid out (a page pushed over home), to start
    // it again from the same page once it is shown.
    timer.current = setInterval(() => {
      if (paused.current) return;
      const laidOut = (viewportRef.current?.clientWidth ?? 0) > 0;
      if (!laidOut) {
        cancelRound(round.current);
        round.current = undefined;
        if (barsRef.current) showCurrentBar(barsRef.current, count, indexRef.current, false);
        place(indexRef.current, 0, false);
      } else if (!round.current && barsRef.current && trackRef.current) {
        round.current = startRound(
          trackRef.current,
          barsRef.current,
          count,
          indexRef.current,
          autoSlideInterval,
        );
      } else markCurrent((indexRef.current + 1) % count);
    }, autoSlideInterval);
  }, [autoSlideInterval, count, markCurrent, place, stopRound, stopTimer]);

  useEffect(() => {
    if (autoSlide && count > 1) startAutoSlide();
    return () => {
      stopTimer();
      cancelRound(round.current);
      round.current = undefined;
      if (resume.current !== undefined) clearTimeout(resume.current);
      resume.current = undefined;
    };
  }, [autoSlide, count, startAutoSlide, stopTimer]);

  const hold = () => {
    paused.current = true;
    stopTimer();
    stopRound();
    if (resume.current !== undefined) clearTimeout(resume.current);
    resume.current = undefined;
  };
  const release = () => {
    if (!paused.current) return;
    paused.current = false;
    if (!autoSlide || count < 2) return;
    if (resume.current !== undefined) clearTimeout(resume.current);
    resume.current = setTimeout(() => {
      resume.current = undefined;
      if (!paused.current) startAutoSlide();
    }, resumeDelayMs);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    hold();
    if (!event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      following: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId || count < 2) return;
    const dx = event.clientX - held.startX;
    if (!held.following) {
      const dy = event.clientY - held.startY;
      if (Math.abs(dx) < dragSlopPx || Math.abs(dx) <= Math.abs(dy)) return;
      held.following = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the release that follows ends the drag.
      }
    }
    const elapsed = event.timeStamp - held.lastTime;
    if (elapsed > 0) held.speed = (event.clientX - held.lastX) / elapsed;
    held.lastX = event.clientX;
    held.lastTime = event.timeStamp;
    const index = indexRef.current;
    const pastEnd = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    place(index, pastEnd ? dx / 3 : dx, false);
  };

  /** A finger lifted (`settle`) turns the page it swiped; a cancelled one puts it back. */
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, settle: boolean) => {
    const held = drag.current;
    if (held && held.pointerId === event.pointerId) {
      drag.current = undefined;
      if (held.following) {
        const width = viewportRef.current?.clientWidth ?? 0;
        const dx = held.lastX - held.startX;
        let index = indexRef.current;
        if (settle && (dx < -width * turnShare || held.speed < -flickPxPerMs)) index += 1;
        else if (settle && (dx > width * turnShare || held.speed > flickPxPerMs)) index -= 1;
        goTo(Math.min(count - 1, Math.max(0, index)));
      }
    }
    release();
  };

  if (count === 0)
    return <div className="banner-carousel__empty" style={{ height: bannerHeight }} />;

  return (
    <div
      className="banner-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label="Banner"
    >
      <div
        className="banner-carousel__viewport"
        ref={viewportRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, true)}
        onPointerCancel={(event) => endDrag(event, false)}
        onLostPointerCapture={(event) => endDrag(event, false)}
        data-testid="banner-viewport"
      >
        <div
          className="banner-carousel__track"
          ref={trackRef}
          style={{ transform: 'translate3d(0%, 0, 0)' }}
        >
          {banners.map((url, index) => (
            <div
              className="banner-carousel__page"
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} dari ${count}`}
              aria-hidden={index !== 0}
              style={{ height: bannerHeight }}
            >
              <BannerImage url={url} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 && <IndicatorBars count={count} ref={barsRef} />}
    </div>
  );
}

const shortBarPx = 8;
const longBarPx = 24;
const barGapPx = 6;

/** Where bar `index` is drawn and how long, when page `current` is shown. */
function barGeometry(index: number, current: number) {
  const isCurrent = index === current;
  const width = isCurrent ? longBarPx : shortBarPx;
  // The middle runs from the centre of one cap to the centre of the other.
  const middleWidth = longBarPx - shortBarPx;
  return {
    isCurrent,
    bar: `translateX(${index * (shortBarPx + barGapPx) + (index > current ? longBarPx - shortBarPx : 0)}px)`,
    middle: `translateX(${shortBarPx / 2}px) scaleX(${(width - shortBarPx) / middleWidth})`,
    endCap: `translateX(${width - shortBarPx}px)`,
    middleWidth,
  };
}

/** Puts the bars drawn by `IndicatorBars` at page `current`. */
function showCurrentBar(row: HTMLElement, count: number, current: number, animate = true): void {
  const ms = animate ? slideMs : 0;
  forEachBarPart(row, count, (part, property, value) =>
    animateTo(part, property, value(current), ms, barEasing),
  );
}

/** Each moving part of the bars, with the property that moves and its value at each page. */
function forEachBarPart(
  row: HTMLElement,
  count: number,
  visit: (
    part: HTMLElement,
    property: 'transform' | 'opacity',
    value: (page: number) => string,
  ) => void,
): void {
  row.querySelectorAll<HTMLElement>(':scope > .banner-carousel__bar').forEach((bar, index) => {
    if (index >= count) return;
    visit(bar, 'transform', (page) => barGeometry(index, page).bar);
    bar.querySelectorAll<HTMLElement>('.banner-carousel__bar-ink').forEach((ink) => {
      const [, middle, endCap] = ink.children as unknown as HTMLElement[];
      visit(middle, 'transform', (page) => barGeometry(index, page).middle);
      visit(endCap, 'transform', (page) => barGeometry(index, page).endCap);
      if (ink.classList.contains('banner-carousel__bar-ink--current'))
        visit(ink, 'opacity', (page) => (index === page ? '1' : '0'));
    });
  });
}

function cancelRound(round: Round | undefined): void {
  round?.animations.forEach((animation) => animation.cancel());
}

interface Round {
  animations: Animation[];
  /** How long ago the round's latest move began. */
  position(): { movingFor: number };
}

/**
 * The automatic slides as one endless animation per moving element: page after page, each move
 * at the start of its interval, from page `first` (whose move comes one interval from now). The
 * compositor runs it without the main thread: a slide costs no frame, style or event on the page.
 */
function startRound(
  track: HTMLElement,
  bars: HTMLElement,
  count: number,
  first: number,
  intervalMs: number,
): Round {
  const roundMs = count * intervalMs;
  const move = Math.min(slideMs, intervalMs);
  // Segment k of the round moves from page k - 1 to page k, then rests on page k.
  const keyframes = (
    property: 'transform' | 'opacity',
    value: (page: number) => string,
    easing: string,
  ): Keyframe[] => {
    const frames: Keyframe[] = [];
    for (let page = 0; page < count; page++) {
      const from = value((page + count - 1) % count);
      frames.push({ offset: (page * intervalMs) / roundMs, [property]: from, easing });
      frames.push({ offset: (page * intervalMs + move) / roundMs, [property]: value(page) });
    }
    frames.push({ offset: 1, [property]: value(count - 1) });
    return frames;
  };
  const startsAt = (first * intervalMs + move) / roundMs;
  const timing: KeyframeEffectOptions = {
    duration: roundMs,
    iterations: Infinity,
    iterationStart: startsAt,
    // At rest on `first` for the rest of its interval: the round starts a move later.
    delay: move,
    fill: 'backwards',
  };
  const animations: Animation[] = [];
  const run = (
    element: HTMLElement,
    property: 'transform' | 'opacity',
    value: (page: number) => string,
    easing: string,
  ) => {
    stopMoving(element);
    element.style[property] = value(first);
    animations.push(element.animate(keyframes(property, value, easing), timing));
  };
  run(track, 'transform', (page) => `translate3d(${-page * 100}%, 0, 0)`, slideEasing);
  forEachBarPart(bars, count, (part, property, value) => run(part, property, value, barEasing));
  return {
    animations,
    position() {
      const elapsed = Math.max(0, Number(animations[0]?.currentTime ?? 0) - move);
      const at = (startsAt * roundMs + elapsed) % roundMs;
      return { movingFor: at % intervalMs };
    },
  };
}

/** Takes `element` from where it is drawn (`from`) to its inline style over `ms`. */
function finishMove(
  element: HTMLElement,
  from: { transform: string; opacity: string },
  ms: number,
): void {
  const property = element.classList.contains('banner-carousel__bar-ink') ? 'opacity' : 'transform';
  const easing = element.classList.contains('banner-carousel__track') ? slideEasing : barEasing;
  if (ms <= 0 || from[property] === getComputedStyle(element)[property]) return;
  const animation = element.animate(
    [{ [property]: from[property] }, { [property]: element.style[property] }],
    { duration: ms, easing },
  );
  let ofElement = moving.get(element);
  if (!ofElement) moving.set(element, (ofElement = new Map()));
  ofElement.set(property, { animation, endsAt: performance.now() + ms });
}

const barEasing = 'ease';

/**
 * Moves `element` to `transform` over `ms`. A Web Animation rather than a CSS transition: it is
 * handed to the compositor the same way, but dispatches no transition events (up to four per
 * element and move, each a task that climbs to React's root listener). The inline style holds the
 * end value, which shows once the animation is over.
 */
function moveTo(element: HTMLElement, transform: string, ms: number, easing: string): void {
  animateTo(element, 'transform', transform, ms, easing);
}

/** Ends the moves of `element` where they are headed. */
function stopMoving(element: HTMLElement): void {
  moving.get(element)?.forEach(({ animation }) => animation.cancel());
  moving.delete(element);
}

/** The move each element is in, per property, while it runs: read without asking the page. */
const moving = new WeakMap<HTMLElement, Map<string, { animation: Animation; endsAt: number }>>();

function animateTo(
  element: HTMLElement,
  property: 'transform' | 'opacity',
  value: string,
  ms: number,
  easing: string,
): void {
  let ofElement = moving.get(element);
  if (!ofElement) moving.set(element, (ofElement = new Map()));
  const previous = ofElement.get(property);
  ofElement.delete(property);
  // `getAnimations` and a computed style would each bring the page's style up to date, once per
  // element; only a move cut short needs the value it has got to, as a transition would.
  const cutShort = previous !== undefined && performance.now() < previous.endsAt;
  const from =
    cutShort || element.style[property] === ''
      ? getComputedStyle(element)[property]
      : element.style[property];
  previous?.animation.cancel();
  element.style[property] = value;
  if (ms <= 0 || from === element.style[property]) return;
  const animation = element.animate([{ [property]: from }, { [property]: value }], {
    duration: ms,
    easing,
  });
  ofElement.set(property, { animation, endsAt: performance.now() + ms });
}

/**
 * One bar per page, the current one long and in the primary colour, drawn at the first page and
 * moved on by `showCurrentBar`. A change of page moves and stretches the bars with transforms and
 * fades their colour with opacity only, so that it is drawn by the compositor: nothing is laid
 * out or painted again while it runs. Each bar is two round caps and a straight middle
 * (stretching a whole pill would flatten its round ends), in grey, with the same shape in the
 * primary colour over it.
 */
function IndicatorBars({
  count,
  ref,
}: {
  count: number;
  ref: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const rowWidth = (count - 1) * (shortBarPx + barGapPx) + longBarPx;
  return (
    <div className="banner-carousel__bars" aria-hidden style={{ width: rowWidth }} ref={ref}>
      {Array.from({ length: count }, (_unused, index) => {
        const at = barGeometry(index, 0);
        const shape = (
          <>
            <span className="banner-carousel__bar-cap" />
            <span
              className="banner-carousel__bar-middle"
              style={{ width: at.middleWidth, transform: at.middle }}
            />
            <span className="banner-carousel__bar-cap" style={{ transform: at.endCap }} />
          </>
        );
        return (
          <span
            key={index}
            className={
              at.isCurrent
                ? 'banner-carousel__bar banner-carousel__bar--current'
                : 'banner-carousel__bar'
            }
            style={{ transform: at.bar }}
          >
            <span className="banner-carousel__bar-ink">{shape}</span>
            <span
              className="banner-carousel__bar-ink banner-carousel__bar-ink--current"
              style={{ opacity: at.isCurrent ? 1 : 0 }}
            >
              {shape}
            </span>
          </span>
        );
      })}
    </div>
  );
}

type ImageLoad =
  | { kind: 'loading'; fraction: number | undefined }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

/**
 * The page can read the bytes of its own origin's images, and so show how far they have come.
 * Any other host's image is left to an image element, which needs no CORS headers from it.
 */
function bytesReadable(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Reads a same-origin image itself so that its progress can be shown while the bytes arrive. */
function useFetchedImage(url: string): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>({ kind: 'loading', fraction: undefined });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    const run = async () => {
      const response = await fetch(url, { signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // A compressed answer's length is that of the bytes on the wire, not of those read here.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      const total = encoded
        ? undefined
        : Number(response.headers.get('content-length')) || undefined;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total) setLoad({ kind: 'loading', fraction: Math.min(1, received / total) });
        }
      }
      const blob = reader
        ? new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
        : await response.blob();
      objectUrl = URL.createObjectURL(blob);
      setLoad({ kind: 'loaded', src: objectUrl });
    };
    run().catch(() => {
      if (!abort.signal.aborted) setLoad({ kind: 'failed' });
    });
    return () => {
      abort.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}

function BannerImage({ url }: { url: string }): ReactNode {
  return bytesReadable(url) ? <FetchedBanner url={url} /> : <PlainBanner url={url} />;
}

function FetchedBanner({ url }: { url: string }): ReactNode {
  const load = useFetchedImage(url);
  const [broken, setBroken] = useState(false);
  if (load.kind === 'failed' || broken) return <FailedPlaceholder />;
  if (load.kind === 'loading') return <LoadingPlaceholder fraction={load.fraction} />;
  return (
    <img
      className="banner-carousel__image"
      src={load.src}
      alt=""
      draggable={false}
      data-state="loaded"
      onError={() => setBroken(true)}
    />
  );
}

/** An image element loads it; its bytes cannot be counted, so the ring spins until it is done. */
function PlainBanner({ url }: { url: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <FailedPlaceholder />;
  return (
    <>
      {state === 'loading' && <LoadingPlaceholder fraction={undefined} />}
      <img
        className={
          state === 'loading'
            ? 'banner-carousel__image banner-carousel__image--pending'
            : 'banner-carousel__image'
        }
        src={url}
        alt=""
        draggable={false}
        data-state={state}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function FailedPlaceholder(): ReactNode {
  return (
    <div className="banner-carousel__placeholder" data-state="error">
      <span role="img" aria-label="Gambar gagal dimuat">
        <ImageOff size={32} color="#9e9e9e" aria-hidden />
      </span>
    </div>
  );
}

function LoadingPlaceholder({ fraction }: { fraction: number | undefined }): ReactNode {
  return (
    <div className="banner-carousel__placeholder" data-state="loading">
      <ProgressRing fraction={fraction} />
    </div>
  );
}

function ProgressRing({ fraction }: { fraction: number | undefined }): ReactNode {
  const radius = 16;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={
        fraction === undefined
          ? 'banner-carousel__ring banner-carousel__ring--spinning'
          : 'banner-carousel__ring'
      }
      width={40}
      height={40}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label="Memuat gambar"
      aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
    >
      <circle cx={20} cy={20} r={radius} fill="none" stroke="#dfe0ff" strokeWidth={4} />
      <circle
        cx={20}
        cy={20}
        r={radius}
        fill="none"
        stroke="var(--color-primary)"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - (fraction ?? 0.25))}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}
