/*
 * Drives the clipboard through its fallback by making the asynchronous API reject and replacing
 * execCommand with a stub that records the current selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web_clipboard';

describe('WebClipboard', () => {
  it('falls back to a selection copy when the clipboard API refuses, and fails when both refuse', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('Document is not focused', 'NotAllowedError'),
    );
    const copied: string[] = [];
    const exec = vi.spyOn(document, 'execCommand').mockImplementation((command) => {
      // Reading the selection of the focused element shows that the whole text was selected when
      // the copy command ran.
      const area = document.activeElement as HTMLTextAreaElement;
      copied.push(`${command}:${area.value.slice(area.selectionStart, area.selectionEnd)}`);
      return true;
    });
    try {
      await new WebClipboard().writeText('KOLI-0001');
      expect(copied).toEqual(['copy:KOLI-0001']);
      expect(document.querySelector('textarea')).toBeNull();

      // Now the fallback fails too, so the error must reach the caller.
      exec.mockReturnValue(false);
      await expect(new WebClipboard().writeText('KOLI-0002')).rejects.toThrow(/refused/);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
