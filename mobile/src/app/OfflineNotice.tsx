import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { OutboxEntry } from '@/outbox/Outbox';
import { useAppSelector } from '@/store/hooks';
import { selectNetwork, selectOutboxEntries, selectOutboxStalled } from '@/store/selectors';
import { Colors } from '@/ui/Colors';
import { GS } from '@/ui/GS';

/** A connection must stay away this long before the notice shows: no flicker at a start. */
export const OfflineNoticeDelayMs = 1000;

const NameOf: Readonly<Record<OutboxEntry['kind'], [string, string]>> = {
  run: ['result', 'results'],
  completion: ['workout', 'workouts'],
  survey: ['survey', 'surveys'],
};

/** "Offline", and what waits on the phone to be sent: "Offline: 3 results will be sent…". */
export function offlineText(entries: readonly OutboxEntry[]): string {
  if (entries.length === 0) return 'Offline';
  const counts = new Map<OutboxEntry['kind'], number>();
  for (const e of entries) counts.set(e.kind, (counts.get(e.kind) ?? 0) + 1);
  const parts = (['run', 'completion', 'survey'] as const)
    .filter((kind) => counts.has(kind))
    .map((kind) => {
      const n = counts.get(kind)!;
      return `${n} ${NameOf[kind][n === 1 ? 0 : 1]}`;
    });
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : parts[0];
  return `Offline: ${list} will be sent when you're back online`;
}

/**
 * A small bar at the top while there is no connection, or while writes wait because the last
 * try to send found none (a browser may call itself online behind a dead line or a captive
 * portal).
 */
export function OfflineNotice() {
  const { connected } = useAppSelector(selectNetwork);
  const entries = useAppSelector(selectOutboxEntries);
  const stalled = useAppSelector(selectOutboxStalled) && entries.length > 0;
  const [offlineAWhile, setShows] = useState(false);
  const shows = offlineAWhile || stalled;
  useEffect(() => {
    if (connected) {
      setShows(false);
      return;
    }
    const timer = setTimeout(() => setShows(true), OfflineNoticeDelayMs);
    return () => clearTimeout(timer);
  }, [connected]);
  if (!shows) return null;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar}>
      <Text accessibilityRole="alert" aria-live="polite" style={[GS.label, styles.text]}>
        {offlineText(entries)}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.TileBg, paddingHorizontal: 16, paddingBottom: 6 },
  text: { textAlign: 'center', paddingTop: 6 },
});
