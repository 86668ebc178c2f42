/*
 * Feeds the profile view from the store and holds what the view does not: the settings dialog once
 * it is loaded, and the paging of older workouts. Completions and totals from the store are first
 * merged with those still waiting to be sent, and both the figures and the recent list are derived
 * from that one result, so they agree. Older pages are requested through a dispatched action, and
 * the view follows the store.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { RootStackParamList } from '@/app/navigation/types';
import { fetchOlderCompletions } from '@/backend/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  selectOlderCompletionsLeft,
  selectPlayer,
  selectPlayerTotals,
  selectWaitingCompletions,
  selectWorkoutCompletions,
  selectWorkouts,
} from '@/store/selectors';
import { showError } from '@/ui';
import type { AccountSettingsDialogProps } from './AccountSettingsDialog';
import { loadAccountSettingsDialog } from './loadAccountSettings';
import { MyPlayerScreenView, type OlderCompletions } from './MyPlayerScreenView';
import { orderedCompletionDatas, profileStats, withWaitingCompletions } from './profileRules';

type Dialog = ComponentType<AccountSettingsDialogProps>;

export const DialogLoadFailedMsg =
  'The settings could not be loaded. Check your connection and try again.';

/** The profile tab: everything comes from the store and follows it. */
export function MyPlayerScreen() {
  // The component is wrapped in an object because a state setter given a bare function calls it as
  // an updater, and a function component would be run instead of stored. Null means closed.
  const [Settings, setSettings] = useState<{ Dialog: Dialog } | null>(null);
  const openSettings = () =>
    void loadAccountSettingsDialog().then(
      (Dialog) => setSettings({ Dialog }),
      () => showError('Error', DialogLoadFailedMsg),
    );
  const player = useAppSelector(selectPlayer);
  const stored = useAppSelector(selectWorkoutCompletions);
  const workouts = useAppSelector(selectWorkouts);
  const storedTotals = useAppSelector(selectPlayerTotals);
  const waiting = useAppSelector(selectWaitingCompletions);
  // Memoised because the figures and the list below both depend on this object: a render that
  // changes none of the three inputs recomputes nothing.
  const counted = useMemo(
    () => withWaitingCompletions(stored, storedTotals, waiting),
    [stored, storedTotals, waiting],
  );
  const stats = useMemo(() => profileStats(counted.completions, counted.totals), [counted]);
  const recent = useMemo(
    () => orderedCompletionDatas(counted.completions, workouts, counted.waitingEnds),
    [counted, workouts],
  );
  const older = useOlderCompletions();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <>
      <MyPlayerScreenView
        player={player}
        stats={stats}
        orderedCompletionDatas={recent}
        onOpenSettings={openSettings}
        older={older}
        onOpenCompletion={(completionId) =>
          navigation.navigate(NavRouteNames.WorkoutHistory, { completionId })
        }
      />
      {Settings ? <Settings.Dialog onClose={() => setSettings(null)} /> : null}
    </>
  );
}

/** The player's completions beyond those who-am-I sent, a page at a time as RECENT asks. */
function useOlderCompletions(): OlderCompletions | undefined {
  const dispatch = useAppDispatch();
  const left = useAppSelector(selectOlderCompletionsLeft);
  const [status, setStatus] = useState<OlderCompletions['status']>('more');
  // A new sign-in or a refresh that brings more to ask for starts afresh.
  useEffect(() => {
    // Only the turn to true matters: while nothing is left, the hook returns undefined and the
    // status is not seen.
    if (left) setStatus('more');
  }, [left]);
  const load = useCallback(() => {
    // Leaving 'more' also stops the list from asking: the view hands its end-reached handler over
    // in that state alone, so reaching the end again does not request a page twice. After
    // 'failed', the "Try again" button asks.
    setStatus('loading');
    dispatch(fetchOlderCompletions())
      ?.then(() => setStatus('more'))
      .catch(() => setStatus('failed'));
  }, [dispatch]);
  return useMemo(() => (left ? { status, load } : undefined), [left, status, load]);
}
