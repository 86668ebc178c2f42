const Scheme = 'file://';

/** A plain path from a `file://` URI of the platform, without the trailing slash. */
export function toPlainPath(uri: string): string {
  let path = uri.startsWith(Scheme) ? uri.slice(Scheme.length) : uri;
  try {
    path = decodeURI(path);
  } catch {
    // Not percent-encoded after all; keep it as it stands.
  }
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The segments of a plain path; `.` and `..` are refused so nothing escapes its folder. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..' || part.includes('\\'))) {
    throw new Error(`Unsafe path: ${path}`);
  }
  return parts;
}
