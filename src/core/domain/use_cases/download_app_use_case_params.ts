/** `total` is -1 when the server gives no size. */
export type DownloadProgressCallback = (received: number, total: number) => void;

export class DownloadAppUseCaseParams {
  constructor(
    readonly url: string,
    readonly savePath: string,
    readonly onProgress: DownloadProgressCallback,
  ) {}
}
