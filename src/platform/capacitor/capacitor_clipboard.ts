/*
 * Writes text to the device clipboard through Capacitor's plugin; failures reject.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Clipboard } from '../clipboard';

export class CapacitorClipboard extends Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
