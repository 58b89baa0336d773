/*
 * Checks by hit testing in a real browser layout that a sheet's barrier covers a page's sticky
 * header: the element found at a point inside the header must be the barrier.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteStackNavigator, type RouteDefinition } from './route_stack';
import { RouterView } from './router_view';

afterEach(cleanup);

const routes: RouteDefinition[] = [
  {
    name: 'list',
    path: '/list',
    stack: 'root',
    build: () => (
      <div>
        <header
          data-testid="sticky-header"
          style={{ position: 'sticky', top: 0, zIndex: 10, height: 60, background: 'white' }}
        >
          search
        </header>
        <p>content</p>
      </div>
    ),
  },
];

describe('RouterView in Chromium', () => {
  it('draws a sheet and its barrier above what a page stacks over its own content', async () => {
    const navigator = new RouteStackNavigator(routes, 'list', (_location, body) => body);
    render(<RouterView navigator={navigator} />);
    act(() => void navigator.showModalBottomSheet(() => <p>sheet body</p>));
    await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
    const header = screen.getByTestId('sticky-header').getBoundingClientRect();
    // Ten pixels in from the corner lies inside the 60 pixel high header, whose z-index of 10
    // would win the hit if it were not confined below the modal.
    const hit = document.elementFromPoint(header.left + 10, header.top + 10);
    expect(hit).toBe(screen.getByTestId('modal-barrier'));
  });
});
