import { useSyncExternalStore } from 'react';

/** A window held on its side and too low for the upright layout; the page's CSS uses the same. */
export const shortLandscapeQuery = '(orientation: landscape) and (max-height: 560px)';

let list: MediaQueryList | undefined;

/** One list for the page's lifetime: its `matches` follows the window. */
function query(): MediaQueryList | undefined {
  if (list === undefined && typeof window.matchMedia === 'function') {
    list = window.matchMedia(shortLandscapeQuery);
  }
  return list;
}

function subscribe(changed: () => void): () => void {
  const watched = query();
  watched?.addEventListener('change', changed);
  return () => watched?.removeEventListener('change', changed);
}

/** Whether the scan page is laid out for a low window on its side. */
export function useShortLandscape(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches ?? false);
}
