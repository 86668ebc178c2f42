import { fetchDataFile, type DataExportPlatform } from './types';

export * from './types';

/** The browser saves the file as a download, under the name the backend gave it. */
export const dataExport = {
  async deliver(request) {
    const { text, name } = await fetchDataFile(request);
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the data by the next turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies DataExportPlatform;
