import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '@/store/hooks';
import { DrillDownloadStatus } from '@/store/DrillDownloadStatus';
import type { DrillDownloadState, RootState } from '@/store/reducers';
import { Colors } from '@/ui/Colors';
import { SpacedRow } from '@/ui/Containers';
import { GS } from '@/ui/GS';

export const WaitingForWifiText = 'You must be on wifi to download the drills.';
export const DownloadingTitle = 'Downloading Drills';
export const RetryPendingText = 'The drill download failed. Trying again shortly.';
export const FailedText =
  'The drill download failed. It will try again the next time you open the app.';

const failureTexts: Partial<Record<DrillDownloadStatus, string>> = {
  [DrillDownloadStatus.RetryPending]: RetryPendingText,
  [DrillDownloadStatus.Failed]: FailedText,
};

const percentOf = (progress: number) => Math.round(progress * 100);

/** Whether the banner shows at all; it takes no room otherwise. */
export function isBannerShown(isAuth: boolean, { status }: DrillDownloadState): boolean {
  return (
    isAuth && status !== DrillDownloadStatus.NotLoaded && status !== DrillDownloadStatus.Finished
  );
}

/** The current banner visibility, from the store. */
export const selectBannerShown = (state: RootState) =>
  isBannerShown(state.data.playerData !== null, state.drillDownload);

/** The banner's look for a signed-in state; null when it takes no room. */
export function DrillDownloadView({
  isAuth,
  downloadState,
}: {
  isAuth: boolean;
  downloadState: DrillDownloadState;
}) {
  const { status, progress } = downloadState;
  if (!isBannerShown(isAuth, downloadState)) return null;
  if (status === DrillDownloadStatus.WaitingForWifi) {
    return (
      <View style={styles.strip}>
        <Text style={[GS.emphasis, styles.waiting]}>{WaitingForWifiText}</Text>
      </View>
    );
  }
  const failure = failureTexts[status];
  if (failure !== undefined) {
    return (
      // An alert is read out as it appears: a failure comes while the player looks elsewhere.
      <View style={styles.strip} accessible role="alert">
        <Text style={[GS.emphasis, styles.failure]}>{failure}</Text>
      </View>
    );
  }
  const percent = percentOf(progress);
  const shown = status === DrillDownloadStatus.Downloading ? `${percent}%` : status;
  return (
    // The value as aria-value* props: phones read them as the accessibility value, and the
    // browser build only passes these on (not an `accessibilityValue` object).
    <View
      style={styles.strip}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={DownloadingTitle}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={shown}
    >
      <SpacedRow>
        <Text style={GS.emphasis}>{DownloadingTitle}</Text>
        <Text style={GS.label}>{shown}</Text>
      </SpacedRow>
      {/* The bar keeps the download's width while unpacking and cleaning up. */}
      <View
        testID="drill-download-bar"
        style={[styles.bar, { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }]}
      />
    </View>
  );
}

/** The strip above the navigation views that shows a signed-in player the video download. */
export function DrillDownload() {
  const isAuth = useAppSelector((state) => state.data.playerData !== null);
  const downloadState = useAppSelector((state) => state.drillDownload);
  return <DrillDownloadView isAuth={isAuth} downloadState={downloadState} />;
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.BannerBg, padding: 16 },
  waiting: { color: Colors.Active, textAlign: 'center' },
  failure: { textAlign: 'center' },
  bar: { marginTop: 12, height: 2, backgroundColor: Colors.Active },
});
