/** The player's data file as the backend serves it. */
export interface DataFileRequest {
  url: string;
  /** The token header. */
  headers: Readonly<Record<string, string>>;
  /** Used when the reply names no file. */
  fallbackName: string;
}

/**
 * Hands the player's data file over: in the browser a file download, on phones the system share
 * sheet (save to files, mail, another app). Fails with a message the player can read when the
 * file cannot be fetched; a share sheet the player closes is no failure.
 */
export interface DataExportPlatform {
  deliver(request: DataFileRequest): Promise<void>;
}

/** The file name that a Content-Disposition header gives, or `fallback`. */
export function attachmentName(header: string | null, fallback: string): string {
  const match = /filename="([^"\\/]+)"/.exec(header ?? '');
  return match ? match[1] : fallback;
}

/** Fetches the file's text, or fails with the backend's message. */
export async function fetchDataFile(
  request: DataFileRequest,
  fetchImpl: typeof fetch = fetch,
): Promise<{ text: string; name: string }> {
  let response: Response;
  try {
    response = await fetchImpl(request.url, { headers: { ...request.headers } });
  } catch {
    throw new Error('Response failed, check your internet connection!');
  }
  const text = await response.text();
  if (!response.ok) {
    let message = `The data could not be fetched (${response.status}).`;
    try {
      const body = JSON.parse(text) as { message?: unknown };
      if (typeof body.message === 'string') message = body.message;
    } catch {
      // Not JSON: the status says enough.
    }
    throw new Error(message);
  }
  return {
    text,
    name: attachmentName(response.headers.get('content-disposition'), request.fallbackName),
  };
}
