export type LoadFile = (path: string) => Promise<void>;

/**
 * A file loader that asks for `shared` too, once, side by side with the first file it loads
 * (again with the next one if that failed). Each file counts as loaded once it and the shared
 * file are in: its modules may need the shared ones.
 */
export function withSharedFile(load: () => LoadFile | undefined, shared: string): LoadFile {
  let sharedLoaded: Promise<void> | null = null;
  return (path) => {
    const loadFile = load();
    if (!loadFile) return Promise.reject(new Error('No loader for code on demand'));
    sharedLoaded ??= loadFile(shared).catch((cause: unknown) => {
      sharedLoaded = null; // asked for anew with the next file
      throw cause;
    });
    return Promise.all([sharedLoaded, loadFile(path)]).then(() => undefined);
  };
}
