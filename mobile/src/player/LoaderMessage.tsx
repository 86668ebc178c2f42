import { StyleSheet, Text, View } from 'react-native';
import { AnimationView } from '@/platform/animation';
import { Animations, GS, useAppSize } from '@/ui';

/** A looping loading animation with a message under it. */
export function LoaderMessage({ message }: { message: string }) {
  const { width } = useAppSize();
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel={message}>
      <AnimationView
        source={Animations.resultLoading}
        autoPlay
        loop
        speed={1}
        style={{ width, height: 300 }}
      />
      <Text style={[GS.h2, styles.message]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  message: { textAlign: 'center' },
});
