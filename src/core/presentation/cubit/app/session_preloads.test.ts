/*
 * Checks that loads begun ahead of a first screen are handed out once, dropped when the session
 * ends, and able to delay that end. The tests register loads through add, begin them with start
 * and collect answers with take, using counting loaders so that an answer's value tells which call
 * produced it. Status changes go through a real AuthStatusStream, and their delivery is awaited
 * before the effect on the loads is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { SessionEndHold } from '@/core/network/session_end_hold';
import { SessionPreloads } from './session_preloads';

function counted() {
  let calls = 0;
  return { load: () => Promise.resolve(++calls), calls: () => calls };
}

describe('SessionPreloads', () => {
  it('begins each load once and hands its answer to the first who asks only', async () => {
    const preloads = new SessionPreloads(new AuthStatusStream());
    const user = counted();
    const batches = counted();
    const userLoad = preloads.add(user.load);
    const batchLoad = preloads.add(batches.load);
    expect(userLoad.take()).toBeUndefined();

    preloads.start();
    preloads.start();
    expect([user.calls(), batches.calls()]).toEqual([1, 1]);
    expect(await userLoad.take()).toBe(1);
    expect(userLoad.take()).toBeUndefined();

    // Taken, a load begins again at the next start; one still waiting is not begun twice.
    preloads.start();
    expect([user.calls(), batches.calls()]).toEqual([2, 1]);
    expect(await batchLoad.take()).toBe(1);
  });

  it('drops the answers nobody took when the session ends', async () => {
    const status = new AuthStatusStream();
    const preloads = new SessionPreloads(status);
    const user = counted();
    const userLoad = preloads.add(user.load);
    preloads.start();

    const seen: boolean[] = [];
    status.stream.listen((authenticated) => seen.push(authenticated));
    status.setAuthenticated();
    await vi.waitFor(() => expect(seen).toEqual([true]));
    expect(userLoad.take()).toBeDefined();
    preloads.start();

    status.setUnauthenticated();
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    expect(userLoad.take()).toBeUndefined();

    preloads.start();
    // Call 1 was taken and call 2 dropped unread, so this start has to make call 3.
    expect(await userLoad.take()).toBe(3);
  });

  it('holds a session end back from its start until it is settled, and only then', async () => {
    const hold = new SessionEndHold();
    const preloads = new SessionPreloads(new AuthStatusStream(), hold);
    preloads.add(counted().load);
    const ended: string[] = [];
    const end = () => {
      ended.push('ended');
      return Promise.resolve();
    };

    await hold.endWhenFree(end);
    expect(ended).toEqual(['ended']);

    preloads.start();
    // A repeated start keeps the hold it already has; taking another would leave the count above
    // zero after one settle, and the end would stay pending.
    preloads.start();
    await hold.endWhenFree(end);
    expect(ended).toEqual(['ended']);
    preloads.settle();
    // No await is needed: settle releases the last hold, which calls the pending end
    // synchronously.
    expect(ended).toEqual(['ended', 'ended']);
    preloads.settle();
    await hold.endWhenFree(end);
    expect(ended).toEqual(['ended', 'ended', 'ended']);
  });
});
