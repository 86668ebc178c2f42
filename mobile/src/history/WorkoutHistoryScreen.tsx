/*
 * Loads one finished workout's history for the route's completionId and hands it to the view with
 * callbacks for retrying, paging and navigation. The first reply fills `history`; later pages are
 * merged into it for as long as it carries a `nextAfter` cursor. The first load and the later
 * pages keep separate statuses, so a failed page leaves what is already on screen in place.
 */
import type { CompletionHistoryReply } from '@hoops/contract';
import { useCallback, useEffect, useState } from 'react';
import { NavRouteNames } from '@/app/navigation/routes';
import type { RootScreenProps } from '@/app/navigation/types';
import { fetchCompletionHistory } from '@/backend/actions';
import { useAppDispatch } from '@/store/hooks';
import { WorkoutHistoryScreenView, type LoadStatus } from './WorkoutHistoryScreenView';

/**
 * A function rather than a ready promise, so the rejection arises when a dispatch gives nothing
 * back and lands in that call's failure handler.
 */
const NotSignedIn = () => Promise.reject(new Error('Nobody is signed in'));

/** A finished workout of the player's, read from the server a page of runs at a time. */
export function WorkoutHistoryScreen({ navigation, route }: RootScreenProps<'WorkoutHistory'>) {
  const { completionId } = route.params;
  const dispatch = useAppDispatch();
  const [history, setHistory] = useState<CompletionHistoryReply | null>(null);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [moreStatus, setMoreStatus] = useState<LoadStatus>('ready');

  // Doubles as the effect body: the function it returns clears `live`, so a reply arriving after
  // unmount or a change of completionId is dropped.
  const load = useCallback(() => {
    let live = true;
    setStatus('loading');
    void (dispatch(fetchCompletionHistory(completionId)) ?? NotSignedIn()).then(
      (reply) => {
        if (!live) return;
        setHistory(reply);
        setStatus('ready');
      },
      () => live && setStatus('failed'),
    );
    return () => {
      live = false;
    };
  }, [dispatch, completionId]);
  useEffect(load, [load]);

  const loadMore = () => {
    const after = history?.nextAfter;
    if (!after) return;
    setMoreStatus('loading');
    void (dispatch(fetchCompletionHistory(completionId, after)) ?? NotSignedIn()).then(
      (page) => {
        // Merges into the latest held state: drills are added once by _id, runs are appended in
        // order. Setting nextAfter to undefined on the last page overrides the cursor spread from
        // `held`.
        setHistory((held) =>
          held
            ? {
                ...held,
                drills: [
                  ...held.drills,
                  ...page.drills.filter((d) => !held.drills.some((h) => h._id === d._id)),
                ],
                runs: [...held.runs, ...page.runs],
                ...(page.nextAfter ? { nextAfter: page.nextAfter } : { nextAfter: undefined }),
              }
            : held,
        );
        setMoreStatus('ready');
      },
      () => setMoreStatus('failed'),
    );
  };

  return (
    <WorkoutHistoryScreenView
      status={status}
      history={history}
      more={history?.nextAfter ? { status: moreStatus, load: loadMore } : undefined}
      onRetry={load}
      onBack={() => navigation.goBack()}
      onOpenDrill={(drillId) => navigation.navigate(NavRouteNames.DrillProgress, { drillId })}
    />
  );
}
