import type { DrillProgressReply } from '@hoops/contract';
import { useCallback, useEffect, useState } from 'react';
import type { RootScreenProps } from '@/app/navigation/types';
import { fetchDrillProgress } from '@/backend/actions';
import type { Drill } from '@/domain/records';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectDrills } from '@/store/selectors';
import { DrillProgressScreenView } from './DrillProgressScreenView';
import type { LoadStatus } from './WorkoutHistoryScreenView';

const NotSignedIn = () => Promise.reject(new Error('Nobody is signed in'));

/** The player's progress in one drill, read from the server a page of runs at a time. */
export function DrillProgressScreen({ navigation, route }: RootScreenProps<'DrillProgress'>) {
  const { drillId } = route.params;
  const dispatch = useAppDispatch();
  const known = useAppSelector(selectDrills).get(drillId);
  // A drill the store does not hold (a retired one) still has a page: its name is unknown.
  const drill: Drill = known ?? {
    _id: drillId,
    title: 'Drill',
    instructions: '',
    estimatedMin: 0,
    measurementType: null,
    numAttempts: 0,
  };
  const [progress, setProgress] = useState<DrillProgressReply | null>(null);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [olderStatus, setOlderStatus] = useState<LoadStatus>('ready');

  const load = useCallback(() => {
    let live = true;
    setStatus('loading');
    void (dispatch(fetchDrillProgress(drillId)) ?? NotSignedIn()).then(
      (reply) => {
        if (!live) return;
        setProgress(reply);
        setStatus('ready');
      },
      () => live && setStatus('failed'),
    );
    return () => {
      live = false;
    };
  }, [dispatch, drillId]);
  useEffect(load, [load]);

  const loadOlder = () => {
    const before = progress?.nextBefore;
    if (!before) return;
    setOlderStatus('loading');
    void (dispatch(fetchDrillProgress(drillId, before)) ?? NotSignedIn()).then(
      (page) => {
        setProgress((held) =>
          held
            ? {
                ...held,
                runs: [...page.runs, ...held.runs],
                ...(page.nextBefore ? { nextBefore: page.nextBefore } : { nextBefore: undefined }),
              }
            : held,
        );
        setOlderStatus('ready');
      },
      () => setOlderStatus('failed'),
    );
  };

  return (
    <DrillProgressScreenView
      drill={drill}
      status={status}
      progress={progress}
      older={progress?.nextBefore ? { status: olderStatus, load: loadOlder } : undefined}
      onRetry={load}
      onBack={() => navigation.goBack()}
    />
  );
}
