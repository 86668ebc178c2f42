/**
 * Messages between the app's tabs of one origin (the browser), so that what one tab does with
 * the device's shared storage reaches the others. Posted messages reach every other tab, never
 * the poster.
 */
export interface TabChannel {
  post(message: unknown): void;
  /** Called with each message of another tab; returns the end of the listening. */
  listen(onMessage: (message: unknown) => void): () => void;
}
