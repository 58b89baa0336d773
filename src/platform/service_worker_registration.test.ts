/*
 * Checks when registerAppServiceWorker asks for a worker, with a fake page host in place of the
 * browser's objects. The host queues load listeners and idle callbacks, and a test releases them
 * by hand, so the steps load, idle, register can be observed one at a time. Other tests cover the
 * settings under which nothing may be registered and the route of a rejected registration to
 * onError.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppServiceWorker, type ServiceWorkerHost } from './service_worker_registration';

function fakeHost(readyState: DocumentReadyState, register = vi.fn(() => Promise.resolve())) {
  const loadListeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const host: ServiceWorkerHost = {
    document: { readyState },
    addEventListener: (_type, listener) => loadListeners.push(listener),
    requestIdleCallback: (callback) => idle.push(callback),
    // The callback is dropped: with requestIdleCallback present, the timeout fallback is not
    // taken.
    setTimeout: () => 0,
    serviceWorker: { register } as unknown as ServiceWorkerContainer,
  };
  return {
    host,
    register,
    // splice(0) empties the queue before the listeners run, so a second load() does not call them
    // again, matching the once option.
    load: () => loadListeners.splice(0).forEach((listener) => listener()),
    idle: () => idle.splice(0).forEach((callback) => callback()),
  };
}

describe('registerAppServiceWorker', () => {
  it('registers the worker only after the page has loaded and gone idle', () => {
    const page = fakeHost('interactive');
    registerAppServiceWorker({ isNative: false, enabled: true, host: page.host });
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    expect(page.register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('waits for idle only when the page has already loaded', () => {
    const page = fakeHost('complete');
    registerAppServiceWorker({ isNative: false, enabled: true, host: page.host });
    // No load() here: at readyState 'complete' the load event is past, and a listener added now
    // would wait forever.
    page.idle();
    expect(page.register).toHaveBeenCalledOnce();
  });

  it.each([
    ['inside the Android app', { isNative: true, enabled: true }],
    ['in a development build', { isNative: false, enabled: false }],
  ])('registers nothing %s', (_name, flags) => {
    const page = fakeHost('interactive');
    registerAppServiceWorker({ ...flags, host: page.host });
    page.load();
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', () => {
    const page = fakeHost('complete');
    expect(() =>
      registerAppServiceWorker({
        isNative: false,
        enabled: true,
        host: { ...page.host, serviceWorker: undefined },
      }),
    ).not.toThrow();
  });

  it('hands a refused registration to onError instead of leaving it unhandled', async () => {
    const refusal = new Error('refused');
    const page = fakeHost(
      'complete',
      vi.fn(() => Promise.reject(refusal)),
    );
    const onError = vi.fn();
    registerAppServiceWorker({ isNative: false, enabled: true, host: page.host, onError });
    page.idle();
    // The rejection reaches onError in a later microtask, after idle() has returned, hence the
    // polling.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(refusal));
  });
});
