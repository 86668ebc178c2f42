import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DefaultButton } from '@/ui/Button';
import { Colors } from '@/ui/Colors';
import { SafeContainer } from '@/ui/Containers';
import { DebTouchableOpacity } from '@/ui/DebTouchables';
import { GS } from '@/ui/GS';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { onboardingStyles as s } from './onboardingStyles';

// The bundler turns the require into the packaged asset's id.
const broll: number = require('../../assets/video/broll.mp4');

export interface WelcomeScreenViewProps {
  onGetStarted: () => void;
  onSignIn: () => void;
}

function BackgroundVideo() {
  const player = useVideoPlayer(broll, (p) => {
    p.muted = true;
    p.loop = true;
    p.play();
  });
  // The browser's player only plays once its <video> is mounted, which happens after setup;
  // the view's own mount effect runs before this one.
  useEffect(() => {
    player.play();
  }, [player]);
  // The browser draws the view as a <video>, which keeps its clip's own size when only its
  // edges are pinned; a filled frame with the video stretched to it covers every screen.
  return (
    // Only a backdrop: nothing in it for assistive technology.
    <View style={styles.videoFrame} pointerEvents="none" aria-hidden>
      <VideoView
        // The web build's view is typed with its own player class, which the hook's result is.
        player={player as ComponentProps<typeof VideoView>['player']}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        accessible={false}
      />
    </View>
  );
}

/** The first screen of onboarding: register or sign in, over the faint court clip. */
export function WelcomeScreenView({ onGetStarted, onSignIn }: WelcomeScreenViewProps) {
  return (
    <View style={[styles.fill, s.screen]}>
      <BackgroundVideo />
      <SafeContainer>
        <View style={styles.middle}>
          <ScreenTitle style={styles.title}>Ready to Work?</ScreenTitle>
        </View>
        <View style={s.column}>
          <DefaultButton title="Get Started" style={styles.transparent} onPress={onGetStarted} />
          <DebTouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Have an account? Sign in."
            activeOpacity={0.95}
            style={styles.signIn}
            onPress={onSignIn}
          >
            <Text style={[GS.lightEmphasis, styles.centred]}>
              Have an account? <Text style={styles.signInLink}>Sign in.</Text>
            </Text>
          </DebTouchableOpacity>
        </View>
      </SafeContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  videoFrame: StyleSheet.absoluteFill,
  video: { width: '100%', height: '100%', opacity: 0.2 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  transparent: { backgroundColor: 'transparent' },
  signIn: { paddingVertical: 20, marginBottom: 24 },
  centred: { textAlign: 'center' },
  signInLink: { fontWeight: '800', color: Colors.Active },
});
