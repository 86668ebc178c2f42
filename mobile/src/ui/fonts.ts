import { loadAsync } from 'expo-font';
import { FontNames } from './fontNames';

// Only the four weights the app uses, by file, so the other eight stay out of the bundle.
export const AppFonts = {
  [FontNames.Regular]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf'),
  [FontNames.SemiBold]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_600SemiBold.ttf'),
  [FontNames.Bold]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf'),
  [FontNames.Black]: require('@expo-google-fonts/source-sans-pro/SourceSansPro_900Black.ttf'),
} as const;

export type TextFontName = keyof typeof AppFonts;

/** Registers `names` under the names the styles use and resolves when they are in. */
export const loadTextFonts = (names: readonly TextFontName[]): Promise<void> =>
  loadAsync(Object.fromEntries(names.map((name) => [name, AppFonts[name]])));
