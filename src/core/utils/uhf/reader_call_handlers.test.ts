/*
 * Checks the stacking of incoming-call handlers in one continuous scenario: a simulated reader
 * sends the same call after each change, and the log shows which handler took it.
 */
import { describe, expect, it } from 'vitest';
import { TransportMethodChannel } from '@/platform/channel/transport_method_channel';
import { SimulatedReader } from '@/platform/simulator/simulated_reader';
import { installReaderCallHandler } from './reader_call_handlers';

describe('installReaderCallHandler', () => {
  it('gives the calls to the newest handler, and back to the one below when it is removed', async () => {
    const reader = new SimulatedReader();
    const channel = new TransportMethodChannel('app/channel', reader);
    const received: string[] = [];
    const handler = (name: string) => async () => {
      received.push(name);
      return null;
    };
    const send = () => reader.sendCall('getTagInfo', { epc_id: 'A' });

    const removeScan = installReaderCallHandler(channel, handler('scan'));
    await send();
    const removeLocate = installReaderCallHandler(channel, handler('locate'));
    await send();
    removeLocate();
    await send();
    // Removed twice, or out of order: the newest keeps the calls.
    removeLocate();
    const removeOther = installReaderCallHandler(channel, handler('other'));
    // The stack is [scan, other] here, so this takes out the lower entry and the channel keeps
    // calling other.
    removeScan();
    await send();
    removeOther();
    // With the stack empty the channel's handler is null; the call still resolves, and received
    // gains no entry.
    await expect(send()).resolves.toBeNull();
    expect(received).toEqual(['scan', 'locate', 'scan', 'other']);
    reader.dispose();
  });
});
