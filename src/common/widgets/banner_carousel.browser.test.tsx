import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './banner_carousel';

// The images stay in their loading state; only the timing is under test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const current = (container: HTMLElement) =>
  [...container.querySelectorAll('.banner-carousel__bar')].findIndex((bar) =>
    bar.classList.contains('banner-carousel__bar--current'),
  );

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('BannerCarousel', () => {
  it('moves 1 → 2 → 3 → 1 every interval; a held finger stops it until 500 ms after release', () => {
    const { container } = render(
      <BannerCarousel banners={['a.png', 'b.png', 'c.png']} autoSlideInterval={3000} autoSlide />,
    );
    expect(current(container)).toBe(0);
    advance(2999);
    expect(current(container)).toBe(0);
    advance(1);
    expect(current(container)).toBe(1);
    advance(3000);
    expect(current(container)).toBe(2);
    advance(3000);
    expect(current(container)).toBe(0);

    const viewport = container.querySelector('.banner-carousel__viewport') as HTMLElement;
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
    advance(300);
    fireEvent.pointerDown(viewport);
    advance(10_000);
    expect(current(container)).toBe(1);
  });

  it('one banner: no bars and no moves; no banners: a blank space 180 high', () => {
    const one = render(<BannerCarousel banners={['a.png']} autoSlideInterval={3000} autoSlide />);
    expect(one.container.querySelectorAll('.banner-carousel__bar')).toHaveLength(0);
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
    const running = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBeLessThan(running);
  });
});
