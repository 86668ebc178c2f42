import { Alert } from 'react-native';
import type { AlertButton, AlertPlatform } from './types';

export type { AlertButton, AlertPlatform } from './types';

/** Phones show the platform's own alert dialog. */
export const Alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertPlatform;

/** The platform draws its dialogs itself, so the host has nothing to show. */
export function AlertHost(): null {
  return null;
}
