/*
 * Keeps files in the browser's origin-private file system under a path that looks like an external
 * storage directory. Both ways of writing go through openWritable, which accepts only paths inside
 * that directory and creates what is missing on the way. Looking a file up walks down from the
 * root one name at a time, and exists does so without creating anything. No handles are kept
 * between calls.
 */
import type { FileWriter } from '../file_download';
import { FileSystemPlatform } from '../file_system_platform';

/** Where the external storage directory appears to callers; it lives in the origin-private file system. */
export const EXTERNAL_STORAGE_DIRECTORY = '/external/kurir-gudang';

function storageManager(): StorageManager | null {
  // The optional access covers contexts that have no navigator. getDirectory is tested too,
  // because a storage manager can be present without it.
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  return storage && typeof storage.getDirectory === 'function' ? storage : null;
}

/** The parts of an absolute path; refuses empty, "." and ".." parts so nothing escapes the root. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  // "/a/b" splits into "", "a" and "b", and the slice drops the first. "/" leaves one empty part
  // and "/a//b" an empty middle one, so both are refused below.
  const segments = path.split('/').slice(1);
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new TypeError(`Invalid path: ${path}`);
  }
  return segments;
}

/** Opens the file at an absolute path of the origin-private file system; NotFoundError when absent. */
export async function opfsFileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const storage = storageManager();
  if (!storage)
    throw new DOMException('The origin-private file system is not available', 'NotSupportedError');
  const segments = pathSegments(path);
  let directory = await storage.getDirectory();
  // A directory handle looks up one name, not a path, hence the walk. With create false, a missing
  // parent already rejects here with NotFoundError.
  for (const name of segments.slice(0, -1))
    directory = await directory.getDirectoryHandle(name, { create });
  return directory.getFileHandle(segments[segments.length - 1], { create });
}

export class WebFileSystemPlatform extends FileSystemPlatform {
  async getExternalStorageDirectory(): Promise<string | null> {
    const storage = storageManager();
    if (!storage) return null;
    try {
      let directory = await storage.getDirectory();
      for (const name of pathSegments(EXTERNAL_STORAGE_DIRECTORY)) {
        directory = await directory.getDirectoryHandle(name, { create: true });
      }
      // The path is returned only once the whole directory chain exists; a failure on the way
      // gives null, just as missing support does.
      return EXTERNAL_STORAGE_DIRECTORY;
    } catch {
      return null;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const writable = await this.openWritable(path);
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      // Aborting drops the pieces written so far, so a file that was there keeps its old content.
      // A failure of the abort itself is swallowed so that the caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** Each piece goes to the file system as it comes; the file is replaced when it is closed. */
  override async openFileWriter(path: string): Promise<FileWriter> {
    const writable = await this.openWritable(path);
    return {
      write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  private async openWritable(path: string): Promise<FileSystemWritableFileStream> {
    // The trailing slash matters: it refuses the directory itself and siblings such as
    // "/external/kurir-gudang-2/a". A ".." further on is refused later by pathSegments.
    if (!path.startsWith(`${EXTERNAL_STORAGE_DIRECTORY}/`)) {
      throw new TypeError(
        `Only files inside ${EXTERNAL_STORAGE_DIRECTORY} can be written: ${path}`,
      );
    }
    const handle = await opfsFileHandle(path, true);
    return handle.createWritable();
  }

  async exists(path: string): Promise<boolean> {
    try {
      await opfsFileHandle(path);
      return true;
    } catch (error) {
      // TypeMismatchError means that a directory has this name or that a file stands where a
      // parent directory should be, so there is no such file either way. Other errors, such as a
      // malformed path, go on to the caller.
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        return false;
      }
      throw error;
    }
  }
}
