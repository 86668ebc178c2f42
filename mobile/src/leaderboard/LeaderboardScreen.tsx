import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { LeaderboardParamList } from '@/app/navigation/types';
import { fetchLeaderboard } from '@/backend/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  selectLeaderboard,
  selectLeaderboardTimeFilter,
  selectPlayer,
  selectWaitingCompletions,
} from '@/store/selectors';
import { requestOnChange, requestOnReturn, requestsOnOpen } from './leaderboardRules';
import { LeaderboardScreenView } from './LeaderboardScreenView';

type Props = StackScreenProps<LeaderboardParamList, 'Leaderboard'>;

export function LeaderboardScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const leaderboard = useAppSelector(selectLeaderboard);
  const uiTimeFilter = useAppSelector(selectLeaderboardTimeFilter);
  const player = useAppSelector(selectPlayer);
  const waitingCompletions = useAppSelector(selectWaitingCompletions);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const asked = useRef(false);
  const focused = useIsFocused();
  // A tab made ready before its first opening asks for nothing until the player opens it.
  const [opened, setOpened] = useState(
    () => focused || (navigation.getParent()?.isFocused() ?? true),
  );
  if (focused && !opened) setOpened(true);
  const [openedAtMount] = useState(opened);

  // Every new value from the store is a chance to load the chosen period; the first one also
  // asks for All Time.
  useEffect(() => {
    if (!opened) return;
    const asks = asked.current
      ? [requestOnChange(uiTimeFilter, leaderboard.timeFilter)]
      : requestsOnOpen(uiTimeFilter, leaderboard.timeFilter);
    asked.current = true;
    for (const filter of asks) if (filter) void dispatch(fetchLeaderboard(filter));
  }, [dispatch, uiTimeFilter, leaderboard, player, opened]);

  // The screen lives as long as the tabs, so coming back to it is a chance too: a held ranking
  // that has grown old or misses the player's own new workout is asked for again. (The first
  // opening of a tab made ready beforehand is no coming back.)
  const wasFocused = useRef(focused || !openedAtMount);
  useEffect(() => {
    if (!opened) return;
    if (focused && !wasFocused.current) {
      const filter = requestOnReturn(uiTimeFilter, leaderboard.timeFilter);
      if (filter) void dispatch(fetchLeaderboard(filter));
    }
    wasFocused.current = focused;
  }, [dispatch, focused, opened, uiTimeFilter, leaderboard.timeFilter]);

  const onRefreshLeaderboard = async () => {
    setIsRefreshing(true);
    try {
      await dispatch(fetchLeaderboard(uiTimeFilter, true));
    } finally {
      setIsRefreshing(false);
    }
  };

  return (
    <LeaderboardScreenView
      entries={leaderboard.entries}
      playerId={player?._id}
      waiting={{
        completions: waitingCompletions,
        name: player ? `${player.firstName} ${player.lastName}` : '',
        period: leaderboard.timeFilter,
        nowMs: Date.now(),
      }}
      uiTimeFilter={uiTimeFilter}
      isRefreshing={isRefreshing}
      onRefreshLeaderboard={() => void onRefreshLeaderboard()}
      showFilterScreen={() => navigation.navigate(NavRouteNames.LeadboardFilter)}
    />
  );
}
