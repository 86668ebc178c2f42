import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { initialLoad } from '@/backend/actions';
import { Alerts } from '@/platform/alert';
import { AnimationView } from '@/platform/animation';
import type { WorkoutInProgress } from '@/player/workoutProgress';
import type { AppDispatch } from '@/store';
import { Animations } from '@/ui/Animations';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { appFontsReady } from '@/ui/fontLoading';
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

/** A workout left unfinished by the signed-in player, and what to do with it. */
export interface UnfinishedWorkouts {
  find(): Promise<WorkoutInProgress | null>;
  /** Opens the player where the workout was left, over the main tabs. */
  resume(progress: WorkoutInProgress): void;
  discard(): void;
}

export interface LoadingScreenViewProps {
  dispatch: AppDispatch;
  navigation: LoadingNavigation;
  /** The address that the browser opened; its screen shows after the load when it can. */
  resume?: string;
  /** A workout left unfinished (a reload, a killed app) is offered before anything else. */
  unfinished?: UnfinishedWorkouts;
}

/**
 * The first screen: a looping animation; after `LoadingAnimationTimeMs` it reloads the player
 * and the catalogue (and waits for the text fonts) and shows the tabs, or onboarding on any
 * failure. The failure itself is
 * shown elsewhere (the request layer alerts when there is no connection or maintenance).
 */
export function LoadingScreenView({
  dispatch,
  navigation,
  resume,
  unfinished,
}: LoadingScreenViewProps) {
  useEffect(() => {
    let closed = false;
    const goOn = (signedIn: boolean) => {
      const { name, params } = destinationFor(resume, signedIn);
      navigation.navigate(name, params);
    };
    const go = async (signedIn: boolean) => {
      if (closed) return;
      const left = signedIn && unfinished ? await unfinished.find().catch(() => null) : null;
      if (closed) return;
      if (!left || !unfinished) return goOn(signedIn);
      Alerts.alert(UnfinishedTitle, unfinishedMessage(left), [
        {
          text: DiscardTitle,
          style: 'destructive',
          onPress: () => {
            unfinished.discard();
            goOn(true);
          },
        },
        {
          text: ResumeTitle,
          onPress: () => {
            navigation.navigate(TabNavRoute);
            unfinished.resume(left);
          },
        },
      ]);
    };
    const timer = setTimeout(() => {
      const loaded = dispatch(initialLoad()).then(
        () => true,
        () => false,
      );
      // The next screens draw text: they wait for its fonts, which never take long (see
      // appFontsReady), and the animation plays on meanwhile.
      void Promise.all([loaded, appFontsReady()]).then(([signedIn]) => go(signedIn));
    }, LoadingAnimationTimeMs);
    return () => {
      // A screen that is gone must not move the navigator anymore.
      closed = true;
      clearTimeout(timer);
    };
    // Runs once per creation of the screen; the switch creates a new one each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeCenteredContainer style={styles.root}>
      <ScreenTitle unseen>Hoops Workout</ScreenTitle>
      <AnimationView
        source={Animations.loading}
        autoPlay
        loop
        speed={1}
        style={styles.animation}
        accessibilityLabel="Loading"
      />
    </SafeCenteredContainer>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: Colors.Bg },
  animation: { width: 220, height: 220 },
});
