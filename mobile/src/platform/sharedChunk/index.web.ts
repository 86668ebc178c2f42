import type { SharedChunkPlatform } from './types';
import { withSharedFile, type LoadFile } from './withSharedFile';

/** The page names the shared file here (the web build moves it out of the page's scripts). */
const SharedChunkMetaName = 'hoops-shared-chunk';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * The web export puts the modules that two on-demand files share into one more file, and the
 * page would load it at start with the first screen's script, though the first screen runs
 * none of it. The build takes it out of the page and names it in a meta tag; here every
 * on-demand file's loading asks for it too (once, side by side), so it arrives as the first
 * such file does.
 */
export const sharedChunk = {
  loadSharedCodeOnDemand() {
    if (typeof document === 'undefined') return;
    const shared = document
      .querySelector(`meta[name="${SharedChunkMetaName}"]`)
      ?.getAttribute('content');
    const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
    // Expo sets its loader up when code first asks for a file, which may be after this: the
    // loader is kept wherever it is set, and whoever reads it gets the one that adds the shared
    // file.
    let load = (globalThis as unknown as Record<string, LoadFile | undefined>)[key];
    if (!shared) return;
    const withShared = withSharedFile(() => load, shared);
    Object.defineProperty(globalThis, key, {
      configurable: true,
      get: () => (load ? withShared : undefined),
      set: (loader: LoadFile | undefined) => {
        load = loader;
      },
    });
  },
} satisfies SharedChunkPlatform;
