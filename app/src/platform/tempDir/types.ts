/**
 * The app's temporary (cache) directory. On the phone this is `Directory.Cache` of
 * @capacitor/filesystem, where installed copies already keep their session values; in a browser
 * the same plugin keeps it in IndexedDB. Paths are relative to that directory.
 */
export interface TempDirEntry {
  /** Path relative to the cache dir. */
  path: string;
  type: 'file' | 'directory';
  size: number;
}

export interface TempDir {
  list(dir: string): Promise<TempDirEntry[]>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Blob>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Blob): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  remove(path: string): Promise<void>;
}
