/**
 * The widest the app is laid out. Phones and tablets draw across their whole screen, so there is
 * no limit here; the browser build keeps a phone-width column (`columnWidth.web.ts`).
 */
export const ColumnMaxWidth: number | undefined = undefined;
