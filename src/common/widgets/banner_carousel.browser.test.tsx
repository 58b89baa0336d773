/*
 * Checks the carousel in two ways. The first group swaps the timers for fake ones and asks which
 * page is marked as current, without looking at pixels. The second lets real time run in a browser
 * and measures where the track and the bars are drawn, frame by frame or at chosen moments between
 * moves. Those tests depend on real timers, so the clean-up after each test must put back whatever
 * the first group replaced.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel, slideMs } from './banner_carousel';

// Unmounting comes first, while the fake timers are still installed, so the carousel clears its
// timers through the same functions that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The class is switched as a move begins, so this gives the page being headed for, not the one
 * drawn at that instant. It is -1 when there are no bars.
 */
const current = (container: HTMLElement) =>
  [...container.querySelectorAll('.banner-carousel__bar')].findIndex((bar) =>
    bar.classList.contains('banner-carousel__bar--current'),
  );

/**
 * The timers fire inside `act`, so any React update they cause is applied before the next
 * expectation.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('BannerCarousel', () => {
  // The images stay in their loading state; only the timing is under test.
  beforeEach(() => {
    // Only these four functions are faked. `performance.now`, animation frames and the browser's
    // own animation clock stay real, so advancing the timers does not advance a slide.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The relative names used below resolve to the page's own origin, so the carousel reads them
    // with `fetch`; a promise that never settles keeps them loading.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
  });

  it('moves 1 → 2 → 3 → 1 every interval; a held finger stops it until 500 ms after release', () => {
    const { container } = render(
      <BannerCarousel banners={['a.png', 'b.png', 'c.png']} autoSlideInterval={3000} autoSlide />,
    );
    expect(current(container)).toBe(0);
    // One millisecond short of the interval and then the last one pin the move to exactly 3000 ms.
    advance(2999);
    expect(current(container)).toBe(0);
    advance(1);
    expect(current(container)).toBe(1);
    advance(3000);
    expect(current(container)).toBe(2);
    advance(3000);
    expect(current(container)).toBe(0);

    const viewport = container.querySelector('.banner-carousel__viewport') as HTMLElement;
    // This event is not marked as a primary pointer, so it holds the carousel without starting a
    // drag, and the release below turns no page.
    fireEvent.pointerDown(viewport);
    advance(9000);
    expect(current(container)).toBe(0);
    fireEvent.pointerUp(viewport);
    // Resumed 500 ms after release, and the next move a full interval after that.
    advance(3499);
    expect(current(container)).toBe(0);
    advance(1);
    expect(current(container)).toBe(1);

    // A new touch within the 500 ms cancels the pending resume.
    fireEvent.pointerDown(viewport);
    fireEvent.pointerUp(viewport);
    // 300 ms is inside the 500 ms wait, so the resume is still pending when the finger comes back.
    advance(300);
    fireEvent.pointerDown(viewport);
    advance(10_000);
    expect(current(container)).toBe(1);
  });

  it('one banner: no bars and no moves; no banners: a blank space 180 high', () => {
    const one = render(<BannerCarousel banners={['a.png']} autoSlideInterval={3000} autoSlide />);
    expect(one.container.querySelectorAll('.banner-carousel__bar')).toHaveLength(0);
    // Three intervals pass; auto-slide needs at least two banners, so the only page must still be
    // exposed to assistive technology.
    advance(9000);
    expect(one.container.querySelector('.banner-carousel__page')?.getAttribute('aria-hidden')).toBe(
      'false',
    );
    one.unmount();
    const none = render(<BannerCarousel banners={[]} autoSlideInterval={3000} autoSlide />);
    const blank = none.container.firstElementChild as HTMLElement;
    expect(blank.style.height).toBe('180px');
    expect(blank.childElementCount).toBe(0);
  });

  it('cancels its timer when removed', () => {
    const { unmount } = render(
      <BannerCarousel banners={['a.png', 'b.png']} autoSlideInterval={3000} autoSlide />,
    );
    // Compared with the count before unmounting rather than with zero, so a timer owned by
    // something else does not matter.
    const running = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBeLessThan(running);
  });
});

/** CSS `ease-in-out`: the cubic Bézier (0.42, 0), (0.58, 1), solved for x by bisection. */
function easeInOut(x: number): number {
  // One coordinate of the curve at parameter t, with end points 0 and 1 and control points a and
  // b. The x coordinates are 0.42 and 0.58, the y coordinates 0 and 1.
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // Bisection works because x grows steadily with t; 40 halvings narrow t to about 1e-12. For x =
  // 0.5 it finds t = 0.5 and returns 0.5; for x = 0.2 it returns about 0.08.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * A data URL has an opaque origin, so the carousel leaves it to an image element and makes no
 * request of its own.
 */
const svg = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect width="80" height="40" fill="${colour}"/></svg>`,
  )}`;

/**
 * A fixed width makes distances predictable: with the viewport filling it, a quarter of a page is
 * 82 px.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return <div style={{ width: 328 }}>{children}</div>;
}

/** The track's offset from the viewport at every frame, as a share of one page, until `ms`. */
function recordFrames(viewport: Element, track: Element, ms: number) {
  return new Promise<{ time: number; share: number }[]>((resolve) => {
    const frames: { time: number; share: number }[] = [];
    const first = performance.now();
    const sample = (time: number) => {
      // Bounding boxes include the transform of a running animation, so this is the position as
      // drawn. At 328 px wide, a track 82 px to the left gives 0.25; resting on the second page
      // gives 1.
      const width = viewport.getBoundingClientRect().width;
      const share =
        (viewport.getBoundingClientRect().left - track.getBoundingClientRect().left) / width;
      frames.push({ time, share });
      // The frame that reaches the limit is recorded before the promise resolves, so the list runs
      // to at least `ms`.
      if (time - first < ms) requestAnimationFrame(sample);
      else resolve(frames);
    };
    requestAnimationFrame(sample);
  });
}

describe('BannerCarousel in motion', () => {
  it('slides one page over 300 ms along the ease-in-out curve, frame by frame', async () => {
    const { container } = render(
      <Frame>
        <BannerCarousel banners={[svg('red'), svg('blue')]} autoSlideInterval={500} autoSlide />
      </Frame>,
    );
    const viewport = container.querySelector('.banner-carousel__viewport')!;
    const track = container.querySelector('.banner-carousel__track')!;
    const frames = await recordFrames(viewport, track, 1200);
    // Finds the last frame exactly at rest before one that has moved. On the final frame there is
    // no next one, the comparison is false, and a carousel that never moves yields -1.
    const start = frames.findIndex(
      (frame, index) => frame.share === 0 && frames[index + 1]?.share > 0,
    );
    expect(start, 'the carousel never moved').toBeGreaterThanOrEqual(0);
    // The move began between the last frame at rest and the first that moved (one frame apart,
    // unless the machine is busy): take the start in that gap that fits the curve best.
    const moving = frames.slice(start + 1);
    // The largest gap between the recorded shares and the curve if the move had begun at `t0`;
    // frames later than the slide's length are left out.
    const worstMiss = (t0: number) =>
      Math.max(
        ...moving
          .filter((frame) => frame.time - t0 <= slideMs)
          .map((frame) => Math.abs(frame.share - easeInOut((frame.time - t0) / slideMs))),
      );
    let t0 = frames[start].time;
    // Tries the gap in half-millisecond steps. At 60 frames a second it is about 16.7 ms wide,
    // enough to spoil the comparison if the start were simply taken from a frame.
    for (let candidate = t0; candidate < moving[0].time; candidate += 0.5) {
      if (worstMiss(candidate) < worstMiss(t0)) t0 = candidate;
    }
    const during = moving.filter((frame) => frame.time - t0 <= slideMs);
    // Must come before the curve check: with no frames, `Math.max` gives -Infinity, which would
    // pass any upper limit.
    expect(during.length, 'frames seen during the move').toBeGreaterThanOrEqual(4);
    expect(worstMiss(t0), 'largest distance from the ease-in-out curve').toBeLessThan(0.05);
    // At rest on the second page once the 300 ms are over, until the next move 500 ms after.
    const after = moving.filter((frame) => frame.time - t0 > slideMs && frame.time - t0 < 480);
    // The 480 ms limit stays 20 ms clear of the next move, and the list must not be empty or the
    // loop below would check nothing.
    expect(after.length).toBeGreaterThan(0);
    for (const frame of after) expect(frame.share, `at ${frame.time - t0} ms`).toBeCloseTo(1, 3);
    // Slow at both ends: within 15 % of the start in the first 60 ms, of the end in the last 60.
    for (const frame of during) {
      const elapsed = frame.time - t0;
      // The curve itself is at about 0.08 after 60 ms and 0.92 after 240 ms, so both limits leave
      // 0.07 to spare. A linear slide would already be at 0.2.
      if (elapsed <= 60) expect(frame.share, `at ${elapsed} ms`).toBeLessThan(0.15);
      if (elapsed >= 240) expect(frame.share, `at ${elapsed} ms`).toBeGreaterThan(0.85);
    }
  });

  it('moves the track and the bars with transforms and opacity only, with no transition events, ending long on the new page', async () => {
    const { container } = render(
      <Frame>
        <BannerCarousel
          banners={[svg('red'), svg('blue'), svg('green')]}
          autoSlideInterval={1000}
          autoSlide
        />
      </Frame>,
    );
    const bars = [...container.querySelectorAll<HTMLElement>('.banner-carousel__bar')];
    // What is laid out never changes: only where the compositor draws it.
    const layout = () =>
      [
        ...container.querySelectorAll<HTMLElement>(
          '.banner-carousel__track, .banner-carousel__page, .banner-carousel__bars, .banner-carousel__bars *',
        ),
      ].map((element) => `${element.offsetLeft},${element.offsetTop},${element.offsetWidth}`);
    // Measures the outer edges of the two caps and the middle together, because the bar's look
    // comes from transforms on those pieces. A current bar spans 8 + 16 = 24 px; in a short one
    // the middle is scaled to nothing and the caps coincide, leaving 8.
    const drawnWidths = () =>
      bars.map((bar) => {
        const ink = bar.querySelector('.banner-carousel__bar-ink')!;
        const pieces = [...ink.children].map((piece) => piece.getBoundingClientRect());
        return Math.round(
          Math.max(...pieces.map((r) => r.right)) - Math.min(...pieces.map((r) => r.left)),
        );
      });
    // Offsets ignore transforms, so this snapshot can differ later only if something was really
    // laid out again.
    const before = layout();
    expect(drawnWidths()).toEqual([24, 8, 8]);
    const transitionEvents: string[] = [];
    const countEvent = (event: Event) => transitionEvents.push(event.type);
    // Listening on the document in the capture phase sees these events from every element; removal
    // below must pass the same flag to match.
    for (const type of ['transitionrun', 'transitionstart', 'transitionend'])
      document.addEventListener(type, countEvent, true);
    const started = document.getAnimations();
    // Each slide is part of an animation that never ends, which the compositor runs by itself:
    // nothing of a slide comes back to the page's main thread.
    expect(started.length).toBeGreaterThan(0);
    for (const animation of started)
      expect(animation.effect?.getComputedTiming().iterations).toBe(Infinity);
    // Computed keyframes carry timing fields beside the animated properties, so those are filtered
    // out before the names are collected.
    const properties = new Set(
      started.flatMap((animation) =>
        (animation.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((frame) =>
            Object.keys(frame).filter(
              (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
            ),
          ),
      ),
    );
    expect([...properties].sort()).toEqual(['opacity', 'transform']);
    expect(layout()).toEqual(before);
    // The first move starts at 1000 ms and ends at 1300; the next starts at 2000.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    // 1600 ms falls in the rest between the two moves, so marks, widths and colours should all
    // have settled on the second page.
    expect(current(container)).toBe(1);
    expect(drawnWidths()).toEqual([8, 24, 8]);
    const opacity = (bar: HTMLElement) =>
      getComputedStyle(bar.querySelector('.banner-carousel__bar-ink--current')!).opacity;
    expect(bars.map(opacity)).toEqual(['0', '1', '0']);
    const lefts = bars.map((bar) => Math.round(bar.getBoundingClientRect().left));
    // Each bar starts 8 + 6 = 14 px after the previous one, plus 16 px after the long bar: starts
    // at 0, 14 and 44 give gaps of 14 and 30.
    expect([lefts[1] - lefts[0], lefts[2] - lefts[1]]).toEqual([14, 30]);
    expect(layout()).toEqual(before);
    // Each event would be a task on the main thread of an idle home screen, every few seconds.
    for (const type of ['transitionrun', 'transitionstart', 'transitionend'])
      document.removeEventListener(type, countEvent, true);
    expect(transitionEvents).toEqual([]);
  });

  it('a finger put down during a move lets it end on the new page, and holds it there', async () => {
    const { container } = render(
      <Frame>
        <BannerCarousel
          banners={[svg('red'), svg('blue'), svg('green')]}
          autoSlideInterval={1000}
          autoSlide
        />
      </Frame>,
    );
    const viewport = container.querySelector('.banner-carousel__viewport') as HTMLElement;
    const track = container.querySelector('.banner-carousel__track')!;
    const share = () =>
      (viewport.getBoundingClientRect().left - track.getBoundingClientRect().left) /
      viewport.getBoundingClientRect().width;
    // The first move runs from 1000 to 1300 ms.
    await new Promise((resolve) => setTimeout(resolve, 1150));
    // About 150 ms into a 300 ms move, so near 0.5; the wide limits below allow for a late timer
    // while still proving it was in motion.
    const midway = share();
    act(() => {
      // No release follows, so the finger stays down for the rest of the test and auto-slide has
      // no reason to resume.
      viewport.dispatchEvent(
        new PointerEvent('pointerdown', { pointerId: 3, isPrimary: true, bubbles: true }),
      );
    });
    expect(midway).toBeGreaterThan(0.05);
    expect(midway).toBeLessThan(0.95);
    // Ends around 2650 ms, after the cut-short move has finished and past 2000 ms, when the next
    // one would have begun.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(share()).toBeCloseTo(1, 3);
    expect(current(container)).toBe(1);
    // The endless animations were cancelled by the touch, and the short ones that completed the
    // move have run out.
    expect(document.getAnimations()).toHaveLength(0);
  });

  it('a swipe past a quarter of the width turns the page; a short one springs back', async () => {
    const { container } = render(
      <Frame>
        <BannerCarousel
          banners={[svg('red'), svg('blue'), svg('green')]}
          autoSlideInterval={60_000}
          autoSlide
        />
      </Frame>,
    );
    const viewport = container.querySelector('.banner-carousel__viewport') as HTMLElement;
    const track = container.querySelector('.banner-carousel__track')!;
    // A slow finger: 10 steps 20 ms apart, so only the distance decides.
    const swipe = async (dx: number) => {
      // Every event shares one pointer id, since moves from another pointer are ignored, and a
      // constant height, so the movement counts as sideways. The browser has no such active
      // pointer, so capturing it throws, which the carousel catches.
      const at = { pointerId: 7, isPrimary: true, bubbles: true, clientY: 90 };
      viewport.dispatchEvent(new PointerEvent('pointerdown', { ...at, clientX: 200 }));
      for (let step = 1; step <= 10; step++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The pages follow once the finger is 8 px away: on the first step of a 120 px swipe (12
        // px), on the third of a 30 px one (9 px).
        viewport.dispatchEvent(
          new PointerEvent('pointermove', { ...at, clientX: 200 + (dx * step) / 10 }),
        );
      }
      viewport.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: 200 + dx }));
    };
    const settledShare = async () => {
      // Waits out the slide with 100 ms to spare; the next automatic move is a minute away and
      // cannot interfere.
      await new Promise((resolve) => setTimeout(resolve, slideMs + 100));
      const width = viewport.getBoundingClientRect().width;
      return (viewport.getBoundingClientRect().left - track.getBoundingClientRect().left) / width;
    };
    await act(async () => swipe(-120));
    expect(await settledShare()).toBeCloseTo(1, 3);
    expect(current(container)).toBe(1);
    // 30 px is below the 82 px quarter, and 3 px per 20 ms is 0.15 px/ms, below the flick speed of
    // 0.4, so the second page returns.
    await act(async () => swipe(-30));
    expect(await settledShare()).toBeCloseTo(1, 3);
    expect(current(container)).toBe(1);
    // A rightward swipe past the quarter goes back from the second page to the first.
    await act(async () => swipe(120));
    expect(await settledShare()).toBeCloseTo(0, 3);
    expect(current(container)).toBe(0);
  });
});
