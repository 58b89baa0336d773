import axios, {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
} from 'axios';
import { FileDownloadError } from '@/platform/file_download';
import type { FileSystemPlatform } from '@/platform/file_system_platform';
import { flatHeaders, settle } from './adapter_support';
import { timeoutText, type HttpTimeouts } from './http_timeouts';

/**
 * An adapter for one request whose answer is written to `path` by the platform as it arrives, so
 * the package never sits whole in memory. The request still passes the client's chain; an error
 * status becomes a "bad response" carrying the answer's text, a missing answer a timeout or a
 * connection error, as for any other request. Progress goes to `onDownloadProgress`.
 */
export function fileDownloadAdapter(
  files: FileSystemPlatform,
  path: string,
  timeouts: HttpTimeouts,
): AxiosAdapter {
  return async (config) => {
    const onDownloadProgress = config.onDownloadProgress;
    let answer;
    try {
      answer = await files.downloadFile({
        url: axios.getUri(config),
        path,
        headers: flatHeaders(config),
        connectTimeoutMs: timeouts.connectTimeoutMs,
        receiveTimeoutMs: timeouts.receiveTimeoutMs,
        signal: config.signal as AbortSignal | undefined,
        onProgress: onDownloadProgress
          ? (loaded, total) => onDownloadProgress(progressEvent(loaded, total))
          : undefined,
      });
    } catch (error) {
      if (!(error instanceof FileDownloadError)) throw error;
      if (error.kind === 'cancelled') throw new CanceledError(undefined, undefined, config);
      if (error.kind === 'connection')
        throw new AxiosError(error.message, AxiosError.ERR_NETWORK, config);
      if (error.kind === 'unknown') throw new AxiosError(error.message, undefined, config);
      const phase =
        error.kind === 'connectTimeout'
          ? 'connect'
          : error.kind === 'answerTimeout'
            ? 'answer'
            : 'receive';
      throw new AxiosError(timeoutText(phase, timeouts), AxiosError.ETIMEDOUT, config);
    }
    return settle({ ...answer, data: answer.body }, config);
  };
}

function progressEvent(loaded: number, total: number): AxiosProgressEvent {
  const known = total >= 0;
  return {
    loaded,
    total: known ? total : undefined,
    progress: known && total > 0 ? loaded / total : undefined,
    bytes: loaded,
    lengthComputable: known,
    download: true,
  };
}
