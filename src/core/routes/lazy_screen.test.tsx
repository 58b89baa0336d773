/*
 * Checks `lazyScreen` with a promise that the test settles by hand, so the waiting, ready and
 * failed states can each be observed. Settling happens inside `act`, which lets the resulting
 * redraw finish before the assertions. Each case makes its own lazy screen because loaded code and
 * the shared fetch live in its closure.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, type LazyScreenPlaceholder } from './lazy_screen';

const placeholder: LazyScreenPlaceholder = ({ failed, retry }) =>
  failed ? (
    <button type="button" onClick={retry}>
      Coba lagi
    </button>
  ) : (
    <p>Memuat</p>
  );

/** A load whose outcome the test decides, counting how often it was started. */
function controlledLoad() {
  const control = {
    calls: 0,
    // Does nothing until `load` has run and replaced it, so a test must mount or preload before
    // settling. After a second load it settles only the newer promise.
    resolve: (_value: () => React.ReactNode) => {},
    reject: (_error: unknown) => {},
    load: () => {
      control.calls += 1;
      return new Promise<() => React.ReactNode>((resolve, reject) => {
        control.resolve = resolve;
        control.reject = reject;
      });
    },
  };
  return control;
}

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('shows the placeholder until the code is here, then the screen; later mounts draw it at once', async () => {
    const load = controlledLoad();
    const lazy = lazyScreen<{ name: string }>(async () => {
      const Page = await load.load();
      return ({ name }: { name: string }) => (
        <h1>
          {name} <Page />
        </h1>
      );
    }, placeholder);
    const first = render(<lazy.Screen name="Halaman" />);
    expect(screen.getByText('Memuat')).toBeTruthy();
    await act(async () => load.resolve(() => 'siap'));
    expect(screen.getByRole('heading').textContent).toBe('Halaman siap');
    first.unmount();

    // A fresh mount starts out ready because the code was kept outside the component, so no effect
    // or `act` is needed.
    render(<lazy.Screen name="Lagi" />);
    // Drawn in the first render: no placeholder, no second fetch.
    expect(screen.getByRole('heading').textContent).toBe('Lagi siap');
    expect(screen.queryByText('Memuat')).toBeNull();
    expect(load.calls).toBe(1);
  });

  it('shares one fetch between a preload and the screens mounted meanwhile', async () => {
    const load = controlledLoad();
    const lazy = lazyScreen(() => load.load(), placeholder);
    const preloaded = lazy.preload();
    render(
      <>
        <lazy.Screen />
        <lazy.Screen />
      </>,
    );
    // Waits for the preload as well, proving that its promise resolves from the same single fetch.
    await act(async () => {
      load.resolve(() => <span>isi</span>);
      await preloaded;
    });
    expect(screen.getAllByText('isi')).toHaveLength(2);
    expect(load.calls).toBe(1);
  });

  it('offers a retry after a failed fetch, which fetches again', async () => {
    const load = controlledLoad();
    const lazy = lazyScreen(() => load.load(), placeholder);
    render(<lazy.Screen />);
    await act(async () => load.reject(new Error('offline')));
    expect(load.calls).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.getByText('Memuat')).toBeTruthy();
    // The click sets the state back to loading, and the effect that follows calls the loader a
    // second time.
    expect(load.calls).toBe(2);
    await act(async () => load.resolve(() => <span>isi</span>));
    expect(screen.getByText('isi')).toBeTruthy();
  });
});
