import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export interface AppStateListenerProps {
  onActive?: () => void;
  onBackground?: () => void;
  onInactive?: () => void;
}

/**
 * Invisible; reports the app coming to the foreground or leaving it. On the web the platform's
 * app state follows the page's visibility.
 */
export function AppStateListener(props: AppStateListenerProps) {
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    latest.current.onActive?.();
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      const { onActive, onBackground, onInactive } = latest.current;
      if (state === 'active') onActive?.();
      else if (state === 'background') onBackground?.();
      else if (state === 'inactive') onInactive?.();
    });
    return () => {
      latest.current.onBackground?.();
      subscription.remove();
    };
  }, []);

  return null;
}
