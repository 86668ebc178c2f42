/**
 * The app's file system: plain paths (no `file://` scheme), `/`-separated, directories without
 * a trailing slash. Every operation completes only after the platform has finished the work.
 */

export interface DownloadProgress {
  /** Bytes of the body written to the file so far. */
  bytesWritten: number;
  /** Length of the whole body, or undefined when the server did not say. */
  contentLength: number | undefined;
}

export interface FileSystemPlatform {
  /** Scratch space that the platform may clear between runs. */
  readonly temporaryDirectory: string;
  /** Space that lasts as long as the app is installed. */
  readonly documentDirectory: string;

  /** True when a file or a directory is at `path`. */
  exists(path: string): Promise<boolean>;

  /**
   * GETs `url` with no headers of the app's own and writes the body to `dest`, replacing any
   * file there. Reports progress as the body arrives; completes once the whole file is written.
   * Fails when the request fails or the reply is not a success (2xx).
   */
  downloadWithProgress(
    url: string,
    dest: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void>;

  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;

  /** Removes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;

  /** Removes a directory with everything in it; a missing directory is not an error. */
  deleteDirectory(path: string): Promise<void>;

  /**
   * Unpacks the zip archive at `archive` into `destDir` (which must exist). Completes after
   * every member is written; fails on a damaged archive or on a member whose name would land
   * outside `destDir`.
   */
  unzip(archive: string, destDir: string): Promise<void>;

  /**
   * The address a video view can play for the file at `path`: a `file://` URI on phones, an
   * object URL in the browser. Fails when there is no such file.
   */
  resolveVideoUri(path: string): Promise<string>;
}
