export type EventPropertyValue = string | number | boolean | null;
export type EventProperties = Readonly<Record<string, EventPropertyValue>>;

/** What the app needs of the usage-analytics service. */
export interface AnalyticsPort {
  init(projectToken: string): void;
  identify(userId: string): void;
  track(event: string): void;
  trackWithProperties(event: string, properties: EventProperties): void;
}
