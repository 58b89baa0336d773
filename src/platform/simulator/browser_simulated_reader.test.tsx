/*
 * Checks that channel calls and key presses on the window act on one shared simulated reader.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createReaderChannel, usesSimulatedReader } from '../channel/reader_channel';
import { browserSimulatedReader } from './browser_simulated_reader';

afterAll(() => browserSimulatedReader().dispose());

describe('the simulated reader of a browser window', () => {
  it('is the reader channel, is exposed for tests, and takes the trigger key from the window', async () => {
    expect(usesSimulatedReader()).toBe(true);
    const channel = createReaderChannel('id.example/channel');
    expect(channel.name).toBe('id.example/channel');
    const reader = browserSimulatedReader();
    expect(window.__kurirSimulator).toBe(reader);

    const press = () =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F8', cancelable: true }));
    // Ignored, because no scannable page has been reported yet.
    press();
    expect(reader.isRunning).toBe(false);
    await channel.invokeMethod('inScannablePage');
    press();
    expect(reader.isRunning).toBe(true);
    // F8 started the inventory, so this toggle stops it and replies 0; a separate reader behind
    // the channel would have started and replied 1.
    await expect(channel.invokeMethod('handleInventoryButton')).resolves.toBe(0);
  });
});
