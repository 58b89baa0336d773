/*
 * Checks the bottom navigation together with a real route stack and router view, so that a tap
 * goes through the router and comes back as a new location. `renderShell` builds that setup with
 * four tab pages inside the shell and two pages on the root stack that cover it. The cases then
 * follow the selected item while tabs change, the search sheet opens, and covering pages are
 * pushed and popped.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteNames } from '@/core/routes/constants/route_names';
import { RouteStackNavigator, type RouteDefinition } from '@/core/routes/route_stack';
import { RouterView } from '@/core/routes/router_view';
import { ShellWithBottomNavbar, getIndex } from './shell_with_bottom_navbar';

afterEach(cleanup);

// Paths below a tab keep that tab selected, as '/completed-batches/good-list' gives 3. Paths that
// belong to no item, such as '/splash' or '/', fall back to 0.
describe('getIndex', () => {
  it.each([
    ['/menu', 0],
    ['/in-progress-batches', 1],
    ['/in-progress-batches/good-list', 1],
    ['/in-progress-batches/detail', 1],
    ['/scan-barcode-inner', 2],
    ['/completed-batches', 3],
    ['/completed-batches/good-list', 3],
    ['/profile', 4],
    ['/splash', 0],
    ['/search-good', 0],
    ['/', 0],
  ])('%s is item %i', (path, index) => {
    expect(getIndex(path)).toBe(index);
  });
});

/**
 * A tab page whose text names its route, so a test can tell from 'page ...' which body is on
 * screen.
 */
const shellPage = (name: string, path: string): RouteDefinition => ({
  name,
  path,
  stack: 'shell',
  build: () => <p>{`page ${name}`}</p>,
});

/**
 * Starts at the menu and returns the navigator, through which the tests push, pop and read the
 * location. The two root pages are drawn without the shell around them.
 */
function renderShell() {
  const navigator = new RouteStackNavigator(
    [
      shellPage(RouteNames.menu, '/menu'),
      shellPage(RouteNames.inProgressBatches, '/in-progress-batches'),
      shellPage(RouteNames.completedBatches, '/completed-batches'),
      shellPage(RouteNames.profile, '/profile'),
      {
        name: RouteNames.scan,
        path: '/in-progress-batches/good-list',
        stack: 'root',
        build: () => <p>scan page</p>,
      },
      {
        name: RouteNames.scanBarcodeInner,
        path: '/scan-barcode-inner',
        stack: 'root',
        build: () => <p>camera</p>,
      },
    ],
    RouteNames.menu,
    (location, body) => <ShellWithBottomNavbar location={location}>{body}</ShellWithBottomNavbar>,
  );
  render(<RouterView navigator={navigator} />);
  return navigator;
}

/**
 * Limits queries to the bar, since a label could also occur in a page or sheet. The role query
 * skips hidden elements, so it throws while the bar is covered.
 */
const nav = () => within(screen.getByRole('navigation'));
/** The elements with `text` that are not hidden: a page that has just left stays, hidden, for a frame. */
const shown = (text: string) =>
  screen.queryAllByText(text).filter((element) => element.closest('[hidden]') === null);
/**
 * `getByRole` fails on more than one match, so each use also proves that exactly one item is
 * marked as current.
 */
const selectedLabel = () => nav().getByRole('button', { current: 'page' }).textContent;

describe('ShellWithBottomNavbar', () => {
  it('shows five items with the tapped tab selected and its page as the body', () => {
    const navigator = renderShell();
    expect(
      nav()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Home', 'Assignments', '', 'Histories', 'Profile']);
    expect(selectedLabel()).toBe('Home');

    // Home comes last because it is selected at the start; tapping it first would prove no change.
    for (const [label, page] of [
      ['Assignments', RouteNames.inProgressBatches],
      ['Histories', RouteNames.completedBatches],
      ['Profile', RouteNames.profile],
      ['Home', RouteNames.menu],
    ]) {
      fireEvent.click(nav().getByText(label));
      expect(navigator.top.name).toBe(page);
      expect(selectedLabel()).toBe(label);
      expect(shown(`page ${page}`)).toHaveLength(1);
    }
    // Four tab changes have left nothing to pop, so switching tabs does not pile up pages.
    expect(navigator.canPop()).toBe(false);
  });

  it('draws only the selected icon in the primary colour', () => {
    renderShell();
    fireEvent.click(nav().getByText('Histories'));
    const tinted = screen.getByRole('navigation').querySelectorAll('.nav-icon--active');
    // The active icon is not an `img`, so its file is read from `data-src`; the unselected Home
    // icon below is checked through the `src` of its image.
    expect([...tinted].map((icon) => icon.getAttribute('data-src'))).toEqual([
      '/assets/svgs/history.svg',
    ]);
    expect(nav().getByText('Home').parentElement?.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/svgs/home.svg',
    );
  });

  it('opens the good search as a sheet over the current tab and keeps the selected item', async () => {
    const navigator = renderShell();
    fireEvent.click(nav().getByText('Assignments'));

    fireEvent.click(nav().getByLabelText('Scan Kode Koli'));

    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Scan Kode Koli')).toBeTruthy();
    // The sheet is the top entry of the stack but has no route name. The location stays that of
    // the tab beneath, which is why the selected item does not move.
    expect(navigator.top.name).toBeNull();
    expect(navigator.location).toBe('/in-progress-batches');
    expect(selectedLabel()).toBe('Assignments');

    fireEvent.click(within(sheet).getByText('Batal'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.top.name).toBe(RouteNames.inProgressBatches);
  });

  it('is covered by the scan page and shows Assignments again once it is popped', () => {
    const navigator = renderShell();
    fireEvent.click(nav().getByText('Assignments'));
    act(() => void navigator.push(RouteNames.scan, { batch: 1 }));

    // The covered shell stays mounted under a hidden ancestor. Only `hidden: true` finds the bar,
    // and the plain role query on the next line must find none.
    expect(screen.getByRole('navigation', { hidden: true }).closest('[hidden]')).not.toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();

    act(() => void navigator.pop());
    expect(shown('scan page')).toEqual([]);
    expect(selectedLabel()).toBe('Assignments');
  });

  it('opens the camera above the sheet from the good search', async () => {
    const navigator = renderShell();
    fireEvent.click(nav().getByLabelText('Scan Kode Koli'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Scan dari Kamera'));
    expect(navigator.top.name).toBe(RouteNames.scanBarcodeInner);
    act(() => void navigator.pop());
    // The camera page lay above the sheet, so one pop removes only the camera and the sheet is
    // still open.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
