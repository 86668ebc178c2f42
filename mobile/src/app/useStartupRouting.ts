import { useEffect } from 'react';
import { Alerts } from '@/platform/alert';
import type { KeptWorkout, WorkoutInProgress } from '@/player/workoutProgress';
import { appFontsReady } from '@/ui/fontLoading';
import type { FirstLoad } from './firstLoad';
import { destinationFor, type Destination } from './navigation/linking';
import { LoadingAnimationTimeMs, TabNavRoute } from './navigation/routes';

/** Where the Loading screen can go: the main tabs, or onboarding. */
export interface LoadingNavigation {
  navigate(name: Destination['name'], params?: Destination['params']): void;
}

export const UnfinishedTitle = 'Unfinished workout';
export const ResumeTitle = 'Resume workout';
export const DiscardTitle = 'Discard';

export const unfinishedMessage = (progress: WorkoutInProgress) => {
  const done = progress.drillPerformances.length;
  const total = progress.workout.drills.length;
  return `You left "${progress.workout.title}" after ${done} of ${total} drills. Go on where you left off?`;
};

/** The workouts left unfinished by the signed-in player, and what to do with each. */
export interface UnfinishedWorkouts {
  /** The ones to offer, in order: the tab's own alone after a reload. */
  find(): Promise<KeptWorkout[]>;
  /** Opens the player where the workout was left, over the main tabs. */
  resume(progress: KeptWorkout): void;
  discard(progress: KeptWorkout): void;
}

export interface StartupRouting {
  /** The start's load (who-am-I, then the catalogue): true when a player is signed in. */
  load: () => Promise<boolean>;
  navigation: LoadingNavigation;
  /** The address that the browser opened; its screen shows after the load when it can. */
  resume?: string;
  /** A workout left unfinished (a reload, a killed app) is offered before anything else. */
  unfinished?: UnfinishedWorkouts;
  /** The load begun with the app (see `startFirstLoad`), which this screen routes on. */
  firstLoad?: FirstLoad | null;
}

/**
 * What the Loading screen does: after `LoadingAnimationTimeMs` it reloads the player and the
 * catalogue (and waits for the text fonts) and shows the tabs, or onboarding on any failure.
 * The first one of the app takes up the load begun with the app instead, and routes once both
 * that load and the hold are done. The failure itself is shown elsewhere (the request layer
 * alerts when there is no connection or maintenance). Runs once per creation of the screen.
 */
export function useStartupRouting({
  load,
  navigation,
  resume,
  unfinished,
  firstLoad,
}: StartupRouting): void {
  useEffect(() => {
    let closed = false;
    const goOn = (signedIn: boolean) => {
      const { name, params } = destinationFor(resume, signedIn);
      firstLoad?.handOver();
      navigation.navigate(name, params);
    };
    const go = async (signedIn: boolean) => {
      if (closed) return;
      const left = signedIn && unfinished ? await unfinished.find().catch(() => []) : [];
      if (closed) return;
      if (left.length === 0 || !unfinished) return goOn(signedIn);
      // One offer after another: a discarded one brings the next.
      const offer = (at: number) => {
        const progress = left[at];
        if (!progress) return goOn(true);
        Alerts.alert(UnfinishedTitle, unfinishedMessage(progress), [
          {
            text: DiscardTitle,
            style: 'destructive',
            onPress: () => {
              unfinished.discard(progress);
              offer(at + 1);
            },
          },
          {
            text: ResumeTitle,
            onPress: () => {
              firstLoad?.handOver();
              navigation.navigate(TabNavRoute);
              unfinished.resume(progress);
            },
          },
        ]);
      };
      offer(0);
    };
    // The next screens draw text: they wait for its fonts, which never take long (see
    // appFontsReady), and the animation plays on meanwhile.
    const routeOn = (loaded: Promise<boolean>) =>
      void Promise.all([loaded, appFontsReady()]).then(([signedIn]) => go(signedIn));
    if (firstLoad) routeOn(firstLoad.ready);
    const timer = firstLoad ? undefined : setTimeout(() => routeOn(load()), LoadingAnimationTimeMs);
    return () => {
      // A screen that is gone must not move the navigator anymore.
      closed = true;
      clearTimeout(timer);
    };
    // Runs once per creation of the screen; the switch creates a new one each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
