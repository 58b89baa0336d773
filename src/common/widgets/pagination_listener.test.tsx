/*
 * Drives the listener with synthetic scroll, wheel and touchmove events and counts its onLoadMore
 * calls. Sizes and positions are set on the elements by hand, so the cases need no real layout.
 * Scroll events are judged by their distance from the end, while wheel and touch events count only
 * over a scroll view that its content does not fill.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { PaginationListener } from './pagination_listener';

function scrollTo(
  element: HTMLElement,
  metrics: { scrollTop: number; scrollHeight: number; clientHeight: number },
) {
  // Own properties hide the DOM's inherited getters, and being configurable they can be defined
  // again when a case scrolls the same element twice.
  for (const [key, value] of Object.entries(metrics)) {
    Object.defineProperty(element, key, { configurable: true, value });
  }
  // Scroll events do not bubble.
  element.dispatchEvent(new Event('scroll', { bubbles: false }));
}

describe('PaginationListener', () => {
  afterEach(cleanup);

  function setUp() {
    const calls: number[] = [];
    const seenByList: number[] = [];
    render(
      <PaginationListener onLoadMore={() => calls.push(1)} threshold={200}>
        <section>
          <div data-testid="list" onScroll={() => seenByList.push(1)}>
            content
          </div>
        </section>
      </PaginationListener>,
    );
    return { calls, seenByList, list: screen.getByTestId('list') };
  }

  // With a height of 1000 and a view of 500 the furthest scroll is 500, so loading starts at 500 -
  // 200 = 300: 100 is too early and 300 just qualifies. For the short content the limit is 300 -
  // 500 - 200 = -400, which position 0 already passes.
  it.each([
    ['far from the end', 100, 1000, 500, 0],
    ['exactly at the threshold', 300, 1000, 500, 1],
    ['at the end', 500, 1000, 500, 1],
    ['content shorter than the viewport', 0, 300, 500, 1],
  ])(
    '%s: calls onLoadMore %i time(s)',
    (_name, scrollTop, scrollHeight, clientHeight, expected) => {
      const { calls, list } = setUp();
      scrollTo(list, { scrollTop, scrollHeight, clientHeight });
      expect(calls).toHaveLength(expected);
    },
  );

  // Both positions lie past 900 - 200 = 700, and the listener does not merge repeated calls;
  // holding back a second load is left to its caller.
  it('calls on every qualifying scroll of a nested scrollable and lets the event reach it', () => {
    const { calls, seenByList, list } = setUp();
    scrollTo(list, { scrollTop: 850, scrollHeight: 1000, clientHeight: 100 });
    scrollTo(list, { scrollTop: 900, scrollHeight: 1000, clientHeight: 100 });
    expect(calls).toHaveLength(2);
    expect(seenByList).toHaveLength(2);
  });

  it('counts a wheel turn or a touch drag over a scroll view whose content does not fill it', () => {
    const calls: string[] = [];
    render(
      <PaginationListener onLoadMore={() => calls.push('more')} threshold={200}>
        <div data-testid="short" style={{ overflowY: 'auto' }}>
          <p data-testid="short-card">card</p>
        </div>
        <div data-testid="long" style={{ overflowY: 'auto' }}>
          <p data-testid="long-card">card</p>
        </div>
        <p data-testid="outside">not scrollable</p>
      </PaginationListener>,
    );
    const short = screen.getByTestId('short');
    const long = screen.getByTestId('long');
    // Content of 300 in a view of 500 leaves nothing to scroll, whereas 3000 in 500 overflows.
    Object.defineProperty(short, 'scrollHeight', { configurable: true, value: 300 });
    Object.defineProperty(short, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(long, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(long, 'clientHeight', { configurable: true, value: 500 });

    // The event starts on the card, so the listener has to climb to the nearest ancestor with
    // overflow auto or scroll before comparing heights.
    screen.getByTestId('short-card').dispatchEvent(new Event('wheel', { bubbles: true }));
    screen.getByTestId('short-card').dispatchEvent(new Event('touchmove', { bubbles: true }));
    expect(calls).toEqual(['more', 'more']);
    // An overflowing view and an element outside any scroll view leave it to the scroll events.
    screen.getByTestId('long-card').dispatchEvent(new Event('wheel', { bubbles: true }));
    // Here the climb reaches the listener's own wrapper without finding a scroll view, so nothing
    // is called.
    screen.getByTestId('outside').dispatchEvent(new Event('wheel', { bubbles: true }));
    expect(calls).toHaveLength(2);
  });
});
