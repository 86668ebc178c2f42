import { createElement } from 'react';
import { createDialogQueue } from './dialogQueue';
import { DialogHost } from './DialogHost';
import type { AlertButton, AlertPlatform } from './types';

export type { AlertButton, AlertPlatform } from './types';

// react-native-web's Alert does nothing, so browsers get dialogs drawn by the app itself.
const queue = createDialogQueue();

export const Alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    queue.push(title, message, buttons);
  },
} satisfies AlertPlatform;

/** Mounted once by the root view, above everything else; shows one dialog at a time. */
export function AlertHost() {
  return createElement(DialogHost, { queue });
}
