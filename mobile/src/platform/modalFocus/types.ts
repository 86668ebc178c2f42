/** Keeps the keyboard's focus inside the overlay, dialog or sheet that is up. */
export interface ModalFocus {
  /**
   * While `layer` (the overlay's own view) is up: focus moves only among its controls, the
   * rest of the page is out of reach of the keyboard and of assistive technology, and the
   * focus goes back to the control that had it. Gives the function that ends the hold.
   */
  hold: (layer: unknown) => () => void;
}
