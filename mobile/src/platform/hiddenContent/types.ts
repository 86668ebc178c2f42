/** Keeps what the navigator hides from assistive technology out of the keyboard's reach too. */
export interface HiddenContent {
  /** Starts watching; gives the function that stops. */
  keepHiddenInert: () => () => void;
}
