/*
 * Renders small components to check how the hooks tie a holder to React: who creates and closes
 * it, which changes cause a render, and which states a listener hears. Components count their own
 * renders or push what they hear into arrays, and the tests compare those with a baseline taken
 * after mounting. State changes and the renders they cause are flushed by `act` before the
 * assertions run.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { CubitScope, sameFields, useCubit, useCubitListener, useCubitState } from './cubit_hooks';

class CounterCubit extends Cubit<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment(): void {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.emit({ ...this.state, label });
  }
}

describe('state holder bindings', () => {
  it('creates the holder once on first read, even in StrictMode, and closes it on real unmount', async () => {
    const created: CounterCubit[] = [];
    const create = () => {
      const cubit = new CounterCubit();
      created.push(cubit);
      return cubit;
    };
    function Reader() {
      const cubit = useCubit(CounterCubit);
      const count = useCubitState(cubit, (state) => state.count);
      return <button onClick={() => cubit.increment()}>count {count}</button>;
    }
    const { unmount } = render(
      <StrictMode>
        <CubitScope type={CounterCubit} create={create}>
          <Reader />
        </CubitScope>
      </StrictMode>,
    );
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    expect(created).toHaveLength(1);
    // The effect cleanup queues the close as a microtask, so pending microtasks run first; only
    // then does an open holder show that StrictMode's simulated unmount was recognised.
    await act(async () => Promise.resolve());
    expect(created[0].isClosed).toBe(false);
    unmount();
    // `unmount` only queues the close; without this wait the check would run before it.
    await Promise.resolve();
    expect(created[0].isClosed).toBe(true);
  });

  it('re-renders a selector only when its part changes, and listens only to new states', async () => {
    const cubit = new CounterCubit();
    let renders = 0;
    const heard: number[] = [];
    function Reader() {
      renders += 1;
      const count = useCubitState(cubit, (state) => state.count);
      useCubitListener(cubit, (state) => heard.push(state.count));
      return <span>{count}</span>;
    }
    function Host() {
      const [shown] = useState(true);
      return shown ? <Reader /> : null;
    }
    render(<Host />);
    const before = renders;
    await act(async () => cubit.relabel('b'));
    // `relabel` publishes a new state object, but the selected count is still 0, so the cached
    // part is kept.
    expect(renders).toBe(before);
    await act(async () => cubit.increment());
    expect(renders).toBe(before + 1);
    // The listener follows the whole state, not the selected part: the 0 comes from `relabel`, the
    // 1 from `increment`.
    expect(heard).toEqual([0, 1]);
  });

  it('keeps one subscription while the reader re-renders for other reasons', async () => {
    const cubit = new CounterCubit();
    const listen = vi.spyOn(cubit, 'listen');
    function Reader(props: { tick: number }) {
      const count = useCubitState(cubit, (state) => state.count);
      return <span>{`${count}/${props.tick}`}</span>;
    }
    const view = render(<Reader tick={0} />);
    // Taken after mounting as the baseline, so only subscriptions added by later renders count.
    const subscriptions = listen.mock.calls.length;
    for (const tick of [1, 2, 3]) view.rerender(<Reader tick={tick} />);
    expect(listen).toHaveBeenCalledTimes(subscriptions);
    await act(async () => cubit.increment());
    expect(screen.getByText('1/3')).toBeTruthy();
  });

  it('hears a state published between the first render and the subscription', async () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    function Reader() {
      useCubitListener(cubit, (state) => heard.push(state.count));
      // Published while rendering, before any effect has run.
      if (cubit.state.count === 0) cubit.increment();
      return null;
    }
    render(<Reader />);
    await act(async () => cubit.increment());
    // The hook remembers the state with count 0 in the first render. When its effect subscribes,
    // the count is already 1, so it delivers that state itself; 2 then arrives through the
    // subscription.
    expect(heard).toEqual([1, 2]);
  });

  it('compares a selected part as told: by the identity of its fields with sameFields', async () => {
    const cubit = new CounterCubit();
    const label = { text: 'a' };
    let renders = 0;
    function Reader(props: { fresh: boolean }) {
      renders += 1;
      const part = useCubitState(
        cubit,
        (state) => ({ count: state.count, label: props.fresh ? { text: 'a' } : label }),
        sameFields,
      );
      return <span>{part.count}</span>;
    }
    const view = render(<Reader fresh={false} />);
    const before = renders;
    await act(async () => cubit.relabel('b'));
    // The selector returns a new object each time, but its count is still 0 and its label is the
    // same object, so `sameFields` holds.
    expect(renders).toBe(before);
    view.rerender(<Reader fresh />);
    const rerendered = renders;
    // An equal label that is a new object is a change.
    await act(async () => cubit.relabel('c'));
    expect(renders).toBe(rerendered + 1);
  });
});
