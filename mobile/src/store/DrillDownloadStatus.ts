// Shown to the player unchanged by the download banner.
export const DrillDownloadStatus = {
  NotLoaded: 'Not Loaded',
  WaitingForWifi: 'Waiting for Wifi',
  Downloading: 'Downloading',
  Unzipping: 'Unzipping',
  CleaningUp: 'Cleaning Up',
  Finished: 'Finished',
} as const;
export type DrillDownloadStatus = (typeof DrillDownloadStatus)[keyof typeof DrillDownloadStatus];
