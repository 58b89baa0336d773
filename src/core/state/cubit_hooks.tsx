import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dequal } from 'dequal';
import { useServiceRegistry } from '../di/service_scope';
import type { AnyCubit, Cubit, CubitType } from './cubit';

type Entry = { type: CubitType; get: () => AnyCubit };

const ScopeContext = createContext<readonly Entry[]>([]);

/**
 * Makes a state holder available to everything below. The holder is created the first time
 * something reads it, by `create` or else by the bound registry, and closed when the scope really
 * unmounts (not on the simulated unmount of React's StrictMode).
 */
export function CubitScope<C extends AnyCubit>(props: {
  type: CubitType<C>;
  create?: () => C;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(ScopeContext);
  const registry = useServiceRegistry();
  const holder = useRef<C | undefined>(undefined);
  const fromRegistry = () => registry.get(props.type);
  const createRef = useRef(props.create ?? fromRegistry);
  useLayoutEffect(() => {
    createRef.current = props.create ?? fromRegistry;
  });
  const [entries] = useState<readonly Entry[]>(() => [
    {
      type: props.type,
      get: () => {
        holder.current ??= createRef.current();
        return holder.current;
      },
    },
    ...parent,
  ]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current && holder.current) {
          void holder.current.close();
        }
      });
    };
  }, []);
  // A parent scope added above later is not picked up; scopes are static in this app.
  return <ScopeContext.Provider value={entries}>{props.children}</ScopeContext.Provider>;
}

/** The nearest state holder of the given type provided by a `CubitScope`. */
export function useCubit<C extends AnyCubit>(type: CubitType<C>): C {
  const entries = useContext(ScopeContext);
  const entry = entries.find((candidate) => candidate.type === type);
  if (!entry) throw new Error(`No ${type.name} provided above this component`);
  return entry.get() as C;
}

/**
 * Reads the holder's state, or a selected part of it; re-renders only when that part changes, by
 * value unless `same` says otherwise.
 */
export function useCubitState<S, R = S>(
  cubit: Cubit<S>,
  select?: (state: S) => R,
  same: (a: R, b: R) => boolean = dequal,
): R {
  const cache = useRef<{ state: S; value: R } | undefined>(undefined);
  const read = (): R => {
    const state = cubit.state;
    if (cache.current && cache.current.state === state) return cache.current.value;
    const value = select ? select(state) : (state as unknown as R);
    if (cache.current && same(cache.current.value, value)) {
      cache.current = { state, value: cache.current.value };
    } else {
      cache.current = { state, value };
    }
    return cache.current.value;
  };
  const subscribe = useCallback((notify: () => void) => cubit.listen(() => notify()), [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether two objects have the same fields holding the very same values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.is(left[key], right[key]))
  );
}

/** Calls `listener` for every new state published after the first render (not for the current one). */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S, previous: S) => void,
): void {
  const listenerRef = useRef(listener);
  useLayoutEffect(() => {
    listenerRef.current = listener;
  });
  // The state the component first rendered with: anything newer is news, even when it was
  // published between that render and the subscription.
  const rendered = useMemo(() => cubit.state, [cubit]);
  useLayoutEffect(() => {
    let previous = rendered;
    const deliver = (state: S) => {
      const before = previous;
      previous = state;
      listenerRef.current(state, before);
    };
    const unsubscribe = cubit.listen(deliver);
    if (cubit.state !== previous) deliver(cubit.state);
    return unsubscribe;
  }, [cubit, rendered]);
}
