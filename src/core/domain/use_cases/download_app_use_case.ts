import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { AppUpdaterRepository } from '../repositories/app_updater_repository';

/** `total` is -1 when the server gives no size. */
export type DownloadProgressCallback = (received: number, total: number) => void;

export class DownloadAppUseCaseParams {
  constructor(
    readonly url: string,
    readonly savePath: string,
    readonly onProgress: DownloadProgressCallback,
  ) {}
}

export class DownloadAppUseCase implements UseCase<void, DownloadAppUseCaseParams> {
  constructor(private readonly repository: AppUpdaterRepository) {}

  execute(params: DownloadAppUseCaseParams): Promise<Result<void>> {
    return this.repository.downloadApp(params);
  }
}
