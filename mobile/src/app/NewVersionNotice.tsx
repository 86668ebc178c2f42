import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  serviceWorker as defaultServiceWorker,
  type ApplyUpdate,
  type ServiceWorkerPort,
} from '@/platform/serviceWorker';
import { Button } from '@/ui/Button';
import { Colors } from '@/ui/Colors';
import { GS } from '@/ui/GS';

export const NewVersionMsg = 'A new version of Hoops Workout is ready.';
export const ReloadTitle = 'Reload';
export const LaterTitle = 'Later';

export interface NewVersionNoticeViewProps {
  onReload: () => void;
  onLater: () => void;
}

/**
 * A strip at the top of the screen offering the newer build. It takes its own room, so that
 * nothing of the screen below is hidden, and stays until it is answered.
 */
export function NewVersionNoticeView({ onReload, onLater }: NewVersionNoticeViewProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <View role="status" aria-live="polite" style={styles.strip}>
        <Text style={[GS.emphasis, styles.message]}>{NewVersionMsg}</Text>
        <Button title={LaterTitle} style={styles.action} onPress={onLater} />
        <Button title={ReloadTitle} style={[styles.action, styles.reload]} onPress={onReload} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Offers a newer build of the web app once its service worker is ready to take over. "Reload"
 * switches to it now; "Later" leaves this page on the build it started with, and the newer one
 * takes over when the app next starts with no page of it open.
 */
export function NewVersionNotice({
  serviceWorker = defaultServiceWorker,
}: {
  serviceWorker?: ServiceWorkerPort;
}) {
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  useEffect(() => serviceWorker.onUpdateReady((next) => setApply(() => next)), [serviceWorker]);
  if (!apply) return null;
  return <NewVersionNoticeView onReload={apply} onLater={() => setApply(null)} />;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.DialogBg },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  message: { flex: 1 },
  action: { paddingVertical: 6, paddingHorizontal: 12, marginLeft: 8 },
  reload: { borderWidth: 2, borderColor: Colors.Active },
});
