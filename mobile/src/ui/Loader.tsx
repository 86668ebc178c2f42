import { StyleSheet, View } from 'react-native';
import { AnimationView } from '@/platform/animation';
import { Animations } from './Animations';
import { Colors } from './Colors';

const claimTouch = () => true;

/**
 * The loading overlay, drawn while `visible`. It covers the window, claims every touch and is
 * modal for screen readers, so nothing beneath it can be pressed. Each time it comes up the
 * animation starts afresh.
 */
export function Loader({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID="loader-overlay"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      // Modal for the phones' screen readers; browsers allow aria-modal on dialogs only.
      accessibilityViewIsModal
      aria-busy
      onStartShouldSetResponder={claimTouch}
      onMoveShouldSetResponder={claimTouch}
    >
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <View style={[StyleSheet.absoluteFill, styles.dimTop]} />
      <AnimationView source={Animations.loading} autoPlay loop speed={1} style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { backgroundColor: Colors.Dim, opacity: 0.8 },
  dimTop: { backgroundColor: Colors.Dim, opacity: 0.3 },
  animation: { width: 200, height: 200 },
});
