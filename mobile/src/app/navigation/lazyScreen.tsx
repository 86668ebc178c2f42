import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/Button';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { GS } from '@/ui/GS';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { ScreenErrorBoundary } from '../ErrorBoundary';

export const ScreenLoadFailedMsg = 'This screen could not be loaded. Check your connection.';

export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <SafeCenteredContainer style={styles.screen}>
      {/* Read out as it appears, and the screen's heading while it stands in for the screen. */}
      <View role="alert">
        <ScreenTitle style={[GS.emphasisLg, styles.message]}>{ScreenLoadFailedMsg}</ScreenTitle>
      </View>
      <Button title="Try again" primary style={styles.retry} onPress={onRetry} />
    </SafeCenteredContainer>
  );
}

function ScreenLoading() {
  return (
    <SafeCenteredContainer style={styles.screen}>
      <ActivityIndicator color={Colors.Active} size="large" accessibilityLabel="Loading screen" />
    </SafeCenteredContainer>
  );
}

/**
 * The screens of one module whose code loads when the first of them opens (the web export puts
 * each dynamic import into a file of its own). While it loads a spinner shows; when it fails to
 * arrive, a message with "Try again", which asks for it anew. Once the module is in, each of its
 * screens draws at once, with no spinner, inside a boundary that catches its render errors.
 *
 * No Suspense here: React holds a boundary's content back until its fallback has shown for
 * 300 ms, which every first opening of a screen would then take, however fast its code came.
 */
export function lazyModule<M>(load: () => Promise<M>) {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const fetchModule = () =>
    (pending ??= load().then(
      (arrived) => (module = arrived),
      (cause: unknown) => {
        pending = null; // asked for anew next time
        throw cause;
      },
    ));

  function screen<P extends object>(pick: (m: M) => ComponentType<P>): ComponentType<P> {
    function LazyScreen(props: P) {
      const [, arrived] = useState(0);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (module !== null || failed) return;
        let live = true;
        fetchModule().then(
          () => live && arrived((n) => n + 1),
          () => live && setFailed(true),
        );
        return () => {
          live = false;
        };
      }, [failed]);
      if (module !== null) {
        const Screen = pick(module);
        return (
          <ScreenErrorBoundary>
            <Screen {...props} />
          </ScreenErrorBoundary>
        );
      }
      if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
      return <ScreenLoading />;
    }
    return LazyScreen;
  }
  /**
   * Fetches and runs the module ahead of its first screen, so that screen draws at once; settles
   * when it is in or has failed (a failure is left for the screen to meet and offer again).
   */
  screen.prefetch = (): Promise<void> =>
    module !== null
      ? Promise.resolve()
      : fetchModule().then(
          () => {},
          () => {},
        );
  return screen;
}

type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/**
 * Runs `task` once the page has nothing else to do (where the platform can tell; otherwise a
 * moment later). Returns what cancels it.
 */
export function whenIdle(task: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: (id: number) => void })
    .cancelIdleCallback;
  if (idle && cancelIdle) {
    const id = idle(task);
    return () => cancelIdle(id);
  }
  const timer = setTimeout(task, IdleFallbackMs);
  return () => clearTimeout(timer);
}

/** Where no idle callback exists: how long after asking an idle task runs. */
const IdleFallbackMs = 500;

/** One screen whose code loads when its route first opens (see `lazyModule`). */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyModule(load)((screen) => screen);
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg, padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
});
