/*
 * Writes text to the clipboard through the asynchronous API first, and through a temporary
 * selected text area when that API is absent or rejects. An error reaches the caller only if the
 * second way fails as well.
 */
import { Clipboard } from '../clipboard';

export class WebClipboard extends Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused without focus or outside a secure context; the older way may still work.
      }
    }
    copyWithSelection(text);
  }
}

function copyWithSelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('No clipboard in this context');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Fixed and transparent, the area can be selected without showing or scrolling the page.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
  } finally {
    // Removed on failure too, so no stray element stays behind.
    area.remove();
  }
}
