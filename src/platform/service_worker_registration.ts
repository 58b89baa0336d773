/** What the registration needs from the page; the browser's own objects by default. */
export interface ServiceWorkerHost {
  readonly document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  setTimeout(callback: () => void, ms: number): unknown;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

export interface ServiceWorkerRegistrationOptions {
  /** Inside the Android app the app's files are local: no worker is registered there. */
  isNative: boolean;
  /** False for the dev server, which serves no worker. */
  enabled: boolean;
  scriptUrl?: string;
  host?: ServiceWorkerHost;
  onError?: (error: unknown) => void;
}

function browserHost(): ServiceWorkerHost | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    document: window.document,
    addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
    requestIdleCallback: window.requestIdleCallback?.bind(window),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Registers the offline shell's service worker once the first screen has loaded and the page is
 * idle, so it never competes with start-up. A worker of a newer build waits until every window
 * of the old one has closed, so it takes over at the next launch.
 */
export function registerAppServiceWorker(options: ServiceWorkerRegistrationOptions): void {
  if (options.isNative || !options.enabled) return;
  const host = options.host ?? browserHost();
  const container = host?.serviceWorker;
  if (!host || !container) return;
  const onError =
    options.onError ??
    ((error: unknown) => console.warn('The offline shell could not be installed', error));

  const register = () => {
    container.register(options.scriptUrl ?? '/sw.js', { scope: '/' }).catch(onError);
  };
  const whenIdle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(register, { timeout: 5000 });
    else host.setTimeout(register, 0);
  };
  if (host.document.readyState === 'complete') whenIdle();
  else host.addEventListener('load', whenIdle, { once: true });
}
