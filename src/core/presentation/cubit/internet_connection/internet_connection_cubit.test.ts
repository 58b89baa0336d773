/*
 * Feeds InternetConnectionCubit from a hand-driven channel and records the states its listeners
 * receive. The cases cover the first delivery, the dropping of repeats, feed errors and the order
 * of steps in close.
 */
import { describe, expect, it } from 'vitest';
import { NetworkInfoService } from '@/core/services/network_info_service';
import { BroadcastStream, type Stream } from '@/core/utils/stream';
import { InternetConnectionCubit } from './internet_connection_cubit';

class ChannelNetworkInfo extends NetworkInfoService {
  readonly channel = new BroadcastStream<boolean>();
  /** Called when the listener stops listening. */
  onCancel: () => void = () => undefined;

  /**
   * Wraps the channel's subscription so that onCancel runs before the real unsubscribe, which lets
   * a test inspect the cubit at that moment.
   */
  get onInternetStatusChanged(): Stream<boolean> {
    return {
      listen: (onData, onError) => {
        const stopListening = this.channel.listen(onData, onError);
        return () => {
          this.onCancel();
          stopListening();
        };
      },
    };
  }
}

/**
 * A zero timeout runs after pending promise callbacks, so deliveries queued that way have arrived
 * before the next step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InternetConnectionCubit', () => {
  it.each([
    ['offline first', [false, false, true, true, false], [false, true, false]],
    ['online first', [true, true, false], [true, false]],
  ])(
    'delivers the first result even when equal to the start value (%s), then only changes',
    async (_case, events, delivered) => {
      const info = new ChannelNetworkInfo();
      const cubit = new InternetConnectionCubit(info);
      const seen: boolean[] = [];
      cubit.listen((state) => seen.push(state));
      // In the offline-first case the first false is delivered although the cubit starts at false.
      // The second false and the second true are dropped, leaving false, true, false.
      for (const event of events) {
        info.channel.add(event);
        await flush();
      }
      expect(seen).toEqual(delivered);
    },
  );

  it('counts a feed error as offline and cancels its subscription before it closes', async () => {
    const info = new ChannelNetworkInfo();
    const cubit = new InternetConnectionCubit(info);
    const seen: boolean[] = [];
    cubit.listen((state) => seen.push(state));
    info.channel.add(true);
    await flush();
    info.channel.addError(new Error('probe crashed'));
    await flush();
    expect(seen).toEqual([true, false]);

    const closedAtCancel: boolean[] = [];
    info.onCancel = () => closedAtCancel.push(cubit.isClosed);
    await cubit.close();
    // One entry proves a single cancellation, and its value false proves that the cubit was still
    // open then.
    expect(closedAtCancel).toEqual([false]);
    expect(info.channel.hasListeners).toBe(false);
  });
});
