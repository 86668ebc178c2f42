import type { AlertButton } from './types';

export interface PendingDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

/**
 * Dialogs waiting to be seen, oldest first. Kept outside any view so that an alert raised
 * before the host is mounted (or while another dialog shows) is not lost.
 */
export function createDialogQueue() {
  let dialogs: readonly PendingDialog[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());

  return {
    push(title: string, message?: string, buttons?: AlertButton[]): void {
      const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      dialogs = [...dialogs, { id: nextId++, title, message, buttons: given }];
      emit();
    },
    /** Closes the dialog, then runs the chosen button's handler. */
    answer(id: number, button: AlertButton): void {
      // A second tap on a dialog already answered does nothing.
      if (!dialogs.some((d) => d.id === id)) return;
      dialogs = dialogs.filter((d) => d.id !== id);
      emit();
      button.onPress?.();
    },
    current: (): PendingDialog | undefined => dialogs[0],
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear(): void {
      dialogs = [];
      emit();
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;
