/** A local recorder as the automation hook reads it: its recent calls, oldest first. */
export interface RecorderView {
  readonly calls: readonly { op: string | number | symbol; args: readonly unknown[] }[];
}

export interface AutomationHook {
  /**
   * Lets a browser under automation (a journey's Chromium) read the local recorders of the
   * outside services, as `window.hoopsRecorders.calls(name)`. Does nothing anywhere else.
   */
  exposeRecorders(recorders: Readonly<Record<string, RecorderView>>): void;
}
