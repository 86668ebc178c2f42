import { Paths } from 'expo-file-system';
// The function API of expo-file-system: its types are the same whichever platform variant the
// compiler resolves, so this file also passes the browser build's type check (the classes of
// the newer API are typed as empty shells there).
import {
  createDownloadResumable,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';
import { unzip as unzipArchive } from 'react-native-zip-archive';
import { toPlainPath } from './paths';
import type { FileSystemPlatform } from './types';

export type { DownloadProgress, FileSystemPlatform } from './types';

const Scheme = 'file://';

const toUri = (path: string) => Scheme + encodeURI(path);

export const fileSystem = {
  get temporaryDirectory() {
    return toPlainPath(Paths.join(Paths.cache));
  },
  get documentDirectory() {
    return toPlainPath(Paths.join(Paths.document));
  },

  async exists(path) {
    return (await getInfoAsync(toUri(path))).exists;
  },

  async downloadWithProgress(url, dest, onProgress) {
    const task = createDownloadResumable(
      url,
      toUri(dest),
      // The archive is far too large for the HTTP cache.
      { cache: false },
      ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
        onProgress({
          bytesWritten: totalBytesWritten,
          // The platform says -1 when the reply carries no length.
          contentLength: totalBytesExpectedToWrite >= 0 ? totalBytesExpectedToWrite : undefined,
        }),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error(`Download of ${url} was interrupted`);
    if (result.status < 200 || result.status > 299) {
      // What was written is the server's error page, not the file.
      await deleteAsync(toUri(dest), { idempotent: true });
      throw new Error(`Download of ${url} failed: HTTP ${result.status}`);
    }
  },

  async makeDirectory(path) {
    await makeDirectoryAsync(toUri(path), { intermediates: true });
  },

  async deleteFile(path) {
    await deleteAsync(toUri(path), { idempotent: true });
  },

  async deleteDirectory(path) {
    await deleteAsync(toUri(path), { idempotent: true });
  },

  async unzip(archive, destDir) {
    // The extractor refuses members whose names climb out of destDir (ERR_UNSAFE_PATH).
    await unzipArchive(archive, destDir);
  },

  async resolveVideoUri(path) {
    const uri = toUri(path);
    if (!(await getInfoAsync(uri)).exists) throw new Error(`No video file at ${path}`);
    return uri;
  },
} satisfies FileSystemPlatform;
