import { useEffect, useRef } from 'react';
import { usePageActive } from '../routes/navigation_hooks';

/** True while the page is mounted and still on its stack; read it after every awaited step. */
export function useStillShowing(): () => boolean {
  const pageActive = usePageActive();
  const active = useRef(pageActive);
  const mounted = useRef(false);
  useEffect(() => {
    active.current = pageActive;
  }, [pageActive]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && active.current;
}
