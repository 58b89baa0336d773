// axios joins a relative address to the base URL and sends an absolute one as it is.
const absoluteAddress = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function pageAddress(): string | undefined {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}

export function tryUrl(address: string, base: string | undefined): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** The API's root, `baseURL` resolved against the page when it is relative. */
export function apiBase(baseURL: string | undefined): URL | undefined {
  const base = tryUrl(baseURL ?? '', pageAddress());
  return base && base.origin !== 'null' ? base : undefined;
}

/** Whether a request for `url` on a client with `baseURL` goes to the API's own origin. */
export function isApiRequest(url: string | undefined, baseURL: string | undefined): boolean {
  if (!absoluteAddress.test(url ?? '')) return true;
  const base = apiBase(baseURL);
  const target = tryUrl(url ?? '', base?.href ?? pageAddress());
  return base !== undefined && target !== undefined && target.origin === base.origin;
}
