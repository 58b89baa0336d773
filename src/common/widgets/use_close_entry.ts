import { useCallback, useContext } from 'react';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { RouteEntryContext } from '@/core/routes/route_context';

/**
 * Closes the sheet, dialog or page the calling component belongs to, with an optional result;
 * wherever it is on the stack, so a late call never closes what was opened above it.
 */
export function useCloseEntry(): (result?: unknown) => void {
  const router = useAppRouter();
  const entry = useContext(RouteEntryContext);
  return useCallback(
    (result?: unknown) => {
      if (entry) router.remove(entry, result);
    },
    [router, entry],
  );
}
