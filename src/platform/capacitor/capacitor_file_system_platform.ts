import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  FileTransfer,
  type FileTransferError,
  type FileTransferPlugin,
  type ProgressStatus,
} from '@capacitor/file-transfer';
import {
  FileDownloadError,
  type FileDownloadRequest,
  type FileDownloadResponse,
} from '../file_download';
import { FileSystemPlatform } from '../file_system_platform';
import { nativeFailureKind, nativeFailureMessage } from './native_http_failure';

/**
 * Narrowed to the calls used here, so a small object can take the plugin's place.
 */
type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'stat'>;

type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile'> & {
  addListener(
    eventName: 'progress',
    listener: (status: ProgressStatus) => void,
  ): Promise<PluginListenerHandle>;
};

/** The plugin's code for "Failed to connect to server". */
const connectionErrorCode = 'OS-PLUG-FLTR-0008';

export class CapacitorFileSystemPlatform extends FileSystemPlatform {
  constructor(
    private readonly filesystem: FilesystemCalls = Filesystem,
    private readonly transfer: FileTransferCalls = FileTransfer,
  ) {
    super();
  }

  async getExternalStorageDirectory(): Promise<string | null> {
    try {
      const { uri } = await this.filesystem.getUri({ directory: Directory.External, path: '' });
      return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
    } catch {
      return null;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    await this.filesystem.writeFile({
      path: `file://${path}`,
      data: await base64(blob),
      recursive: true,
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path: `file://${path}` });
      return true;
    } catch {
      // Any failure of `stat` counts as absent, not just a missing file.
      return false;
    }
  }

  /**
   * The device's own download, which writes the file as the bytes arrive and times the connection
   * and the reading itself. It reports an error status as a failure carrying the status.
   */
  override async downloadFile(request: FileDownloadRequest): Promise<FileDownloadResponse> {
    // Checked before the listener is added, so a request cancelled beforehand leaves nothing to
    // clean up.
    if (request.signal?.aborted) throw new FileDownloadError('cancelled', 'Download cancelled');
    const onProgress = request.onProgress;
    const listener = onProgress
      ? await this.transfer.addListener('progress', (status) => {
          // The listener also hears about uploads and other downloads, so events are matched by
          // type and URL.
          if (status.type !== 'download' || status.url !== request.url) return;
          // An unknown size is passed on as -1: 60 bytes of an unknown total arrive as (60, -1).
          const known = status.lengthComputable && status.contentLength > 0;
          onProgress(status.bytes, known ? status.contentLength : -1);
        })
      : undefined;
    try {
      await this.transfer.downloadFile({
        url: request.url,
        method: 'GET',
        headers: request.headers,
        path: `file://${request.path}`,
        progress: onProgress !== undefined,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
      });
      return { status: 200, headers: {} };
    } catch (error) {
      const failure = transferFailure(error);
      // An HTTP error is an answer, not an exception: a 401 is returned to the caller as status
      // 401.
      if (failure.httpStatus !== undefined) {
        return { status: failure.httpStatus, headers: failure.headers ?? {} };
      }
      // The exception text is preferred because it names the cause:
      // "java.net.SocketTimeoutException: timeout" can be classified where the plugin's general
      // message may not be.
      const message = failure.exception ?? failure.message;
      const kind = nativeFailureKind(message);
      // The plugin's code decides only when the text gave no kind, so a recognised time-out is not
      // turned into a connection failure.
      throw new FileDownloadError(
        kind === 'unknown' && failure.code === connectionErrorCode ? 'connection' : kind,
        message,
      );
    } finally {
      // Runs after success and failure alike; a listener left behind would keep reporting to this
      // request's callback.
      await listener?.remove();
    }
  }
}

/** The plugin rejects with its code and message, and the details under `data`. */
function transferFailure(error: unknown): Partial<FileTransferError> & { message: string } {
  const rejection = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    data?: Partial<FileTransferError>;
  };
  // The details are spread first so that the code and message worked out here replace theirs.
  return {
    ...rejection.data,
    code: typeof rejection.code === 'string' ? rejection.code : rejection.data?.code,
    message: nativeFailureMessage(error),
  };
}

/** The native bridge carries text only. */
function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Drops the data URL's prefix: `data:image/png;base64,aGk=` becomes `aGk=`.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the file data'));
    reader.readAsDataURL(blob);
  });
}
