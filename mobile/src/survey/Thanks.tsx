import { StyleSheet, View } from 'react-native';
import { AnimationView } from '@/platform/animation';
import { DefaultButton, GS, ScreenTitle } from '@/ui';
import { ThanksAnimation } from './thanksAnimation';

export interface ThanksProps {
  title: string;
  nextTitle: string;
  onNext: () => void;
}

/** The closing view: the animation plays once, the title over its lower part. */
export function Thanks({ title, nextTitle, onNext }: ThanksProps) {
  return (
    <View style={styles.root}>
      <View style={styles.middle}>
        <AnimationView
          source={ThanksAnimation}
          autoPlay
          loop={false}
          speed={1}
          style={styles.animation}
        />
        <ScreenTitle style={[GS.thinTitle, styles.title]}>{title}</ScreenTitle>
      </View>
      <DefaultButton title={nextTitle} onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 300, height: 300 },
  title: { marginTop: -70, textAlign: 'center' },
});
