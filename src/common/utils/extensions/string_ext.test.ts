/*
 * Checks the three outcomes of toMultipartFile: null for an absent path, the reader's blob for a
 * present one, and a rejection when no reader is passed.
 */
import { describe, expect, it } from 'vitest';
import { toMultipartFile } from './string_ext';

describe('toMultipartFile', () => {
  it.each([null, undefined, ''])(
    'no path (%o) gives no file part, without reading',
    async (path) => {
      let reads = 0;
      // The comma expression counts a call before returning its blob, so zero proves the reader
      // was left alone.
      await expect(toMultipartFile(path, async () => (reads++, new Blob()))).resolves.toBeNull();
      expect(reads).toBe(0);
    },
  );

  it('a path is read through the given reader', async () => {
    const blob = await toMultipartFile(
      '/foto/avatar.png',
      async (path) => new Blob([path], { type: 'image/png' }),
    );
    expect(blob?.type).toBe('image/png');
    expect(await blob?.text()).toBe('/foto/avatar.png');
  });

  it('a path without a reader is an error, not a silently missing file', async () => {
    await expect(toMultipartFile('/foto/avatar.png')).rejects.toThrow('/foto/avatar.png');
  });
});
