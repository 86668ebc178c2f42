import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { useAppSelector } from '@/store/hooks';
import { fetchLeaderboard } from '@/backend/actions/leaderboard';
import { sendWaitingWrites, watchOutbox } from '@/outbox/watchOutbox';
import { DrillDownload, selectBannerShown } from '@/media/DrillDownload';
import { DrillDownloadManager } from '@/media/DrillDownloadManager';
import { crashReports } from '@/platform/crashReports';
import { GestureRoot } from '@/platform/gestureRoot';
import { hiddenContent } from '@/platform/hiddenContent';
import { loadServiceVendors } from '@/platform/serviceVendors';
import { Settings } from '@/config/settings';
import { messaging } from '@/platform/messaging';
import { serviceWorker } from '@/platform/serviceWorker';
import { NetworkMonitor } from '@/store/NetworkMonitor';
import type { AppStore } from '@/store/ConfigureStore';
import { AppColumn } from '@/ui/AppColumn';
import { Colors } from '@/ui/Colors';
import { AlertHost } from '@/ui/DialogHost';
import { DropdownNote, showError } from '@/ui/DropdownNote';
import { appFontsReady, laterFontsReady } from '@/ui/fontLoading';
import { LoadingOverlay } from './LoadingOverlay';
import { AppStateListener } from './AppStateListener';
import { AppErrorBoundary } from './ErrorBoundary';
import { MessagingLauncher } from './MessagingLauncher';
import { OfflineNotice } from './OfflineNotice';
import { RenderErrorTrigger } from './RenderErrorTrigger';
import { SignOutWatcher } from './SignOutWatcher';
import { NewVersionNotice } from './NewVersionNotice';
import { AppNavigator } from './AppNavigator';
import { NavigationService } from './navigation/NavigationService';
import type { NavState } from './navigation/navState';
import { onActive, onNavigationChange, pastLoading, type NavChangeServices } from './routeRules';

const navChangeServices: NavChangeServices = {
  leaveBreadcrumb: (crumb) => crashReports.captureBreadcrumb(crumb),
  registerUnidentifiedUser: () => void messaging.registerUnidentifiedUser(),
  showLauncher: (bottomPadding) => {
    messaging.setBottomPadding(bottomPadding);
    messaging.setLauncherVisibility(true);
  },
  hideLauncher: () => messaging.setLauncherVisibility(false),
};

/** A Loading screen that has not handed over by then (no answer yet) lets the download start. */
const DownloadStartLimitMs = 5000;

/**
 * Keeps the download banner inside the safe area while it shows. It takes no room otherwise,
 * so the screens below keep their own safe-area insets.
 */
function BannerFrame({ children }: { children: ReactNode }) {
  const shows = useAppSelector(selectBannerShown);
  if (!shows) return null;
  return (
    // A landmark of its own: it stands above the screens and outside their main content.
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={styles.banner}
      role="region"
      aria-label="Drill download"
    >
      {children}
    </SafeAreaView>
  );
}

/** The root view: the navigator with the overlays that stay above every screen. */
export function AppRoot({ store }: { store: AppStore }) {
  const [monitor] = useState(() => new NetworkMonitor(store));
  const [downloads] = useState(() => new DrillDownloadManager(store));

  // The drill archive is large: its start-up test, and with it the download, waits until the
  // Loading screen has handed over and the next screen has been drawn, so that it never shares
  // the line with the first screen's own files (on a slow line the archive alone takes seconds).
  const [startDownloads] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      // After the frame that draws the new screen. The outside services' SDKs come then too
      // (their calls wait meanwhile, and the first screen carries none of their code), and the
      // web build's offline copy, which fetches every file.
      requestAnimationFrame(() =>
        setTimeout(() => {
          void downloads.init();
          // The text weights the first screens do not draw; the screens that do wait for them.
          void laterFontsReady();
          loadServiceVendors();
          serviceWorker.register();
        }, 0),
      );
    };
  });
  useEffect(() => {
    const limit = setTimeout(startDownloads, DownloadStartLimitMs);
    return () => clearTimeout(limit);
  }, [startDownloads]);
  const onNavChange = (prev: NavState | undefined, next: NavState | undefined) => {
    onNavigationChange(prev, next, navChangeServices);
    if (pastLoading(next)) startDownloads();
  };

  useLayoutEffect(() => {
    // The text fonts load while the Loading screen shows, which draws none of them.
    void appFontsReady();
    monitor.start();
    const stopInert = hiddenContent.keepHiddenInert();
    return () => {
      stopInert();
      monitor.stop();
      downloads.stop();
    };
  }, [monitor, downloads]);

  // Writes kept on the device go out at the start and whenever the connection comes back.
  useEffect(() => {
    const unwatch = store.dispatch(watchOutbox((title, message) => showError(title, message)));
    store.dispatch(sendWaitingWrites());
    let connected = store.getState().network.connected;
    const unsubscribe = store.subscribe(() => {
      const now = store.getState().network.connected;
      if (now && !connected) store.dispatch(sendWaitingWrites());
      connected = now;
    });
    return () => {
      unwatch();
      unsubscribe();
    };
  }, [store]);

  const handleActive = () =>
    onActive({
      isNavigatorSet: () => NavigationService.isNavigatorSet(),
      getState: () => NavigationService.getState(),
      navigate: (route, params) => NavigationService.navigate(route as never, params as never),
      fetchLeaderboard: (time) => void store.dispatch(fetchLeaderboard(time)),
    });

  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          {/* In a wide browser window the app keeps a phone's width; its overlays stay inside. */}
          <AppColumn style={styles.root}>
            <AppErrorBoundary>
              {Settings.testHooks && <RenderErrorTrigger />}
              <BannerFrame>
                <DrillDownload />
              </BannerFrame>
              <OfflineNotice />
              <NewVersionNotice />
              <AppStateListener onActive={handleActive} />
              <SignOutWatcher />
              <StatusBar style="light" />
              <View style={styles.fill}>
                <AppNavigator onStateChange={onNavChange} />
              </View>
              <MessagingLauncher />
              <LoadingOverlay />
              <DropdownNote />
              <AlertHost />
            </AppErrorBoundary>
          </AppColumn>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: Colors.Bg },
  banner: { backgroundColor: Colors.Bg },
});
