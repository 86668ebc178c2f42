import { useMemo, useState, type ComponentType } from 'react';
import { useAppSelector } from '@/store/hooks';
import {
  selectPlayer,
  selectPlayerTotals,
  selectWaitingCompletions,
  selectWorkoutCompletions,
  selectWorkouts,
} from '@/store/selectors';
import { showError } from '@/ui';
import type { AccountSettingsDialogProps } from './AccountSettingsDialog';
import { loadAccountSettingsDialog } from './loadAccountSettings';
import { MyPlayerScreenView } from './MyPlayerScreenView';
import { orderedCompletionDatas, profileStats, withWaitingCompletions } from './profileRules';

type Dialog = ComponentType<AccountSettingsDialogProps>;

export const DialogLoadFailedMsg =
  'The settings could not be loaded. Check your connection and try again.';

/** The profile tab: everything comes from the store and follows it. */
export function MyPlayerScreen() {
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
  const counted = useMemo(
    () => withWaitingCompletions(stored, storedTotals, waiting),
    [stored, storedTotals, waiting],
  );
  const stats = useMemo(() => profileStats(counted.completions, counted.totals), [counted]);
  const recent = useMemo(
    () => orderedCompletionDatas(counted.completions, workouts, counted.waitingEnds),
    [counted, workouts],
  );
  return (
    <>
      <MyPlayerScreenView
        player={player}
        stats={stats}
        orderedCompletionDatas={recent}
        onOpenSettings={openSettings}
      />
      {Settings ? <Settings.Dialog onClose={() => setSettings(null)} /> : null}
    </>
  );
}
