import { useContext, useEffect, useRef } from 'react';
import { RouteEntryContext } from '../routes/route_context';

/**
 * True while the page is mounted and still on its stack; read it after every awaited step. It reads
 * the page's entry when called, so a page leaving its stack is not drawn again to learn it.
 */
export function useStillShowing(): () => boolean {
  const entry = useContext(RouteEntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && (entry?.active ?? true);
}
