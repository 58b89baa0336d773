/*
 * Defines the immutable snapshot that describes both the update check and the package download.
 * The two phases have separate status fields, so one can fail while the other keeps its value. A
 * change goes through copyWith, which lays the given values over the current ones and builds a new
 * instance.
 */
import type { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import type { Failure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';

export enum DownloadStatus {
  initial = 'initial',
  downloading = 'downloading',
  readyToInstall = 'readyToInstall',
  success = 'success',
  failure = 'failure',
}

export interface AppUpdaterStateProps {
  status: FetchStatus;
  downloadStatus: DownloadStatus;
  minAppVersion?: AppVersionEntity;
  currentVersion: string;
  isUpdateRequired: boolean;
  progress: number;
  failure?: Failure;
}

export class AppUpdaterState {
  readonly status: FetchStatus;
  readonly downloadStatus: DownloadStatus;
  /** The version announced by the server. */
  readonly minAppVersion: AppVersionEntity | undefined;
  /** Installed version name and build number joined by "+". */
  readonly currentVersion: string;
  readonly isUpdateRequired: boolean;
  /** Download progress from 0 to 1. */
  readonly progress: number;
  /**
   * Shared by both phases, so the status fields tell which one failed. It stays through later
   * copies until another failure replaces it.
   */
  readonly failure: Failure | undefined;

  /**
   * Defaults replace only missing values: an explicit progress of 0 or isUpdateRequired of false
   * is kept, which lets copyWith reset them.
   */
  constructor(props: Partial<AppUpdaterStateProps> = {}) {
    this.status = props.status ?? FetchStatus.initial;
    this.downloadStatus = props.downloadStatus ?? DownloadStatus.initial;
    this.minAppVersion = props.minAppVersion;
    this.currentVersion = props.currentVersion ?? '';
    this.isUpdateRequired = props.isUpdateRequired ?? false;
    this.progress = props.progress ?? 0;
    this.failure = props.failure;
  }

  /** Every field given as undefined keeps its current value. */
  copyWith(changes: Partial<AppUpdaterStateProps>): AppUpdaterState {
    return new AppUpdaterState({
      status: changes.status ?? this.status,
      downloadStatus: changes.downloadStatus ?? this.downloadStatus,
      minAppVersion: changes.minAppVersion ?? this.minAppVersion,
      currentVersion: changes.currentVersion ?? this.currentVersion,
      isUpdateRequired: changes.isUpdateRequired ?? this.isUpdateRequired,
      progress: changes.progress ?? this.progress,
      failure: changes.failure ?? this.failure,
    });
  }
}
