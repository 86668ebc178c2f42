/** The app's first frame on the screen: the Loading screen's, wherever it was drawn. */
export interface FirstFramePort {
  /** How long that frame has been on the screen, in milliseconds (0 when it is not yet). */
  shownForMs(): number;
  /** Takes away the page's own Welcome frame, once the app draws its first screen past Loading. */
  dropPageWelcome(): void;
}
