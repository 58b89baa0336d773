import {
  fetchToFile,
  type FileDownloadRequest,
  type FileDownloadResponse,
  type FileWriter,
} from './file_download';

/** Files of the app: the external storage directory that holds the update package. */
export abstract class FileSystemPlatform {
  /** The app's directory on external storage, or null when the platform has none. */
  abstract getExternalStorageDirectory(): Promise<string | null>;
  /** Writes (or overwrites) a file at an absolute path inside that directory. */
  abstract writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  abstract exists(path: string): Promise<boolean>;

  /**
   * Opens a file to be written piece by piece. This default keeps the pieces until `close` and then
   * writes them at once; a platform that can write as data arrives overrides it.
   */
  async openFileWriter(path: string): Promise<FileWriter> {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        pieces.push(new Uint8Array(chunk));
      },
      close: () => this.writeFile(path, new Blob(pieces)),
      abort: async () => {
        pieces.length = 0;
      },
    };
  }

  /**
   * GETs an address into a file as the answer arrives, reporting progress. An error status is an
   * answer (its text is returned, the file left alone); a missing answer raises `FileDownloadError`.
   */
  downloadFile(request: FileDownloadRequest): Promise<FileDownloadResponse> {
    return fetchToFile(request, (path) => this.openFileWriter(path));
  }
}
