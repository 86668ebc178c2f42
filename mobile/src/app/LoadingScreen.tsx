import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useAppDispatch } from '@/store/hooks';
import { initialLoad } from '@/backend/actions';
import { AnimationView } from '@/platform/animation';
import type { AppDispatch } from '@/store';
import { Animations } from '@/ui/Animations';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { appFontsReady } from '@/ui/fontLoading';
import { destinationFor, type Destination } from './navigation/linking';
import { LoadingAnimationTimeMs } from './navigation/routes';
import type { SwitchParamList } from './navigation/types';

/** Where the Loading screen can go: the main tabs, or onboarding. */
export interface LoadingNavigation {
  navigate(name: Destination['name'], params?: Destination['params']): void;
}

export interface LoadingScreenViewProps {
  dispatch: AppDispatch;
  navigation: LoadingNavigation;
  /** The address that the browser opened; its screen shows after the load when it can. */
  resume?: string;
}

/**
 * The first screen: a looping animation; after `LoadingAnimationTimeMs` it reloads the player
 * and the catalogue (and waits for the text fonts) and shows the tabs, or onboarding on any
 * failure. The failure itself is
 * shown elsewhere (the request layer alerts when there is no connection or maintenance).
 */
export function LoadingScreenView({ dispatch, navigation, resume }: LoadingScreenViewProps) {
  useEffect(() => {
    let closed = false;
    const go = (signedIn: boolean) => {
      if (closed) return;
      const { name, params } = destinationFor(resume, signedIn);
      navigation.navigate(name, params);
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

/** The Loading screen bound to the store; it reads nothing, it only dispatches. */
export function LoadingScreen({
  navigation,
  route,
}: {
  navigation: LoadingNavigation;
  route: { params?: SwitchParamList['Loading'] };
}) {
  const dispatch = useAppDispatch();
  return (
    <LoadingScreenView dispatch={dispatch} navigation={navigation} resume={route.params?.resume} />
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: Colors.Bg },
  animation: { width: 220, height: 220 },
});
