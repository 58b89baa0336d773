/*
 * Checks how the switch routes calls, page state and keyboard bursts as the mode changes. Each
 * test builds a fresh world of two recording transports and a fake keyboard side that logs claims
 * and counts guards, then drives the real switch and reads those records. No document or key
 * events are involved; a burst is played by calling a claimed listener directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../method_channel';
import type { BurstListener } from './keyboard/keyboard_wedge';
import type { IncomingCallReceiver, ReaderTransport } from './reader_transport';
import { SwitchableReaderTransport } from './reader_input_switch';

class RecordingTransport implements ReaderTransport {
  readonly calls: string[] = [];
  receiver: IncomingCallReceiver | null = null;
  constructor(readonly name: string) {}
  async invoke(method: string): Promise<ChannelValue> {
    // Runs before the promise is returned, so calls that `select` sends without awaiting them are
    // already listed when it returns.
    this.calls.push(method);
    return true;
  }
  setReceiver(receiver: IncomingCallReceiver | null): void {
    this.receiver = receiver;
  }
}

function world() {
  const builtin = new RecordingTransport('builtin');
  const keyboard = new RecordingTransport('keyboard');
  const claims: { listener: BurstListener; host: HTMLElement | null; released: boolean }[] = [];
  let guards = 0;
  let made = 0;
  const inputs = new SwitchableReaderTransport(builtin, () => {
    made++;
    return {
      transport: keyboard,
      claim: (listener, host) => {
        const claim = { listener, host, released: false };
        claims.push(claim);
        return () => {
          claim.released = true;
        };
      },
      guard: () => {
        guards++;
        // Counts down on release, so the number shows guards still held, not guards ever taken.
        return () => guards--;
      },
    };
  });
  // The two counters are handed out as functions because destructuring a plain number would freeze
  // it at 0.
  return { builtin, keyboard, claims, inputs, made: () => made, guards: () => guards };
}

describe('SwitchableReaderTransport', () => {
  it('forwards to the built-in reader and makes the keyboard reader only when it is chosen', async () => {
    const { builtin, inputs, made } = world();
    await inputs.invoke('handleInventoryButton', null);
    expect(builtin.calls).toEqual(['handleInventoryButton']);
    expect(made()).toBe(0);
  });

  it('on a switch stops the old reader, tells it no scannable page is on top and tells the new one what is', async () => {
    const { builtin, keyboard, inputs } = world();
    const receiver: IncomingCallReceiver = async () => null;
    inputs.setReceiver(receiver);
    await inputs.invoke('inScannablePage', null);
    let notified = 0;
    inputs.subscribe(() => notified++);

    inputs.select('keyboard');
    expect(inputs.mode).toBe('keyboard');
    expect(builtin.calls).toEqual(['inScannablePage', 'forceStopInventory', 'notInScannablePage']);
    // The switch remembered the page state from the earlier `invoke`, made before the keyboard
    // side existed; with no such call it would send neither page message.
    expect(keyboard.calls).toEqual(['inScannablePage']);
    // Both keep the receiver, so the old one can still report that it stopped.
    expect([builtin.receiver, keyboard.receiver]).toEqual([receiver, receiver]);

    await inputs.invoke('handleInventoryButton', null);
    expect(keyboard.calls.at(-1)).toBe('handleInventoryButton');

    inputs.select('builtin');
    expect(keyboard.calls.slice(-2)).toEqual(['forceStopInventory', 'notInScannablePage']);
    // The `notInScannablePage` sent to the old reader goes straight to its transport, so the
    // remembered state is still true here.
    expect(builtin.calls.at(-1)).toBe('inScannablePage');
    inputs.select('builtin');
    // Three selects but two changes: selecting the current mode returns before the listeners are
    // called.
    expect(notified).toBe(2);
  });

  it('keeps bursts out of every page while the keyboard reader is chosen, and only then', () => {
    const { inputs, guards } = world();
    inputs.select('keyboard');
    expect(guards()).toBe(1);
    inputs.select('keyboard');
    expect(guards()).toBe(1);
    inputs.select('builtin');
    expect(guards()).toBe(0);
  });

  it('gives bursts to a claimant only while the keyboard reader is chosen', () => {
    const { claims, inputs } = world();
    const codes: string[] = [];
    const release = inputs.takeKeyboardBursts((code) => codes.push(code));
    // The claim is only held in the switch's own list until the keyboard reader is chosen.
    expect(claims).toHaveLength(0);

    inputs.select('keyboard');
    expect(claims).toHaveLength(1);
    claims[0].listener('E200');
    expect(codes).toEqual(['E200']);

    inputs.select('builtin');
    expect(claims[0].released).toBe(true);
    inputs.select('keyboard');
    // A held claim outlives the switch away and is made anew, as a second entry, on return.
    expect(claims).toHaveLength(2);
    release();
    expect(claims[1].released).toBe(true);
    inputs.select('builtin');
    inputs.select('keyboard');
    // Releasing took the claim off the switch's list, so another round trip adds no third entry.
    expect(claims).toHaveLength(2);
  });
});
