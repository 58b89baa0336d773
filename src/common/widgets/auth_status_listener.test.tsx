/*
 * Checks how `AuthStatusListener` turns session states into navigation. `renderListener` mounts it
 * between a router that only records and a cubit the test drives; each test publishes states
 * inside `act` and compares the recorded route names.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorContext } from '@/core/routes/route_context';
import type { RouteStackNavigator } from '@/core/routes/route_stack';
import { Cubit } from '@/core/state/cubit';
import { CubitScope } from '@/core/state/cubit_hooks';
import { ActionStatus } from '@/core/utils/action_status';
import { AuthCubit } from '@/features/auth/presentation/cubit/auth/auth_cubit';
import { AuthenticatedStatus, AuthState } from '@/features/auth/presentation/cubit/auth/auth_state';
import { AuthStatusListener } from './auth_status_listener';

afterEach(cleanup);

/** Stands in for `AuthCubit`: the test publishes the session states itself. */
class SessionStates extends Cubit<AuthState> {
  constructor(initial: AuthState) {
    super(initial);
  }

  publish(state: AuthState): void {
    this.emit(state);
  }
}

function renderListener(initial: AuthState) {
  const session = new SessionStates(initial);
  const targets: string[] = [];
  // Only `go` exists on this router, so a listener that called another method of it would throw.
  const router = { go: (name: string) => targets.push(name) } as unknown as RouteStackNavigator;
  render(
    <NavigatorContext.Provider value={router}>
      <CubitScope type={AuthCubit} create={() => session as unknown as AuthCubit}>
        <AuthStatusListener />
      </CubitScope>
    </NavigatorContext.Provider>,
  );
  return { session, targets };
}

const unauthenticated = new AuthState({ status: AuthenticatedStatus.unauthenticated });

describe('AuthStatusListener', () => {
  it('goes to sign-in for every new unauthenticated state, but not for the one it finds', () => {
    const { session, targets } = renderListener(unauthenticated);
    expect(targets).toEqual([]);

    // Both copies stay unauthenticated and change `logoutStatus` alone. The listener looks at
    // `status` and keeps no memory of the last one, so each adds its own 'login'.
    act(() => session.publish(unauthenticated.copyWith({ logoutStatus: ActionStatus.inProgress })));
    act(() => session.publish(unauthenticated.copyWith({ logoutStatus: ActionStatus.success })));
    expect(targets).toEqual(['login', 'login']);
  });

  it('ignores the other session states', () => {
    const { session, targets } = renderListener(new AuthState());

    act(() => session.publish(new AuthState({ status: AuthenticatedStatus.authenticated })));
    // A failed logout on the default status must not navigate either.
    act(() => session.publish(new AuthState({ logoutStatus: ActionStatus.failure })));
    expect(targets).toEqual([]);

    // Shows that the listener was subscribed all along, so the empty list above comes from its
    // status test.
    act(() => session.publish(unauthenticated));
    expect(targets).toEqual(['login']);
  });
});
