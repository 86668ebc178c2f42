import type { StackNavigationOptions } from '@react-navigation/stack';
import { Colors } from '@/ui/Colors';
import { ScreenTitles } from './linking';

export const stackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // In a browser a stack lets its focused screen grow past the window for the page to scroll,
  // but the app's column clips it: each screen keeps to the window, and its lists scroll.
  cardStyle: { backgroundColor: Colors.Bg, flex: 1 },
};

/**
 * Each screen carries its title (never drawn: headers are hidden). The browser's page title
 * follows it, as the container re-reads the title when the focused screen's options change.
 */
export const titled =
  <Options extends object>(options: Options) =>
  ({ route }: { route: { name: string } }): Options & { title?: string } => ({
    ...options,
    title: (ScreenTitles as Readonly<Record<string, string>>)[route.name],
  });

export const screenStackOptions = titled(stackOptions);
