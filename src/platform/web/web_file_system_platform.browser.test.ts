/*
 * Runs the web file system and the file opener together against the browser's private file system.
 * Files are written through the platform and then checked either directly through the storage API
 * or through the link that the opener clicks. The remaining cases cover refused paths, missing
 * files and a browser without the storage API.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebFileOpener } from './web_file_opener';
import { EXTERNAL_STORAGE_DIRECTORY, WebFileSystemPlatform } from './web_file_system_platform';

describe('WebFileSystemPlatform and WebFileOpener', () => {
  it('writes, overwrites and finds files in the external storage directory', async () => {
    const files = new WebFileSystemPlatform();
    const directory = await files.getExternalStorageDirectory();
    expect(directory).toBe(EXTERNAL_STORAGE_DIRECTORY);
    const path = `${directory}/sorvani_kurir_gudang_update.apk`;

    await files.writeFile(path, new Uint8Array([1, 2, 3, 4, 5]));
    // The second content is shorter than the first and comes as a Blob. Reading back exactly 9, 8
    // shows that the old bytes 3, 4, 5 did not survive behind it.
    await files.writeFile(path, new Blob([new Uint8Array([9, 8])]));
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists(`${directory}/missing.apk`)).toBe(false);

    // Read without the class under test, which also pins how the path maps to nested directories:
    // external, then kurir-gudang, then the file.
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle('external')
    ).getDirectoryHandle('kurir-gudang');
    const file = await (await folder.getFileHandle('sorvani_kurir_gudang_update.apk')).getFile();
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([9, 8]);
  });

  it('refuses paths outside the directory or with parent steps', async () => {
    const files = new WebFileSystemPlatform();
    await expect(files.writeFile('/other/x.apk', new Uint8Array([1]))).rejects.toThrow(TypeError);
    // The path begins with the permitted directory, so a check of the prefix alone would accept
    // it; the parent step must be refused as well.
    await expect(
      files.writeFile(`${EXTERNAL_STORAGE_DIRECTORY}/../x.apk`, new Uint8Array([1])),
    ).rejects.toThrow(TypeError);
  });

  it('hands an existing file to the browser and reports a missing one', async () => {
    const files = new WebFileSystemPlatform();
    const directory = await files.getExternalStorageDirectory();
    const path = `${directory}/open_me.apk`;
    await files.writeFile(path, new Uint8Array([7]));

    const clicked: HTMLAnchorElement[] = [];
    // Replacing click prevents a real download. It has to be a regular function, since an arrow
    // function would not receive the clicked link as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    try {
      const opener = new WebFileOpener();
      expect(await opener.open(path, 'application/vnd.android.package-archive')).toEqual({
        outcome: 'done',
      });
      expect(clicked).toHaveLength(1);
      expect(clicked[0].download).toBe('open_me.apk');
      expect(clicked[0].href).toMatch(/^blob:/);
      // The URL can still be fetched because the opener revokes it only after its delay of 60 s.
      const handed = await (await fetch(clicked[0].href)).blob();
      expect(handed.type).toBe('application/vnd.android.package-archive');
      expect([...new Uint8Array(await handed.arrayBuffer())]).toEqual([7]);

      expect((await opener.open(`${directory}/nothing_here.apk`)).outcome).toBe('fileNotFound');
      // A relative path is a different outcome from a missing file: it is reported as a general
      // error.
      expect((await opener.open('relative/path.apk')).outcome).toBe('error');
      // Still one click, so neither failed call got as far as the link.
      expect(clicked).toHaveLength(1);
    } finally {
      click.mockRestore();
    }
  });

  it('reports no storage directory and no app to open where the file system is missing', async () => {
    // Without navigator.storage the platform gives null as its directory, and the opener returns
    // before it tries to resolve the path.
    vi.stubGlobal('navigator', { ...navigator, storage: undefined });
    try {
      expect(await new WebFileSystemPlatform().getExternalStorageDirectory()).toBeNull();
      expect((await new WebFileOpener().open(`${EXTERNAL_STORAGE_DIRECTORY}/x.apk`)).outcome).toBe(
        'noAppToOpen',
      );
    } finally {
      // The stub is global, so it is undone even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
