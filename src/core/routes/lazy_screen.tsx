import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** What a screen shows while its code is on its way, or after it could not be fetched. */
export type LazyScreenPlaceholder = (props: { failed: boolean; retry: () => void }) => ReactNode;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface LazyScreen<P extends object = any> {
  /** The screen: drawn at once when its code is here, otherwise the placeholder until it is. */
  readonly Screen: ComponentType<P>;
  /** Fetches and runs the screen's code; resolves when it is ready to draw. */
  preload(): Promise<void>;
}

/**
 * A screen whose code is fetched the first time it is needed (or preloaded). Once loaded it is
 * drawn in the same render as an ordinary component: no suspense, so a page that is preloaded
 * opens exactly as one bundled with the app.
 */
export function lazyScreen<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
  placeholder: LazyScreenPlaceholder,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactNode {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() =>
      loaded === undefined ? 'loading' : 'ready',
    );
    useEffect(() => {
      if (state !== 'loading') return undefined;
      let live = true;
      preload().then(
        () => live && setState('ready'),
        () => live && setState('failed'),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state === 'ready' && loaded !== undefined) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return placeholder({ failed: state === 'failed', retry: () => setState('loading') });
  }

  return { Screen, preload };
}

/**
 * Preloads the screens one after another while the browser is idle, so that none of them competes
 * with what is being drawn; a screen that fails is left to be fetched when it is opened.
 */
export function preloadWhenIdle(screens: readonly LazyScreen[]): void {
  if (typeof window === 'undefined') return;
  const idle = (next: () => void) =>
    window.requestIdleCallback
      ? window.requestIdleCallback(next, { timeout: 3000 })
      : window.setTimeout(next, 50);
  const step = (index: number) => {
    if (index >= screens.length) return;
    idle(() => {
      screens[index].preload().then(
        () => step(index + 1),
        () => step(index + 1),
      );
    });
  };
  step(0);
}
