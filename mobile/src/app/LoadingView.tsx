import { StyleSheet, View } from 'react-native';
import { AnimationView } from '@/platform/animation';
import { Animations } from '@/ui/Animations';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { ScreenTitle } from '@/ui/ScreenTitle';

/**
 * What the Loading screen draws: its looping animation, centred. `still` draws the ground
 * alone, where another view already shows the animation above it.
 */
export function LoadingView({ still = false }: { still?: boolean }) {
  if (still) return <View style={styles.still} />;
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
  still: { flex: 1, backgroundColor: Colors.Bg },
  animation: { width: 220, height: 220 },
});
