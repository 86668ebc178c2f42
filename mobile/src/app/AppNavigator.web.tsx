import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WelcomeScreenView } from '@/onboarding/WelcomeScreenView';
import { firstFrame } from '@/platform/firstFrame';
import { appFontsReady } from '@/ui/fontLoading';
import type { NavigationChangeHook, RootNavigatorProps } from './navigation/RootNavigator';
import { drawFirstLoadElsewhere, takeFirstLoad } from './firstLoad';
import { LoadingView } from './LoadingView';
import { ScreenLoadFailed, whenIdle } from './navigation/lazyScreen';
import type { NavState } from './navigation/navState';
import { NavigationService } from './navigation/NavigationService';
import { NavRouteNames, StackNames, SwitchRoute } from './navigation/routes';
import { welcomeCover } from './navigation/welcomeCover';
import { pastLoading } from './routeRules';

type NavigatorModule = typeof import('./navigation/RootNavigator');

let pending: Promise<NavigatorModule> | null = null;
const loadNavigator = () =>
  (pending ??= import('./navigation/RootNavigator').catch((cause: unknown) => {
    pending = null; // asked for anew on "Try again"
    throw cause;
  }));

/** The addresses that open on Welcome when nobody is signed in. */
const WelcomeAddresses = ['/', '/welcome'];
const isWelcomeAddress = (path: string) => {
  const bare = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return WelcomeAddresses.includes(bare || '/');
};

/** A screen that Welcome's buttons open. */
type WelcomeStep = typeof NavRouteNames.FirstName | typeof NavRouteNames.SignIn;

/**
 * The navigator's tree at Welcome. A step pressed before the tree was there is opened by a
 * navigation once it is, so that the browser's history holds it as it would have.
 */
const WelcomeState = {
  routes: [
    {
      name: SwitchRoute,
      state: {
        routes: [
          { name: StackNames.Onboarding, state: { routes: [{ name: NavRouteNames.Welcome }] } },
        ],
      },
    },
  ],
};

/**
 * What the shell draws itself: the Loading animation at first, and Welcome when nobody is
 * signed in at the address that opens on it.
 */
type Stage = 'loading' | 'welcome' | 'navigator';

/**
 * In the browser the navigator tree (React Navigation, onboarding, the tabs) is a file of its
 * own. Until it arrives this draws the Loading animation, which stays above the navigator's own
 * Loading screen until the app moves past it, so the animation runs on unbroken. When the
 * device holds no token and the address is Welcome's, the shell draws Welcome itself after the
 * hold, with none of the navigator's code: that file comes once Welcome rests, and the tree is
 * built beneath Welcome (hidden), so that either button opens its step at once. A navigator that
 * fails to arrive when it is needed shows a message with a way to try again.
 */
export function AppNavigator({ onStateChange }: Pick<RootNavigatorProps, 'onStateChange'>) {
  const [navigator, setNavigator] = useState<NavigatorModule | null>(null);
  const [stage, setStage] = useState<Stage>('loading');
  // Whether the navigator's file is wanted now; it is not while the shell's Welcome waits to rest.
  const [wanted, setWanted] = useState(false);
  const [failed, setFailed] = useState(false);
  // The tree's first state when it is built beneath the shell's Welcome.
  const [opening, setOpening] = useState<typeof WelcomeState | null>(null);
  const pressed = useRef<WelcomeStep | null>(null);
  const [ownWelcome] = useState(() => {
    const first = drawFirstLoadElsewhere(() => setStage('navigator'));
    const welcomeHere =
      first !== null && typeof location !== 'undefined' && isWelcomeAddress(location.pathname);
    if (!first || !welcomeHere) {
      // Asked for as the first frame is built, not after it: the hold is short.
      loadNavigator().catch(() => undefined);
      return false;
    }
    void first.hasToken.then((token) => {
      if (token) {
        // Someone may be signed in: the start goes on as it always has.
        loadNavigator().catch(() => undefined);
        setWanted(true);
        return;
      }
      // Nobody is: Welcome comes after the hold, with its text fonts in.
      void Promise.all([first.ready, appFontsReady()]).then(() => {
        takeFirstLoad();
        setStage('welcome');
      });
    });
    return true;
  });

  // The page's own Welcome frame stands until the app draws a screen past Loading: its own
  // Welcome in the same place, or the screen a signed-in start opens; in the same task as that
  // draw, so that the page never holds two Welcomes.
  useLayoutEffect(() => {
    if (stage !== 'loading') firstFrame.dropPageWelcome();
  }, [stage]);

  // Once Welcome is on the screen and the page is idle, its successors' code comes.
  useEffect(() => {
    if (stage !== 'welcome' || wanted || failed) return;
    return whenIdle(() => setWanted(true));
  }, [stage, wanted, failed]);

  const needed = !ownWelcome || wanted;
  useEffect(() => {
    if (!needed || navigator || failed) return;
    let live = true;
    loadNavigator().then(
      (arrived) => {
        if (!live) return;
        if (!ownWelcome || stage !== 'welcome') return setNavigator(arrived);
        // Built beneath Welcome without holding up a press on it, with the steps' code.
        welcomeCover.set(true);
        void arrived.prefetchOnboardingSteps();
        startTransition(() => {
          setOpening(WelcomeState);
          setNavigator(arrived);
        });
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [needed, navigator, failed, ownWelcome, stage]);

  const onChange: NavigationChangeHook = (prev, next) => {
    onStateChange?.(prev, next);
    if (pastLoading(next)) setStage((now) => (now === 'loading' ? 'navigator' : now));
  };

  const uncover = () => {
    welcomeCover.set(false);
    setStage('navigator');
  };

  const open = (step: WelcomeStep) => {
    if (NavigationService.isNavigatorSet()) {
      // The tree is ready beneath: the step shows and the shell's Welcome goes in one update.
      NavigationService.navigate(step);
      uncover();
      return;
    }
    pressed.current = step;
    setFailed(false);
    setWanted(true);
  };

  const onReady = (state: NavState | undefined) => {
    if (opening === null) return;
    // The screens drawn from the start, as the navigator itself reports each later change.
    onStateChange?.(undefined, state);
    const step = pressed.current;
    if (step === null) return;
    // After the tree has taken up its first state (and the address has it), so that the step
    // comes as a new history entry, as a press on the tree's own Welcome would bring it.
    void Promise.resolve().then(() => {
      NavigationService.navigate(step);
      uncover();
    });
  };

  const showsTree = navigator !== null && (!ownWelcome || stage !== 'welcome' || opening !== null);
  const welcomeFailed = failed && stage === 'welcome' && pressed.current === null;
  return (
    <View style={styles.fill}>
      {showsTree && (
        // Hidden (and so inert) while the shell's Welcome stands over it.
        <View style={styles.fill} aria-hidden={stage === 'welcome'}>
          <navigator.RootNavigator
            onStateChange={onChange}
            initialState={opening ?? undefined}
            onReady={onReady}
          />
        </View>
      )}
      {failed && !welcomeFailed ? (
        <View style={StyleSheet.absoluteFill}>
          <ScreenLoadFailed onRetry={() => setFailed(false)} />
        </View>
      ) : stage === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingView />
        </View>
      ) : (
        stage === 'welcome' && (
          // Welcome stays usable when the next file did not come: a press asks again.
          <View style={StyleSheet.absoluteFill}>
            <WelcomeScreenView
              onGetStarted={() => open(NavRouteNames.FirstName)}
              onSignIn={() => open(NavRouteNames.SignIn)}
            />
          </View>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
