import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../method_channel';
import { KeyboardReaderTransport } from './keyboard_reader_transport';
import type { BurstListener } from './keyboard_wedge';

class KeyTarget extends EventTarget {
  press(key: string, repeat = false): Event {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. Event
    // has no key or repeat of its own, so both are added to the object.
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key, repeat });
    this.dispatchEvent(event);
    return event;
  }
}

/**
 * Builds a fresh transport with its receiver already set. The wedge holds one listener, and
 * releasing the claim clears it, which is what `claimed` reports.
 */
function world() {
  let listener: BurstListener | null = null;
  const wedge = {
    claim: (next: BurstListener) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  const keys = new KeyTarget();
  const transport = new KeyboardReaderTransport(wedge, {
    keyTarget: keys as unknown as Window,
  });
  const calls: [string, ChannelValue][] = [];
  transport.setReceiver(async (method, args) => {
    calls.push([method, args]);
    return null;
  });
  const burst = (code: string) => listener?.(code);
  // A zero timeout runs after the queued microtasks, so start and stop events have reached `calls`
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { transport, calls, burst, keys, settle, claimed: () => listener !== null };
}

describe('KeyboardReaderTransport', () => {
  it('takes bursts only on a scannable page and only while accepting, as tag reads', async () => {
    const { transport, calls, burst, settle, claimed } = world();
    expect(claimed()).toBe(false);
    await transport.invoke('inScannablePage', null);
    expect(claimed()).toBe(true);
    // Claimed but not yet accepting, so this burst is dropped and counted.
    burst('E200A1');
    expect(await transport.invoke('handleInventoryButton', null)).toBe(1);
    await settle();
    // The same code twice gives two tag reads: the transport does not filter out repeats.
    burst('E200A1');
    burst('E200A1');
    expect(await transport.invoke('handleInventoryButton', null)).toBe(0);
    await settle();
    burst('E200B2');
    expect(calls).toEqual([
      ['startInventory', { status_code: 1, message: 'Inventory dimulai' }],
      ['getTagInfo', { epc_id: 'E200A1', tid_id: '-', rssi: 0, frequency: 0, count: 1 }],
      ['getTagInfo', { epc_id: 'E200A1', tid_id: '-', rssi: 0, frequency: 0, count: 1 }],
      ['stopInventory', { status_code: 0, message: 'Inventory dihentikan' }],
    ]);
    // The burst before the start and the one after the stop; the two in between were sent.
    expect(transport.burstsDropped).toBe(2);

    await transport.invoke('notInScannablePage', null);
    expect(claimed()).toBe(false);
  });

  it('the trigger key toggles accepting only while a scannable page is on top', async () => {
    const { transport, calls, keys, settle } = world();
    // No scannable page yet, so the transport has no key listener and the key keeps its default
    // action.
    expect(keys.press('F8').defaultPrevented).toBe(false);
    await transport.invoke('inScannablePage', null);
    expect(keys.press('F8').defaultPrevented).toBe(true);
    keys.press('F8', true); // held down: no second toggle
    await settle();
    expect(transport.isAccepting).toBe(true);
    // Stops what the trigger key started. Had the repeated key toggled as well, accepting would
    // already be off and the check before this would fail.
    await transport.invoke('forceStopInventory', null);
    await settle();
    expect(calls.map(([method]) => method)).toEqual(['startInventory', 'stopInventory']);
  });

  it('answers the power calls with an error: such a reader sets its power itself', async () => {
    const { transport } = world();
    // Both calls reject with the same code, whatever arguments they carry.
    await expect(transport.invoke('getAntennaPowerLevel', null)).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
    await expect(
      transport.invoke('setAntennaReadPowerLevel', { readPower: 2000 }),
    ).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
