import { describe, expect, it } from 'vitest';
import { NetworkInfoService } from '../../../services/network_info_service';
import { BroadcastChannel, type Stream } from '../../../utils/stream';
import { InternetConnectionCubit } from './internet_connection_cubit';

class ChannelNetworkInfo extends NetworkInfoService {
  readonly channel = new BroadcastChannel<boolean>();

  get onInternetStatusChanged(): Stream<boolean> {
    return this.channel;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InternetConnectionCubit', () => {
  it.each([
    ['offline first', [false, false, true, true, false], [false, true, false]],
    ['online first', [true, true, false], [true, false]],
  ])('delivers the first result even when equal to the start value (%s), then only changes', async (_case, events, delivered) => {
    const info = new ChannelNetworkInfo();
    const cubit = new InternetConnectionCubit(info);
    const seen: boolean[] = [];
    cubit.listen((state) => seen.push(state));
    for (const event of events) {
      info.channel.add(event);
      await flush();
    }
    expect(seen).toEqual(delivered);
  });

  it('counts a feed error as offline and stops listening when closed', async () => {
    const info = new ChannelNetworkInfo();
    const cubit = new InternetConnectionCubit(info);
    info.channel.add(true);
    info.channel.addError(new Error('probe crashed'));
    await flush();
    expect(cubit.state).toBe(false);

    await cubit.close();
    expect(info.channel.hasListeners).toBe(false);
  });
});
