/*
 * Hands a stored file to the browser as a download. The path is resolved to a file in the origin's
 * private file system, wrapped in an object URL and clicked through a temporary link. Failures do
 * not reject but come back as an outcome with a message.
 */
import { FileOpener, type OpenFileOutcome } from '../file_opener';
import { opfsFileHandle } from './web_file_system_platform';

/**
 * A browser cannot launch an installer; the closest it has is handing the file to its own
 * download handler, which lets the user open it with whatever the system registered.
 */
export class WebFileOpener extends FileOpener {
  constructor(private readonly revokeAfterMs = 60_000) {
    super();
  }

  async open(
    path: string,
    mimeType?: string,
  ): Promise<{ outcome: OpenFileOutcome; message?: string }> {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof document === 'undefined' || typeof storage?.getDirectory !== 'function') {
      return { outcome: 'noAppToOpen', message: 'This context cannot hand files to the system' };
    }
    try {
      const file = await (await opfsFileHandle(path)).getFile();
      // Wrapping the file in a new blob lets the caller's type replace the one the browser
      // derived.
      const blob = mimeType ? new Blob([file], { type: mimeType }) : file;
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download may still read the URL after the click has returned, so it is released only
      // after a delay, 60 s by default.
      setTimeout(() => URL.revokeObjectURL(url), this.revokeAfterMs);
      return { outcome: 'done' };
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      const message = error instanceof Error ? error.message : String(error);
      // TypeMismatchError means that the name exists but is a directory, so there is no file to
      // open either.
      if (name === 'NotFoundError' || name === 'TypeMismatchError')
        return { outcome: 'fileNotFound', message };
      if (name === 'NotAllowedError' || name === 'SecurityError')
        return { outcome: 'permissionDenied', message };
      // Other errors end up here, such as the one for a relative path.
      return { outcome: 'error', message };
    }
  }
}
