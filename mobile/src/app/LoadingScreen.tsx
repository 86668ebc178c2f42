import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';
import { initialLoad } from '@/backend/actions';
import { AnimationView } from '@/platform/animation';
import type { AppDispatch } from '@/store';
import { Animations } from '@/ui/Animations';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { LoadingAnimationTimeMs, StackNames, TabNavRoute } from './navigation/routes';

/** Where the Loading screen can go: the main tabs, or onboarding. */
export interface LoadingNavigation {
  navigate(name: typeof TabNavRoute | typeof StackNames.Onboarding): void;
}

export interface LoadingScreenViewProps {
  dispatch: AppDispatch;
  navigation: LoadingNavigation;
}

/**
 * The first screen: a looping animation; after `LoadingAnimationTimeMs` it reloads the player
 * and the catalogue and shows the tabs, or onboarding on any failure. The failure itself is
 * shown elsewhere (the request layer alerts when there is no connection or maintenance).
 */
export function LoadingScreenView({ dispatch, navigation }: LoadingScreenViewProps) {
  useEffect(() => {
    let closed = false;
    const timer = setTimeout(() => {
      dispatch(initialLoad()).then(
        () => !closed && navigation.navigate(TabNavRoute),
        () => !closed && navigation.navigate(StackNames.Onboarding),
      );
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
export function LoadingScreen({ navigation }: { navigation: LoadingNavigation }) {
  const dispatch = useDispatch<AppDispatch>();
  return <LoadingScreenView dispatch={dispatch} navigation={navigation} />;
}

const styles = StyleSheet.create({
  root: { backgroundColor: Colors.Bg },
  animation: { width: 220, height: 220 },
});
