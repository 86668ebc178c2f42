/**
 * The widest the app is laid out in a browser: a desktop window shows a phone-width column,
 * centred on the app's ground, with the tab bar and dialogs inside it. Narrower windows (a phone's
 * browser) use their whole width.
 */
export const ColumnMaxWidth: number | undefined = 480;
