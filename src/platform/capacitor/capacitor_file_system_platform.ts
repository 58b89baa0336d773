import type { PluginListenerHandle } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  type DownloadFileOptions,
  type FilesystemPlugin,
  type ProgressListener,
} from '@capacitor/filesystem';
import {
  FileDownloadError,
  type FileDownloadRequest,
  type FileDownloadResponse,
} from '../file_download';
import { FileSystemPlatform } from '../file_system_platform';
import {
  nativeFailureKind,
  nativeFailureMessage,
  nativeFailureStatus,
} from './native_http_failure';

type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'stat' | 'downloadFile'> & {
  addListener(eventName: 'progress', listener: ProgressListener): Promise<PluginListenerHandle>;
};

export class CapacitorFileSystemPlatform extends FileSystemPlatform {
  constructor(private readonly filesystem: FilesystemCalls = Filesystem) {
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
      return false;
    }
  }

  /**
   * The device's own download, which writes the file as the bytes arrive and times the connection
   * and the reading itself. It reports an error status as a failure whose text names the status.
   */
  override async downloadFile(request: FileDownloadRequest): Promise<FileDownloadResponse> {
    if (request.signal?.aborted) throw new FileDownloadError('cancelled', 'Download cancelled');
    const onProgress = request.onProgress;
    const listener = onProgress
      ? await this.filesystem.addListener('progress', (status) => {
          if (status.url !== request.url) return;
          onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
        })
      : undefined;
    const options: DownloadFileOptions = {
      url: request.url,
      method: 'GET',
      headers: request.headers,
      path: `file://${request.path}`,
      recursive: true,
      progress: onProgress !== undefined,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
    };
    try {
      await this.filesystem.downloadFile(options);
      return { status: 200, headers: {} };
    } catch (error) {
      const message = nativeFailureMessage(error);
      const status = nativeFailureStatus(message);
      if (status !== null) return { status, headers: {} };
      throw new FileDownloadError(nativeFailureKind(message), message);
    } finally {
      await listener?.remove();
    }
  }
}

/** The native bridge carries text only. */
function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the file data'));
    reader.readAsDataURL(blob);
  });
}
