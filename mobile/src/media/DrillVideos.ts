import { DrillArchivePath, Version } from '@hoops/contract';
import { Settings } from '@/config/settings';
import type { Drill } from '@/domain/records';
import { fileSystem, type FileSystemPlatform } from '@/platform/fileSystem';

/** Where the drill videos live on a file system: the folder carries the content version. */
export function drillLocations(
  fs: Pick<FileSystemPlatform, 'documentDirectory' | 'temporaryDirectory'>,
) {
  return {
    destDir: `${fs.documentDirectory}/${Version}`,
    tempArchivePath: `${fs.temporaryDirectory}/videos.zip`,
  };
}

const locations = drillLocations(fileSystem);

/** The unpacked videos; its presence is the only sign that they are in place. */
export const DestDir = locations.destDir;
/** Where the archive is written while it downloads. */
export const TempArchivePath = locations.tempArchivePath;
/** The archive of every drill video on the media host. */
export const DrillArchiveUrl = `${Settings.mediaHost}${DrillArchivePath}`;

export interface VideoSource {
  /** A plain file path, no scheme; `fileSystem.resolveVideoUri` turns it into a playable address. */
  uri: string;
}

export const getSrcDrillVideo = (drill: Pick<Drill, '_id'>): VideoSource => ({
  uri: `${DestDir}/${drill._id}.mp4`,
});
