/*
 * Exercises RouterView on a real RouteStackNavigator with three small routes and checks what stays
 * mounted, what is hidden and when a page's state is released. The tests drive the navigator
 * directly or through the page buttons, then read the DOM, the promises returned by push and the
 * modal calls, and the closed list of CounterCubit. Timing matters throughout: assertions made
 * right after act see the hidden or leaving phase, and those after nextFrame see the settled one.
 * The counter's static fields are shared by all tests, so a test that asserts on them resets them
 * first.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../state/cubit';
import { CubitScope, useCubit, useCubitState } from '../state/cubit_hooks';
import { usePageReady } from '../presentation/frame_schedule';
import { useAppRouter, usePageActive, useRouteExtra } from './navigation_hooks';
import { RouteStackNavigator, type RouteDefinition } from './route_stack';
import { RouterView } from './router_view';

// Without unmounting, pages of an earlier test would still match the text queries, and a
// dismissible modal would keep its keydown listener on window.
afterEach(cleanup);

/**
 * Records its serial on close, so a test can tell which page's holder was closed and in what
 * order, not merely how many were.
 */
class CounterCubit extends Cubit<number> {
  static closed: number[] = [];
  static created = 0;
  readonly serial = ++CounterCubit.created;

  constructor() {
    super(0);
  }

  increment(): void {
    this.emit(this.state + 1);
  }

  override async close(): Promise<void> {
    CounterCubit.closed.push(this.serial);
    await super.close();
  }
}

/**
 * Holds state in two places, the count in the cubit and the note in local React state, so a test
 * can tell a page that stayed mounted from one that was rebuilt. The ready flag is exposed as the
 * text "true" or "false" in data-ready.
 */
function CounterPage(props: { label: string }): ReactNode {
  const cubit = useCubit(CounterCubit);
  const count = useCubitState(cubit);
  const [typed, setTyped] = useState('');
  const router = useAppRouter();
  const ready = usePageReady();
  return (
    <div>
      <p data-ready={ready}>{`${props.label} ${count}`}</p>
      <input
        aria-label={`${props.label} note`}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
      />
      <button onClick={() => cubit.increment()}>{`${props.label} add`}</button>
      <button onClick={() => void router.push('detail', { code: 'KOLI-7' })}>open detail</button>
    </div>
  );
}

/**
 * Pops with "done", the value that the promise of the matching push must resolve with.
 */
function DetailPage(): ReactNode {
  const extra = useRouteExtra<{ code: string }>();
  const active = usePageActive();
  const router = useAppRouter();
  return (
    <div>
      <p>{`detail ${extra.code} ${active ? 'active' : 'gone'}`}</p>
      <button onClick={() => router.pop('done')}>back</button>
    </div>
  );
}

/**
 * The scope sits inside what build returns, so each stack entry gets its own counter: going back
 * to home by go starts again at 0.
 */
const withCounter = (label: string) => () => (
  <CubitScope type={CounterCubit} create={() => new CounterCubit()}>
    <CounterPage label={label} />
  </CubitScope>
);

/**
 * Two shell pages and one root page cover both kinds of move: home to list stays within the shell,
 * while detail covers the shell and leaving it by go brings the shell back.
 */
const routes: RouteDefinition[] = [
  { name: 'home', path: '/home', stack: 'shell', build: withCounter('home') },
  { name: 'list', path: '/list', stack: 'shell', build: withCounter('list') },
  {
    name: 'detail',
    path: '/list/detail',
    stack: 'root',
    build: () => <DetailPage />,
    requiresExtra: true,
  },
];

/**
 * Returns the navigator so that tests can navigate from outside React; such calls go inside act,
 * because they re-render the view through its subscription.
 */
function renderRouter(initial = 'home') {
  const navigator = new RouteStackNavigator(routes, initial, (location, body) => (
    <div data-testid="shell" data-location={location}>
      {body}
    </div>
  ));
  render(
    <StrictMode>
      <RouterView navigator={navigator} />
    </StrictMode>,
  );
  return navigator;
}

/**
 * Lets pending promise callbacks run without waiting for an animation frame, so a page that has
 * just left is still in the document afterwards.
 */
const flush = () => act(async () => await Promise.resolve());

/** Until the frame after a change: pages that left their stack are then gone. */
const nextFrame = () =>
  act(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(), 0))),
  );

describe('RouterView', () => {
  it('keeps the page under a pushed page mounted with its state, and returns the result of pop', async () => {
    CounterCubit.closed = [];
    const navigator = renderRouter();
    fireEvent.click(screen.getByText('home add'));
    fireEvent.click(screen.getByText('home add'));
    fireEvent.change(screen.getByLabelText('home note'), { target: { value: 'typed' } });

    // Assigned inside a block body so that act gets no promise back: this one settles only when
    // detail is popped, and act would wait for it.
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push('detail', { code: 'KOLI-7' });
    });
    expect(screen.getByText('detail KOLI-7 active')).toBeTruthy();
    // The hidden attribute is on a wrapper around the shell, hence the search through its
    // ancestors.
    expect(screen.getByTestId('shell').closest('[hidden]')).not.toBeNull();

    const detail = screen.getByText('detail KOLI-7 active');
    fireEvent.click(screen.getByText('back'));
    await expect(result).resolves.toBe('done');
    await flush();
    // The popped page is hidden at once, as it was drawn, and taken out of the document after the
    // next frame.
    expect(detail.isConnected).toBe(true);
    expect(detail.closest('[hidden]')).not.toBeNull();
    await nextFrame();
    expect(screen.queryByText(/detail KOLI-7/)).toBeNull();
    expect(screen.getByText('home 2')).toBeTruthy();
    // The note lives only in the page's own state, so it would be empty had home been mounted
    // anew.
    expect((screen.getByLabelText('home note') as HTMLInputElement).value).toBe('typed');
    expect(screen.getByTestId('shell').closest('[hidden]')).toBeNull();
    expect(CounterCubit.closed).toEqual([]);
  });

  it('closes a page-scoped holder when its page leaves the stack, not while it is covered', async () => {
    CounterCubit.closed = [];
    // Restarting the serials makes home's counter 1 and list's 2; a surplus instance created for
    // home would push list's beyond 2.
    CounterCubit.created = 0;
    const navigator = renderRouter();
    fireEvent.click(screen.getByText('home add'));

    act(() => void navigator.push('detail', { code: 'A' }));
    act(() => void navigator.pop());
    await flush();
    expect(CounterCubit.closed).toEqual([]);

    act(() => navigator.go('list'));
    await nextFrame();
    expect(CounterCubit.closed).toEqual([1]);
    expect(screen.getByTestId('shell').dataset.location).toBe('/list');

    // The first home entry is gone, so this builds a new one, which shows 0 although the earlier
    // home had counted to 1.
    act(() => navigator.go('home'));
    await nextFrame();
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(CounterCubit.closed).toEqual([1, 2]);
  });

  it('mounts a page that replaces a page above the shell hidden, and shows it a frame later', async () => {
    const navigator = renderRouter();
    act(() => void navigator.push('detail', { code: 'C' }));
    const detail = screen.getByText('detail C active');
    act(() => navigator.go('list'));
    // The old page stays shown, behind a shield that takes its taps, while the new one is built.
    const list = screen.getByText('list 0');
    expect(list.closest('[hidden]')).not.toBeNull();
    expect(detail.closest('[hidden]')).toBeNull();
    expect(screen.getByTestId('navigation-shield')).toBeTruthy();
    expect(list.dataset.ready).toBe('false');
    // The first frame ends the hold and reveals list, which only then starts the wait that marks
    // it ready and removes detail; hence a second frame below.
    await nextFrame();
    expect(list.closest('[hidden]')).toBeNull();
    expect(detail.closest('[hidden]')).not.toBeNull();
    expect(screen.queryByTestId('navigation-shield')).toBeNull();
    expect(screen.getByTestId('shell').dataset.location).toBe('/list');
    // Ready for work whose outcome comes later once the frame that reveals it has been drawn.
    expect(list.dataset.ready).toBe('false');
    // Taken out of the document after the frame that showed the new page.
    expect(detail.isConnected).toBe(true);
    await nextFrame();
    expect(detail.isConnected).toBe(false);
    expect(list.dataset.ready).toBe('true');
  });

  it('shows a page pushed over the shown one, or one returned to, at once', async () => {
    const navigator = renderRouter();
    expect(screen.getByText('home 0').dataset.ready).toBe('true');
    act(() => void navigator.push('detail', { code: 'B' }));
    expect(screen.getByText('detail B active').closest('[hidden]')).toBeNull();
    // Home is already in the document, so nothing has to be mounted and detail is not held on
    // screen.
    act(() => void navigator.pop());
    expect(screen.getByText('home 0').closest('[hidden]')).toBeNull();
    expect(screen.getByText(/detail B/).closest('[hidden]')).not.toBeNull();
    expect(screen.queryByTestId('navigation-shield')).toBeNull();
  });

  it('draws a sheet over the visible page and closes it on a backdrop tap or with a result', async () => {
    const navigator = renderRouter();
    let first: Promise<string | undefined> | undefined;
    act(() => {
      first = navigator.showModalBottomSheet<string>(() => <p>sheet body</p>);
    });
    // Built hidden under the barrier, which already takes the taps; drawn a frame later.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Role queries skip hidden elements, so the panel is reached from its text instead.
    expect(screen.getByText('sheet body').closest('[role="dialog"]')?.hasAttribute('hidden')).toBe(
      true,
    );
    expect(screen.getByTestId('modal-barrier').closest('[hidden]')).toBeNull();
    await nextFrame();
    expect(screen.getByRole('dialog').textContent).toBe('sheet body');
    expect(screen.getByTestId('shell').closest('[hidden]')).toBeNull();

    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    let second: Promise<string | undefined> | undefined;
    act(() => {
      second = navigator.showModalBottomSheet<string>((close) => (
        <button onClick={() => close('KOLI-9')}>pick</button>
      ));
    });
    // Text queries and fireEvent ignore the hidden attribute, so this click works before the
    // panel's first frame.
    fireEvent.click(screen.getByText('pick'));
    await expect(second).resolves.toBe('KOLI-9');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes only the top dismissible sheet or dialog on Escape', async () => {
    const navigator = renderRouter();
    let sheet: Promise<unknown> | undefined;
    let locked: Promise<unknown> | undefined;
    act(() => {
      sheet = navigator.showModalBottomSheet(() => <p>sheet body</p>);
      locked = navigator.showDialog(() => <p>locked dialog</p>, { dismissible: false });
    });

    // The locked dialog registers no key listener, and the sheet's own listener ignores the key
    // because the sheet is not on top. Both entries remain, giving depth 2 above home.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('locked dialog')).toBeTruthy();
    expect(navigator.depth).toBe(2);

    // Not being dismissible blocks only the backdrop and Escape; a pop still closes the dialog
    // with its result.
    act(() => void navigator.pop('kept'));
    await expect(locked).resolves.toBe('kept');
    act(() => void navigator.push('detail', { code: 'B' }));
    // The sheet is now hidden under detail but still mounted and listening, so only its check
    // against the navigator's top entry keeps it open.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(navigator.top.name).toBe('detail');
    expect(screen.getByText('sheet body')).toBeTruthy();

    act(() => void navigator.pop());
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(screen.getByText('sheet body')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.top.name).toBe('home');
  });

  it('shows the error page for a page opened without the data it needs', () => {
    const navigator = renderRouter();
    // The navigator accepts the push; it is the view that swaps in the error page, because detail
    // requires an extra and got undefined.
    act(() => void navigator.push('detail'));
    expect(screen.getByRole('alert').textContent).toContain('detail');
  });
});
