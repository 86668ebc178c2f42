/** The service worker's script at the root of the web build (its scope is the whole origin). */
export const ServiceWorkerScript = 'sw.js';

/** Switches the page to the newer build that waits, reloading it. */
export type ApplyUpdate = () => void;

/**
 * The web build's offline copy: a service worker that keeps the app's files, so the app starts
 * without a connection. Phones have the app installed and do nothing here.
 */
export interface ServiceWorkerPort {
  /** Registers the worker; later calls do nothing. Call once the first screen is drawn. */
  register(): void;
  /**
   * Calls `listener` whenever a newer build is ready to take over (at once, if one already
   * is), with the function that switches to it. Returns the function that unsubscribes.
   */
  onUpdateReady(listener: (apply: ApplyUpdate) => void): () => void;
}
