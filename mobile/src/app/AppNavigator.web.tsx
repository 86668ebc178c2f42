import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationChangeHook, RootNavigatorProps } from './navigation/RootNavigator';
import { drawFirstLoadElsewhere } from './firstLoad';
import { LoadingView } from './LoadingView';
import { ScreenLoadFailed } from './navigation/lazyScreen';
import { pastLoading } from './routeRules';

type NavigatorModule = typeof import('./navigation/RootNavigator');

let pending: Promise<NavigatorModule> | null = null;
const loadNavigator = () =>
  (pending ??= import('./navigation/RootNavigator').catch((cause: unknown) => {
    pending = null; // asked for anew on "Try again"
    throw cause;
  }));

/**
 * In the browser the navigator tree (React Navigation, onboarding, Welcome) is a file of its
 * own that arrives while the Loading screen holds: until then this draws the Loading animation,
 * and it stays above the navigator's own Loading screen until the app moves past it, so the
 * animation runs on unbroken. A navigator that fails to arrive shows a message with a way to
 * try again.
 */
export function AppNavigator({ onStateChange }: Pick<RootNavigatorProps, 'onStateChange'>) {
  const [navigator, setNavigator] = useState<NavigatorModule | null>(null);
  const [failed, setFailed] = useState(false);
  const [covered, setCovered] = useState(true);
  useState(() => {
    // Asked for as the first frame is built, not after it: the hold is short.
    loadNavigator().catch(() => undefined);
    drawFirstLoadElsewhere(() => setCovered(false));
  });
  useEffect(() => {
    if (navigator || failed) return;
    let live = true;
    loadNavigator().then(
      (arrived) => live && setNavigator(arrived),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [navigator, failed]);

  const onChange: NavigationChangeHook = (prev, next) => {
    onStateChange?.(prev, next);
    if (pastLoading(next)) setCovered(false);
  };

  return (
    <View style={styles.fill}>
      {navigator && <navigator.RootNavigator onStateChange={onChange} />}
      {failed ? (
        <View style={StyleSheet.absoluteFill}>
          <ScreenLoadFailed onRetry={() => setFailed(false)} />
        </View>
      ) : (
        covered && (
          <View style={StyleSheet.absoluteFill}>
            <LoadingView />
          </View>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
