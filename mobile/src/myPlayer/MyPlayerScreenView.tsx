import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet, Text, View } from 'react-native';
import { WorkoutCard } from '@/catalogue/WorkoutCard';
import { getDoneDay } from '@/domain/DurationUtils';
import { getFullName } from '@/domain/Helpers';
import type { Player } from '@/domain/records';
import {
  Colors,
  DefaultButton,
  GS,
  IconButton,
  ListHeader,
  LgCtrlHitSlop,
  MaterialIcon,
  SafeContainer,
} from '@/ui';
import { EmptyView, NoCompletedWorkoutsMsg } from '@/leaderboard/EmptyView';
import type { CompletionData, ProfileStat } from './profileRules';
import { SegmentControl } from './SegmentControl';
import { SegmentScroll, type SegmentScrollHandle } from './SegmentScroll';

export const ProfileSegments = ['STATS', 'RECENT'] as const;

export interface MyPlayerScreenViewProps {
  player: Player | undefined;
  stats: readonly ProfileStat[];
  orderedCompletionDatas: readonly CompletionData[];
  /** The account's settings control in the header; left out, the header has none. */
  onOpenSettings?: () => void;
  /** Completions older than those listed, still on the server; left out when none is left. */
  older?: OlderCompletions;
  /**
   * Opens a finished workout's history (one the server holds); left out, or for a workout still
   * waiting to be sent, a card opens the workout's detail.
   */
  onOpenCompletion?: (completionId: string) => void;
}

/** The older completions that RECENT pages in as its end comes into view. */
export interface OlderCompletions {
  status: 'more' | 'loading' | 'failed';
  /** Asks for the next page; the list's end coming near asks too. */
  load: () => void;
}

export const RecentListLabel = 'Recent workouts';
export const OlderLoadingLabel = 'Loading older workouts';
export const OlderFailedMsg = 'Older workouts could not be loaded. Check your connection.';

export const AccountSettingsLabel = 'Account settings';

function StatLine({ stat }: { stat: ProfileStat }) {
  return (
    <View testID={`stat-${stat.iconName}`} style={styles.stat}>
      <View style={styles.statTitle}>
        <MaterialIcon aria-hidden name={stat.iconName} size={28} color={Colors.Active} />
        <Text style={[GS.lightEmphasis, styles.statTitleText]}>{stat.title}</Text>
      </View>
      <Text style={[GS.stat, styles.statValue]}>{stat.value}</Text>
    </View>
  );
}

/** What a RECENT card opens: the history of a completion the server named, else the default. */
function openerOf(item: CompletionData, open: ((completionId: string) => void) | undefined) {
  // The reference server names every completion; a backend that names none keeps the detail.
  const id = (item.completion as { _id?: string })._id;
  return open && id && !item.waiting ? () => open(id) : undefined;
}

const StatRule = () => <View style={styles.statRule} />;
const CardGap = () => <View style={styles.cardGap} />;

/** Under the last card: the page on its way, or why it did not come with a way to try again. */
function OlderFooter({ older }: { older: OlderCompletions | undefined }) {
  if (older?.status === 'loading') {
    return (
      <View style={styles.older}>
        <ActivityIndicator color={Colors.Text} accessibilityLabel={OlderLoadingLabel} />
      </View>
    );
  }
  if (older?.status === 'failed') {
    return (
      <View style={styles.older} accessibilityRole="alert">
        <Text style={[GS.label, styles.olderText]}>{OlderFailedMsg}</Text>
        <DefaultButton title="Try again" onPress={older.load} />
      </View>
    );
  }
  return <CardGap />;
}

/** The player's name over two pages: the figures and the completed workouts, newest first. */
export function MyPlayerScreenView({
  player,
  stats,
  orderedCompletionDatas: recent,
  onOpenSettings,
  older,
  onOpenCompletion,
}: MyPlayerScreenViewProps) {
  // The pager's offset, from which the names and the marker are drawn; 0 shows STATS first.
  const scrollX = useRef(new Animated.Value(0)).current;
  const pager = useRef<SegmentScrollHandle>(null);
  // Only for assistive technology: which name is the page shown.
  const [segment, setSegment] = useState(0);
  const showSegment = (next: number) => {
    setSegment(next);
    pager.current?.scrollToSegment(next);
  };
  const loadOlder = older?.status === 'more' ? older.load : undefined;

  return (
    <SafeContainer edges={['top', 'left', 'right']} style={styles.screen}>
      <View style={[styles.header, GS.shadow]}>
        <View style={styles.titleRow}>
          <ListHeader title={player ? getFullName(player) : 'My Player'} style={styles.title} />
          {onOpenSettings ? (
            <IconButton
              label={AccountSettingsLabel}
              onPress={onOpenSettings}
              hitSlop={LgCtrlHitSlop}
              style={styles.settings}
            >
              <MaterialIcon name="account" size={30} color={Colors.Text} />
            </IconButton>
          ) : null}
        </View>
        <SegmentControl
          segmentNames={ProfileSegments}
          bindedScrollX={scrollX}
          sliderColor={Colors.SegmentMarker}
          selectedSegment={segment}
          onSegmentChange={showSegment}
        />
      </View>
      <SegmentScroll ref={pager} scrollAnim={scrollX} onSegmentChange={setSegment}>
        <FlatList
          data={stats}
          keyExtractor={(stat) => stat.iconName}
          renderItem={({ item }) => <StatLine stat={item} />}
          ItemSeparatorComponent={StatRule}
        />
        <FlatList
          data={recent}
          // A scroller of its own that the keyboard reaches: the pager scrolls only sideways.
          focusable
          aria-label={RecentListLabel}
          role="region"
          onEndReached={loadOlder}
          onEndReachedThreshold={1}
          keyExtractor={(data, i) => `${data.completion.endTime}#${i}`}
          renderItem={({ item }) => (
            <WorkoutCard
              workout={item.workout}
              onOpen={openerOf(item, onOpenCompletion)}
              doneDay={
                item.waiting
                  ? `${getDoneDay(item.completion.endTime)}, waiting to be sent`
                  : getDoneDay(item.completion.endTime)
              }
            />
          )}
          ItemSeparatorComponent={CardGap}
          ListHeaderComponent={CardGap}
          ListFooterComponent={<OlderFooter older={older} />}
          ListEmptyComponent={<EmptyView message={NoCompletedWorkoutsMsg} />}
        />
      </SegmentScroll>
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg },
  header: { backgroundColor: Colors.HeaderBG, zIndex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  settings: { paddingHorizontal: 16, paddingVertical: 8 },
  stat: { paddingHorizontal: 16, paddingVertical: 20 },
  statTitle: { flexDirection: 'row', alignItems: 'center' },
  statTitleText: { marginLeft: 12 },
  statValue: { marginLeft: 40, marginTop: 4 },
  statRule: { height: 1, backgroundColor: Colors.Rule },
  cardGap: { height: 16 },
  older: { paddingVertical: 16, paddingHorizontal: 16, alignItems: 'stretch' },
  olderText: { textAlign: 'center', marginBottom: 8 },
});
