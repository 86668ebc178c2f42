import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { FontNames } from './fontNames';

// Only the four weights the app uses, by file, so the other eight stay out of the bundle.
export const AppFonts = {
  [FontNames.Regular]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf'),
  [FontNames.SemiBold]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_600SemiBold.ttf'),
  [FontNames.Bold]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf'),
  [FontNames.Black]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_900Black.ttf'),
} as const;

// The two icon sets the app draws from, loaded with the text fonts so icons show at once.
const IconFonts = { ...Feather.font, ...MaterialCommunityIcons.font };

/**
 * Loads the Source Sans Pro weights (and the icon fonts) under the names the styles use. True once they are
 * ready, or once loading failed: the app then draws with the system font rather than never.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ ...AppFonts, ...IconFonts });
  return loaded || error !== null;
}
