import { Alerts } from '@/platform/alert';
import type { AlertPlatform } from '@/platform/alert/types';
import {
  crashReports as defaultCrashReports,
  type CrashReportsPort,
} from '@/platform/crashReports';
import {
  DownloadCutError,
  fileSystem as defaultFileSystem,
  type DownloadProgress,
  type FileSystemPlatform,
  type PartialDownload,
} from '@/platform/fileSystem';
import {
  updateDrillDownloadProgress,
  updateDrillDownloadStatus,
  type AppAction,
} from '@/store/actions';
import { DrillDownloadStatus } from '@/store/DrillDownloadStatus';
import type { RootState } from '@/store/reducers';
import { DrillArchiveUrl, drillLocations } from './DrillVideos';

export { DestDir, DrillArchiveUrl, TempArchivePath, getSrcDrillVideo } from './DrillVideos';

export const CachedAlertText = 'drill files are cached';
export const DownloadErrorMessage = 'Error regarding downloading';

/**
 * The pauses before the second, third and fourth try of a run. They grow so that a server in
 * trouble is not hammered, and stay short enough that a dropped connection costs the player
 * about a minute at most. When the fourth try fails too, the run gives up until the next start.
 */
export const RetryPausesMs: readonly number[] = [5_000, 15_000, 45_000];

export interface DrillDownloadStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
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
 * A failed try goes to Retry Pending and, after a pause, back to Waiting for Wifi; when the
 * last try fails it ends at Failed until the next start.
 */
export class DrillDownloadManager {
  private readonly fs: FileSystemPlatform;
  private readonly crashReports: NonNullable<DrillDownloadOptions['crashReports']>;
  private readonly alerts: AlertPlatform;
  private readonly archiveUrl: string;
  private readonly destDir: string;
  private readonly tempArchivePath: string;
  private unsubscribe: (() => void) | null = null;
  private failedTries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** What a cut try left in the archive file, for the next try to go on from. */
  private partial: PartialDownload | null = null;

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
    if (this.stopped) return;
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

  /** One listener for the life of the manager; `stop` removes it. */
  subscribeToStore(): void {
    if (this.unsubscribe || this.stopped) return;
    this.unsubscribe = this.store.subscribe(() => {
      if (this.canDownloadDrills()) void this.downloadDrills();
    });
  }

  /**
   * Tears the manager down: no further try starts and a pending pause is dropped. A try already
   * under way runs to its end, but its outcome schedules nothing.
   */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  isPlayerAuthenticated(): boolean {
    return this.store.getState().data.playerData !== null;
  }

  async downloadDrills(): Promise<void> {
    // Synchronously, before anything is awaited: every later test of canDownloadDrills is false.
    this.setStatus(DrillDownloadStatus.Downloading);
    try {
      const resume = this.partial ?? undefined;
      this.partial = null;
      try {
        await this.fs.downloadWithProgress(
          this.archiveUrl,
          this.tempArchivePath,
          this.onProgress,
          ...(resume ? [resume] : []),
        );
      } catch (error) {
        // A cut try keeps its part when the server can go on from it (same ETag, If-Range).
        this.partial = error instanceof DownloadCutError ? error.partial : null;
        throw error;
      }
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
    } catch (error) {
      this.reportFailure(error);
      this.afterFailedTry();
      return;
    }
    try {
      await this.fs.deleteFile(this.tempArchivePath);
    } catch (error) {
      // Every video is in place; a leftover archive in scratch space is no reason to download
      // again (the next download replaces it).
      this.reportFailure(error);
    }
    this.setStatus(DrillDownloadStatus.Finished);
  }

  /** Either a pause and then Waiting for Wifi again, or, with every try used, Failed. */
  private afterFailedTry() {
    if (this.stopped) return;
    const pause = RetryPausesMs[this.failedTries];
    this.failedTries += 1;
    if (pause === undefined) {
      this.setStatus(DrillDownloadStatus.Failed);
      return;
    }
    this.setStatus(DrillDownloadStatus.RetryPending);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // Without a part to go on from, the next try starts from nothing, and the failed one's
      // percent would only mislead; a resumed try goes on from its percent.
      if (this.partial === null && this.store.getState().drillDownload.progress !== 0) {
        this.store.dispatch(updateDrillDownloadProgress(0));
      }
      // On Wi-Fi the store listener starts the next try during this change; otherwise it
      // starts once the phone joins a Wi-Fi network.
      this.setStatus(DrillDownloadStatus.WaitingForWifi);
    }, pause);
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
