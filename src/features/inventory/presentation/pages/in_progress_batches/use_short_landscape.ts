import { useSyncExternalStore } from 'react';

/** A window held on its side and too low for the upright layout; the page's CSS uses the same. */
export const shortLandscapeQuery = '(orientation: landscape) and (max-height: 560px)';

function query(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia(shortLandscapeQuery)
    : undefined;
}

function subscribe(changed: () => void): () => void {
  const list = query();
  list?.addEventListener('change', changed);
  return () => list?.removeEventListener('change', changed);
}

/** Whether the scan page is laid out for a low window on its side. */
export function useShortLandscape(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches ?? false);
}
