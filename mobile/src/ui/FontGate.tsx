import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Colors } from './Colors';
import { useAppFonts } from './fonts';

/** Draws its children only once the app's fonts are ready; until then a plain background. */
export function FontGate({ children }: { children: ReactNode }) {
  const ready = useAppFonts();
  if (!ready) return <View style={{ flex: 1, backgroundColor: Colors.Bg }} />;
  return <>{children}</>;
}
