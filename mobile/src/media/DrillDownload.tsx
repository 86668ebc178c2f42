import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DrillDownloadStatus } from '@/store/DrillDownloadStatus';
import type { DrillDownloadState, RootState } from '@/store/reducers';
import { Colors, GS, SpacedRow } from '@/ui';

export const WaitingForWifiText = 'You must be on wifi to download the drills.';
export const DownloadingTitle = 'Downloading Drills';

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
  const percent = percentOf(progress);
  return (
    <View
      style={styles.strip}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={DownloadingTitle}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <SpacedRow>
        <Text style={GS.emphasis}>{DownloadingTitle}</Text>
        <Text style={GS.label}>
          {status === DrillDownloadStatus.Downloading ? `${percent}%` : status}
        </Text>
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
  const isAuth = useSelector((state: RootState) => state.data.playerData !== null);
  const downloadState = useSelector((state: RootState) => state.drillDownload);
  return <DrillDownloadView isAuth={isAuth} downloadState={downloadState} />;
}

const styles = StyleSheet.create({
  strip: { backgroundColor: 'black', padding: 16 },
  waiting: { color: Colors.Active, textAlign: 'center' },
  bar: { marginTop: 12, height: 2, backgroundColor: Colors.Active },
});
