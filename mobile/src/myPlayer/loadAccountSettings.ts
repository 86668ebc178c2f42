import type { AccountSettingsDialog } from './AccountSettingsDialog';

/** The settings dialog's code arrives when the player first opens it (its own web file). */
let dialogModule: Promise<typeof AccountSettingsDialog> | null = null;

export function loadAccountSettingsDialog(): Promise<typeof AccountSettingsDialog> {
  dialogModule ??= import('./AccountSettingsDialog').then(
    (m) => m.AccountSettingsDialog,
    (error: unknown) => {
      dialogModule = null; // the next press tries again
      throw error;
    },
  );
  return dialogModule;
}
