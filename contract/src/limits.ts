// Names and rules of request fields that the app applies as it builds a request and the
// server's request schemas (`requests.ts`) hold; kept apart from the schemas so that the names
// travel without TypeBox.

/**
 * Header of who-am-I, sign-in and activation that names the device's IANA time zone, in whose
 * calendar days the player's streak is counted.
 */
export const TimeZoneHeaderField = 'x-time-zone';

/** The form of a `clientId`: a UUID in its usual 8-4-4-4-12 hexadecimal spelling. */
export const ClientIdPattern =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** Builder durations the custom-workout request may carry. */
export const CustomWorkoutDurations = [15, 30, 45, 60, 75, 90, 105, 120] as const;

/** Fewest characters a password may have: the app asks for them and the server refuses fewer. */
export const MinPasswordChars = 6;
