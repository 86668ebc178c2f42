import type { ModalFocus } from './types';

// Phones keep a screen reader inside a view marked modal (`accessibilityViewIsModal`) on their
// own, and have no Tab key: nothing more to do.
export const modalFocus: ModalFocus = {
  hold: () => () => {},
} satisfies ModalFocus;
