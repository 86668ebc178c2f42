/** One report of the connectivity service, in the terms the app stores. */
export interface ConnectionReport {
  /** "none", "wifi", "cellular", …; absent when the platform could not tell. */
  type?: string | null;
  /** The cellular generation ("3g", "4g", …) or "unknown". */
  effectiveType?: string | null;
}

export interface ConnectivityPlatform {
  /** The current connection. */
  fetch(): Promise<ConnectionReport>;
  /** Calls `listener` on every connection change; returns the function that unsubscribes. */
  subscribe(listener: (report: ConnectionReport) => void): () => void;
}
