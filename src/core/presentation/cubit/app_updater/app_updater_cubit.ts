/*
 * Drives the in-app update from version check to installer, publishing each step as a new
 * AppUpdaterState. checkAppUpdate stores the installed version and the announced one in the state,
 * then derives whether an update is required. downloadApp takes its file URL from that stored
 * announcement, so a check has to succeed first. The check reports through status and the download
 * through downloadStatus, and handled errors on either path become a Failure in the state.
 */
import { settings } from '@/settings';
import { SemanticVersion } from '@/core/domain/entities/semantic_version';
import type { CheckAppUpdateUseCase } from '@/core/domain/use_cases/check_app_update_use_case';
import { CheckAppUpdateUseCaseParams } from '@/core/domain/use_cases/check_app_update_use_case_params';
import type { DownloadAppUseCase } from '@/core/domain/use_cases/download_app_use_case';
import { DownloadAppUseCaseParams } from '@/core/domain/use_cases/download_app_use_case_params';
import { Failure } from '@/core/errors/failures';
import type { AppInfoService } from '@/core/services/app_info_service';
import {
  OpenFileStatus,
  type FileInteractionService,
} from '@/core/services/file_interaction_service';
import type { FileService } from '@/core/services/file_service';
import { errorText } from '@/core/services/monitoring_service';
import { Cubit } from '@/core/state/cubit';
import { FetchStatus } from '@/core/utils/fetch_status';
import { AppUpdaterState, DownloadStatus } from './app_updater_state';

export const unknownVersionText = 'Versi Tidak Diketahui';
export const packageFileName = 'sorvani_kurir_gudang_update.apk';
/** How long the full bar shows before the installer opens. */
export const installHandOffMs = 300;

/** The mandatory-update check, the package download and the hand-off to the installer. */
export class AppUpdaterCubit extends Cubit<AppUpdaterState> {
  constructor(
    private readonly checkAppUpdateUseCase: CheckAppUpdateUseCase,
    private readonly downloadAppUseCase: DownloadAppUseCase,
    private readonly appInfoService: AppInfoService,
    private readonly fileService: FileService,
    private readonly fileInteractionService: FileInteractionService,
    private readonly applicationId: string = settings.applicationId,
  ) {
    super(new AppUpdaterState());
  }

  /**
   * Version "1.4.0" with build number "12" gives "1.4.0+12". If either read fails, the whole text
   * becomes unknownVersionText, so a half-known version is not shown.
   */
  async loadCurrentAppVersion(): Promise<void> {
    let currentVersion: string;
    try {
      const [version, buildNumber] = await Promise.all([
        this.appInfoService.version,
        this.appInfoService.buildNumber,
      ]);
      currentVersion = `${version}+${buildNumber}`;
    } catch {
      currentVersion = unknownVersionText;
    }
    this.emit(this.state.copyWith({ currentVersion }));
  }

  async checkAppUpdate(): Promise<void> {
    this.emit(this.state.copyWith({ status: FetchStatus.inProgress }));
    // Has to finish before the comparison below, which parses currentVersion out of the state.
    await this.loadCurrentAppVersion();
    const result = await this.checkAppUpdateUseCase.execute(
      new CheckAppUpdateUseCaseParams(this.applicationId),
    );
    result.fold(
      (failure) => this.emit(this.state.copyWith({ status: FetchStatus.failure, failure })),
      (announced) => {
        let isUpdateRequired: boolean;
        try {
          // A version that cannot be parsed, on either side, ends as a failure state.
          // isUpdateRequired then keeps its former value instead of being set to false.
          const installed = SemanticVersion.parse(this.state.currentVersion);
          isUpdateRequired = installed.isLowerThan(SemanticVersion.parse(announced.versi));
        } catch (error) {
          const failure = new Failure(`Format versi tidak valid: ${errorText(error)}`, 500);
          this.emit(this.state.copyWith({ status: FetchStatus.failure, failure }));
          return;
        }
        this.emit(
          this.state.copyWith({
            status: FetchStatus.success,
            minAppVersion: announced,
            isUpdateRequired,
          }),
        );
      },
    );
  }

  async downloadApp(): Promise<void> {
    this.emit(this.state.copyWith({ downloadStatus: DownloadStatus.downloading, progress: 0 }));
    // A rejected lookup becomes null, so it shares the exit for a missing or empty path.
    const directory = await this.fileService.getExternalStoragePath().catch(() => null);
    if (directory === null || directory === undefined || directory === '') {
      this.fail('Gagal mengakses penyimpanan internal HP.');
      return;
    }
    // Undefined until a check has succeeded; without it there is no URL to download from.
    const announced = this.state.minAppVersion;
    if (announced === undefined) {
      this.fail('Gagal mengunduh pembaruan');
      return;
    }
    // Trailing slashes are dropped before joining: "/data/app//" and "/data/app" give the same
    // save path.
    const savePath = `${directory.replace(/\/+$/u, '')}/${packageFileName}`;
    let receiving = true;
    const onProgress = (received: number, total: number) => {
      // Progress events may trail the end of the download; only those before it count.
      if (!receiving || total === -1 || !(total > 0)) return;
      // Having 3 of 4 bytes gives 0.75, and a count above the total is capped at 1. Events with an
      // unknown or zero total were skipped above, so the bar stays put instead of dividing by
      // zero.
      this.emit(
        this.state.copyWith({
          downloadStatus: DownloadStatus.downloading,
          progress: Math.min(received / total, 1),
        }),
      );
    };
    const result = await this.downloadAppUseCase.execute(
      new DownloadAppUseCaseParams(announced.lokasiFileUrl, savePath, onProgress),
    );
    // From here a late event can no longer set the state back to downloading after a failure or
    // readyToInstall.
    receiving = false;
    if (result.isFailure) {
      result.fold(
        (failure) =>
          this.emit(this.state.copyWith({ downloadStatus: DownloadStatus.failure, failure })),
        () => undefined,
      );
      return;
    }
    // Progress events may stop short of the end or carry no total, so the full bar is set
    // explicitly.
    this.emit(this.state.copyWith({ downloadStatus: DownloadStatus.downloading, progress: 1 }));
    await new Promise((resolve) => setTimeout(resolve, installHandOffMs));
    this.emit(this.state.copyWith({ downloadStatus: DownloadStatus.readyToInstall }));
    const opened = await this.fileInteractionService
      .openFile(savePath)
      .catch(() => OpenFileStatus.failure);
    // Success means that the file was opened; this method does not learn whether the installation
    // was completed.
    if (opened === OpenFileStatus.success) {
      this.emit(this.state.copyWith({ downloadStatus: DownloadStatus.success }));
    } else {
      this.fail('Gagal membuka file APK');
    }
  }

  /**
   * Touches only the download side: status and the last progress stay as they were.
   */
  private fail(message: string): void {
    this.emit(
      this.state.copyWith({
        downloadStatus: DownloadStatus.failure,
        failure: new Failure(message, 500),
      }),
    );
  }
}
