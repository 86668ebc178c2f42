import type { UnknownAction } from '@reduxjs/toolkit';
import { Alerts } from '@/platform/alert';
import type { AlertPlatform } from '@/platform/alert/types';
import {
  crashReports as defaultCrashReports,
  type CrashReportsPort,
} from '@/platform/crashReports';
import {
  fileSystem as defaultFileSystem,
  type DownloadProgress,
  type FileSystemPlatform,
} from '@/platform/fileSystem';
import { updateDrillDownloadProgress, updateDrillDownloadStatus } from '@/store/actions';
import { DrillDownloadStatus } from '@/store/DrillDownloadStatus';
import type { RootState } from '@/store/reducers';
import { DrillArchiveUrl, drillLocations } from './DrillVideos';

export { DestDir, DrillArchiveUrl, TempArchivePath, getSrcDrillVideo } from './DrillVideos';

export const CachedAlertText = 'drill files are cached';
export const DownloadErrorMessage = 'Error regarding downloading';

export interface DrillDownloadStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): unknown;
}

export interface DrillDownloadOptions {
  fileSystem?: FileSystemPlatform;
  crashReports?: Pick<CrashReportsPort, 'captureMessage' | 'captureException'>;
  alerts?: AlertPlatform;
  archiveUrl?: string;
}

/** The fraction as a whole percent, halves upwards. */
const wholePercent = (fraction: number) => Math.round(fraction * 100);

/**
 * Fetches the drill video archive once, on Wi-Fi, and unpacks it into `DestDir`. Its state lives
 * in the store's `drillDownload` branch: Not Loaded → Waiting for Wifi → Downloading →
 * Unzipping → Cleaning Up → Finished, or Finished at once when the videos are already there.
 */
export class DrillDownloadManager {
  private readonly fs: FileSystemPlatform;
  private readonly crashReports: NonNullable<DrillDownloadOptions['crashReports']>;
  private readonly alerts: AlertPlatform;
  private readonly archiveUrl: string;
  private readonly destDir: string;
  private readonly tempArchivePath: string;
  private subscribed = false;

  constructor(
    private readonly store: DrillDownloadStore,
    options: DrillDownloadOptions = {},
  ) {
    this.fs = options.fileSystem ?? defaultFileSystem;
    this.crashReports = options.crashReports ?? defaultCrashReports;
    this.alerts = options.alerts ?? Alerts;
    this.archiveUrl = options.archiveUrl ?? DrillArchiveUrl;
    ({ destDir: this.destDir, tempArchivePath: this.tempArchivePath } = drillLocations(this.fs));
    this.subscribeToStore();
  }

  /** The start-up test. The app root starts it right after construction and does not wait. */
  async init(): Promise<void> {
    let present: boolean;
    try {
      present = await this.fs.exists(this.destDir);
    } catch (error) {
      // Without an answer the status stays Not Loaded and workouts stay locked for this run.
      this.reportFailure(error);
      return;
    }
    if (present) {
      this.setStatus(DrillDownloadStatus.Finished);
      this.alerts.alert(CachedAlertText);
      return;
    }
    // The store listener runs during this change and starts the download if already on Wi-Fi;
    // the status is then Downloading and the test below is false.
    this.setStatus(DrillDownloadStatus.WaitingForWifi);
    if (this.canDownloadDrills()) void this.downloadDrills();
  }

  canDownloadDrills(): boolean {
    const state = this.store.getState();
    return (
      state.network.connectionType === 'wifi' &&
      state.drillDownload.status === DrillDownloadStatus.WaitingForWifi
    );
  }

  /** One listener for the life of the app; it is never removed. */
  subscribeToStore(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.store.subscribe(() => {
      if (this.canDownloadDrills()) void this.downloadDrills();
    });
  }

  isPlayerAuthenticated(): boolean {
    return this.store.getState().data.playerData !== null;
  }

  async downloadDrills(): Promise<void> {
    // Synchronously, before anything is awaited: every later test of canDownloadDrills is false.
    this.setStatus(DrillDownloadStatus.Downloading);
    try {
      await this.fs.downloadWithProgress(this.archiveUrl, this.tempArchivePath, this.onProgress);
      await this.fs.makeDirectory(this.destDir);
      this.setStatus(DrillDownloadStatus.Unzipping);
      try {
        await this.fs.unzip(this.tempArchivePath, this.destDir);
      } catch (error) {
        // A half-unpacked folder would pass the next start-up test as a finished download;
        // without it the next start downloads again.
        await this.fs.deleteDirectory(this.destDir).catch(() => undefined);
        throw error;
      }
      this.setStatus(DrillDownloadStatus.CleaningUp);
      await this.fs.deleteFile(this.tempArchivePath);
      this.setStatus(DrillDownloadStatus.Finished);
    } catch (error) {
      // The status stays where the failure left it until the app starts again.
      this.reportFailure(error);
    }
  }

  /** Stores at most one value per whole percent, and none while nobody is signed in. */
  private readonly onProgress = ({ bytesWritten, contentLength }: DownloadProgress) => {
    if (typeof bytesWritten !== 'number' || typeof contentLength !== 'number') return;
    // A length of 0, or a negative or unreadable one, says nothing about the progress.
    if (!(contentLength > 0) || !Number.isFinite(bytesWritten)) return;
    const fraction = Math.min(1, Math.max(0, bytesWritten / contentLength));
    if (!this.isPlayerAuthenticated()) return;
    const stored = this.store.getState().drillDownload.progress;
    if (wholePercent(fraction) !== wholePercent(stored)) {
      this.store.dispatch(updateDrillDownloadProgress(fraction));
    }
  };

  private setStatus(status: DrillDownloadStatus) {
    this.store.dispatch(updateDrillDownloadStatus(status));
  }

  private reportFailure(error: unknown) {
    this.crashReports.captureMessage(DownloadErrorMessage);
    this.crashReports.captureException(error);
  }
}
