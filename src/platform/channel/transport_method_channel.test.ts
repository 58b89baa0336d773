/*
 * Tests the method channel in two settings: over an in-memory transport, and over the Capacitor
 * transport with a fake plugin beneath it. Outgoing calls start at `invokeMethod` and are checked
 * by what arrives below. Incoming calls are started by hand, through the receiver or listener that
 * the code under test registered, and are checked by the handler's view and the reply.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformException, type ChannelValue } from '../method_channel';
import { CapacitorReaderTransport, type UhfReaderPlugin } from './capacitor_reader_transport';
import type { IncomingCallReceiver, ReaderTransport } from './reader_transport';
import { TransportMethodChannel } from './transport_method_channel';

/**
 * Keeps the very `args` object it is given and answers with the very `reply` object, so an
 * identity check can tell whether the channel made a copy in between.
 */
class EchoTransport implements ReaderTransport {
  receiver: IncomingCallReceiver | null = null;
  received: { method: string; args: ChannelValue }[] = [];
  reply: ChannelValue = null;

  invoke(method: string, args: ChannelValue): Promise<ChannelValue> {
    this.received.push({ method, args });
    return Promise.resolve(this.reply);
  }

  setReceiver(receiver: IncomingCallReceiver | null): void {
    this.receiver = receiver;
  }
}

describe('TransportMethodChannel', () => {
  it('copies values both ways, so neither side shares an object with the other', async () => {
    const transport = new EchoTransport();
    const channel = new TransportMethodChannel('app/channel', transport);
    const args = { readPower: 1500, nested: { list: [1, 'a', true, null] } };
    transport.reply = { data: { readPower: 1500 } };
    const reply = (await channel.invokeMethod('setAntennaReadPowerLevel', args)) as Record<
      string,
      unknown
    >;
    expect(transport.received[0].args).toEqual(args);
    // Equal content with a different identity is the proof of a copy; `toEqual` alone would also
    // pass if the object were shared.
    expect(transport.received[0].args).not.toBe(args);
    expect(reply).toEqual(transport.reply);
    expect(reply).not.toBe(transport.reply);

    let seen: unknown;
    channel.setMethodCallHandler(async (call) => {
      seen = call.arguments;
      return { ok: true };
    });
    const sent = { epc_id: 'A' };
    await expect(transport.receiver!('getTagInfo', sent)).resolves.toEqual({ ok: true });
    expect(seen).toEqual(sent);
    expect(seen).not.toBe(sent);
  });

  it.each<[string, unknown]>([
    ['a date', { at: new Date() }],
    ['a function', { run: () => 1 }],
    ['a class instance', { value: new Map() }],
  ])('refuses to send %s and sends nothing', async (_label, args) => {
    const transport = new EchoTransport();
    const channel = new TransportMethodChannel('app/channel', transport);
    await expect(channel.invokeMethod('x', args as ChannelValue)).rejects.toThrow(/Cannot send/);
    // Rejecting is not enough: the empty list shows that the value was refused before the
    // transport was called.
    expect(transport.received).toEqual([]);
  });

  it('names where in the arguments the refused value lies', async () => {
    const channel = new TransportMethodChannel('app/channel', new EchoTransport());
    // The first tag is valid and the bad value sits in the second, so the expected path has to
    // carry index 1 and the key `seen`, not just the name of the list.
    const args = { tags: [{ epc_id: 'A' }, { epc_id: 'B', seen: new Date() }] };
    await expect(channel.invokeMethod('x', args as unknown as ChannelValue)).rejects.toThrow(
      'Cannot send the arguments.tags[1].seen over the channel',
    );
  });

  it('refuses a value that contains itself', async () => {
    const channel = new TransportMethodChannel('app/channel', new EchoTransport());
    const looped: Record<string, unknown> = {};
    // The object is its own property, so a copy that simply recursed would go on until the stack
    // ran out; the channel has to notice the loop and reject.
    looped.self = looped;
    await expect(channel.invokeMethod('x', looped as ChannelValue)).rejects.toThrow(
      /contains itself/,
    );
  });

  it('answers null while no handler is installed and an error reply when the handler throws', async () => {
    const transport = new EchoTransport();
    const channel = new TransportMethodChannel('app/channel', transport);
    // No handler has been set yet, so this also needs the channel to install its receiver on
    // construction; otherwise `receiver` would still be null here.
    await expect(transport.receiver!('getTagInfo', {})).resolves.toBeNull();
    channel.setMethodCallHandler(async () => {
      throw new TypeError('bad call');
    });
    await expect(transport.receiver!('getTagInfo', {})).rejects.toMatchObject({
      code: 'error',
      message: 'bad call',
    });
    // Passing null removes the throwing handler, and the answer goes back to null instead of an
    // error.
    channel.setMethodCallHandler(null);
    await expect(transport.receiver!('getTagInfo', {})).resolves.toBeNull();
  });

  it('hands incoming calls to the handler in order, without waiting for earlier replies', async () => {
    const transport = new EchoTransport();
    const channel = new TransportMethodChannel('app/channel', transport);
    const order: string[] = [];
    channel.setMethodCallHandler((call) => {
      order.push(call.method);
      // With a reply that never comes, a channel that waited for the first call to finish would
      // never hand over `b`.
      return new Promise(() => undefined); // never answered
    });
    void transport.receiver!('a', null);
    void transport.receiver!('b', null);
    // Checked in the same turn as the two calls, so the handler has to be entered synchronously;
    // even a single awaited step before it would leave `order` empty.
    expect(order).toEqual(['a', 'b']);
  });
});

/**
 * Plays the native side: a test calls `listener` to send a call in, reads `replies` to see what
 * was sent back, and swaps `answer` to decide how outgoing calls end.
 */
class FakePlugin implements UhfReaderPlugin {
  listener: ((call: { id: string; method: string; args?: ChannelValue }) => void) | undefined;
  replies: unknown[] = [];
  answer: (method: string) => Promise<{ result?: ChannelValue }> = () => Promise.resolve({});

  invoke(options: { method: string; args: ChannelValue }) {
    return this.answer(options.method);
  }

  async reply(options: unknown): Promise<void> {
    this.replies.push(options);
  }

  async addListener(
    _event: 'methodCall',
    listener: FakePlugin['listener'],
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => undefined };
  }
}

describe('CapacitorReaderTransport', () => {
  it('gives the plugin result, null for a missing one, and a PlatformException for a rejection', async () => {
    const plugin = new FakePlugin();
    const channel = new TransportMethodChannel('app/channel', new CapacitorReaderTransport(plugin));
    plugin.answer = async () => ({ result: 1 });
    await expect(channel.invokeMethod('handleInventoryButton')).resolves.toBe(1);
    // A plugin result without a `result` key must come out as null, not undefined.
    plugin.answer = async () => ({});
    await expect(channel.invokeMethod('handleInventoryButton')).resolves.toBeNull();
    plugin.answer = () =>
      Promise.reject(Object.assign(new Error('no reader'), { code: 'UNAVAILABLE' }));
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // Had the call succeeded, `failure` would be the result and the class check would fail.
    const failure = await channel.invokeMethod('handleInventoryButton').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE', message: 'no reader' });
  });

  it('answers each native call once, by its id, with the result or the error', async () => {
    const plugin = new FakePlugin();
    const channel = new TransportMethodChannel('app/channel', new CapacitorReaderTransport(plugin));
    await Promise.resolve();
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'bad') throw new TypeError('cannot decode');
      return null;
    });
    plugin.listener!({ id: '1', method: 'getTagInfo', args: { epc_id: 'A' } });
    plugin.listener!({ id: '2', method: 'bad', args: {} });
    // The replies are sent from promise callbacks after the listener has returned. A zero timeout
    // runs once the queued promise work is done, so both are recorded by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the whole array also catches a call answered twice. Id 2 carries the thrown
    // error's message, with its type name as `details`, and the failure leaves the reply to id 1
    // untouched.
    expect(plugin.replies).toEqual([
      { id: '1', result: null },
      { id: '2', error: { code: 'error', message: 'cannot decode', details: 'TypeError' } },
    ]);
  });
});
