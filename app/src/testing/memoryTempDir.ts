/*
 * Holds files as blobs under their full paths in one map; folders exist only as prefixes of those
 * paths, so one appears with the first file written below it and goes with its last.
 */
import type { TempDirEntry } from '../platform/tempDir';

/** The cache dir as a map of paths to their bytes. */
export class MemoryTempDir {
  files = new Map<string, Blob>();
  async list(dir: string): Promise<TempDirEntry[]> {
    const out = new Map<string, TempDirEntry>();
    for (const [path, blob] of this.files) {
      if (!path.startsWith(`${dir}/`)) continue;
      const rest = path.slice(dir.length + 1);
      const name = rest.split('/')[0];
      out.set(name, rest.includes('/') ? { path: `${dir}/${name}`, type: 'directory', size: 0 } : { path, type: 'file', size: blob.size });
    }
    return [...out.values()];
  }
  async writeBytes(path: string, data: Blob) {
    this.files.set(path, data);
  }
  async readBytes(path: string) {
    const blob = this.files.get(path);
    if (!blob) throw new Error('missing');
    return blob;
  }
  async rename(from: string, to: string) {
    this.files.set(to, await this.readBytes(from));
    this.files.delete(from);
  }
  async remove(path: string) {
    // Copies the keys before deleting; the added slash keeps `a/bc` when `a/b` is removed.
    for (const key of [...this.files.keys()]) if (key === path || key.startsWith(`${path}/`)) this.files.delete(key);
  }
}

