/** Asks the player before the app's page goes away while something is under way. */
export interface LeaveGuardPort {
  /** Until the returned release is called, leaving the page asks first. */
  hold(): () => void;
}
