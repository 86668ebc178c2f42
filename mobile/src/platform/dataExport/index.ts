import { Platform, Share } from 'react-native';
import { cacheDirectory, deleteAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { fetchDataFile, type DataExportPlatform } from './types';

export * from './types';

/**
 * Phones offer the file through the system share sheet. iOS shares the file itself, written to
 * the cache for the purpose; Android's share sheet takes text, so the document goes as text.
 */
export const dataExport = {
  async deliver(request) {
    const { text, name } = await fetchDataFile(request);
    if (Platform.OS !== 'ios') {
      await Share.share({ title: name, message: text });
      return;
    }
    const uri = `${(cacheDirectory ?? '').replace(/\/?$/, '/')}${name}`;
    await writeAsStringAsync(uri, text);
    try {
      await Share.share({ url: uri, title: name });
    } finally {
      await deleteAsync(uri, { idempotent: true });
    }
  },
} satisfies DataExportPlatform;
