import { useEffect, useState } from 'react';
import { fileSystem as defaultFileSystem, type FileSystemPlatform } from '@/platform/fileSystem';
import type { VideoSource } from './DrillVideos';

/**
 * The playable address of a drill video source (a `file://` URI on phones, an object URL in
 * the browser), or null while it is being resolved or when the file is missing; the video
 * view then shows nothing.
 */
export function useVideoUri(
  source: VideoSource | null | undefined,
  fs: Pick<FileSystemPlatform, 'resolveVideoUri'> = defaultFileSystem,
): string | null {
  const path = source?.uri;
  const [resolved, setResolved] = useState<{ path: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (!path) return;
    let current = true;
    fs.resolveVideoUri(path).then(
      (uri) => current && setResolved({ path, uri }),
      () => current && setResolved({ path, uri: null }),
    );
    return () => {
      current = false;
    };
  }, [path, fs]);

  // An answer for an earlier source never shows under a new one.
  return resolved && resolved.path === path ? resolved.uri : null;
}
