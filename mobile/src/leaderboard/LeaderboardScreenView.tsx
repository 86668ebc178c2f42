import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { LeaderboardTimeFilterMap } from '@/app/navigation/routes';
import { getFormattedWorkoutTime } from '@/domain/Helpers';
import type { LeaderboardEntry } from '@/domain/records';
import type { LeaderboardTimeFilter } from '@/domain/Models';
import {
  Colors,
  CtrlHitSlop,
  DebTouchableOpacity,
  touchReach,
  GS,
  SafeContainer,
  ShadowedListHeader,
  FeatherIcon,
} from '@/ui';
import { EmptyView, NoCompletedWorkoutsMsg } from './EmptyView';
import { leaderboardRows, type LeaderboardRow } from './leaderboardRules';

export interface LeaderboardScreenViewProps {
  entries: readonly LeaderboardEntry[];
  /** The signed-in player, whose own row stands out. */
  playerId: string | undefined;
  /** The player's finished workouts that wait on the phone to be sent, for the own row. */
  waiting?: Parameters<typeof leaderboardRows>[2];
  /** The chosen period, whose label the filter line shows. */
  uiTimeFilter: LeaderboardTimeFilter;
  /** True while a refresh (pull-down or the header's button) runs. */
  isRefreshing: boolean;
  onRefreshLeaderboard: () => void;
  showFilterScreen: () => void;
}

const ColumnWidth = 80;

function ColumnHeader() {
  return (
    <View style={styles.row}>
      <Text style={[GS.lightEmphasis, styles.nameCell]}>Name</Text>
      <Text style={[GS.lightEmphasis, styles.column]}>Workouts</Text>
      <Text style={[GS.lightEmphasis, styles.column]}>Time</Text>
    </View>
  );
}

function Row({ row }: { row: LeaderboardRow }) {
  const { entry, rank, isOwn, waiting } = row;
  return (
    <View
      testID={`leaderboard-row-${entry.userId}`}
      style={styles.row}
      // The name may be cut on the screen; the row's name for assistive technology has it whole.
      role="group"
      aria-label={`${rank}. ${entry.name}: ${entry.num_completions} workouts, ${getFormattedWorkoutTime(entry.total_workout_time_ms)}`}
    >
      <View style={styles.nameCell}>
        <Text style={[GS.lightEmphasis, styles.rank]}>{rank}</Text>
        <View style={styles.nameLines}>
          {/* A long name wraps onto more lines rather than being cut (names are at most 15 + 15
              letters; beside the two columns of a small phone a last name may need a line of
              its own, or two when it breaks at a hyphen). */}
          <Text style={[GS.emphasisLg, isOwn ? styles.ownName : styles.otherName]}>
            {entry.name}
          </Text>
          {waiting > 0 ? (
            <Text style={[GS.label, styles.waiting]}>
              {waiting === 1 ? '1 waiting to be sent' : `${waiting} waiting to be sent`}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={[GS.lightEmphasis, styles.column, styles.figure]}>{entry.num_completions}</Text>
      <Text style={[GS.lightEmphasis, styles.column, styles.figure]}>
        {getFormattedWorkoutTime(entry.total_workout_time_ms)}
      </Text>
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

export const RefreshLeaderboardLabel = 'Refresh leaderboard';

/**
 * The refresh that needs no gesture: a browser has no pull-down, and a screen reader on a
 * phone reaches a button more easily than a pull. It follows the pull-down's rule.
 */
function RefreshButton({ isRefreshing, onPress }: { isRefreshing: boolean; onPress: () => void }) {
  return (
    <DebTouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={RefreshLeaderboardLabel}
      accessibilityState={{ disabled: isRefreshing, busy: isRefreshing }}
      disabled={isRefreshing}
      hitSlop={CtrlHitSlop}
      style={styles.refresh}
      onPress={onPress}
    >
      {isRefreshing ? (
        <ActivityIndicator aria-hidden size="small" color={Colors.Text} style={styles.spinner} />
      ) : null}
      <Text style={[GS.emphasis, isRefreshing ? styles.refreshingText : null]}>Refresh</Text>
    </DebTouchableOpacity>
  );
}

/** The ranking for the chosen period, in the backend's order, with its filter line. */
export function LeaderboardScreenView({
  entries,
  playerId,
  waiting,
  uiTimeFilter,
  isRefreshing,
  onRefreshLeaderboard,
  showFilterScreen,
}: LeaderboardScreenViewProps) {
  const label = LeaderboardTimeFilterMap[uiTimeFilter];
  return (
    <SafeContainer edges={['top', 'left', 'right']} style={styles.screen}>
      <ShadowedListHeader
        title="Leaderboard"
        accessory={<RefreshButton isRefreshing={isRefreshing} onPress={onRefreshLeaderboard} />}
      />
      <DebTouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Time period: ${label}`}
        accessibilityHint="Choose the period of the ranking"
        style={styles.filterLine}
        onPress={showFilterScreen}
      >
        <FeatherIcon aria-hidden name="filter" size={20} color={Colors.Text} />
        <Text style={[GS.emphasis, styles.filterLabel]}>{label}</Text>
      </DebTouchableOpacity>
      <FlatList
        testID="leaderboard-list"
        data={leaderboardRows(entries, playerId, waiting)}
        keyExtractor={(row) => row.entry.userId}
        renderItem={({ item }) => <Row row={item} />}
        ListHeaderComponent={
          entries.length > 0 || waiting?.completions.length ? ColumnHeader : null
        }
        ListEmptyComponent={<EmptyView message={NoCompletedWorkoutsMsg} />}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefreshLeaderboard}
            tintColor={Colors.Text}
          />
        }
      />
    </SafeContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg },
  filterLine: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    opacity: 0.7,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  filterLabel: { marginLeft: 6, textDecorationLine: 'underline' },
  // The word's line is 19 high; it keeps the 4 units above and below it had.
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    ...touchReach(49, 19, { top: 4, bottom: 4 }),
  },
  spinner: { marginRight: 6 },
  refreshingText: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  nameCell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rank: { opacity: 0.7, minWidth: 24 },
  nameLines: { flexShrink: 1, marginLeft: 8 },
  waiting: { fontSize: 12 },
  ownName: { color: Colors.Active },
  otherName: { color: Colors.Text, opacity: 0.9 },
  column: { width: ColumnWidth, textAlign: 'center' },
  figure: { opacity: 1 },
  separator: { height: 1, backgroundColor: Colors.RowRule },
});
