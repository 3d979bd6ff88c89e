/**
 * The app's temporary storage as the settings page shows and clears it: everything under the
 * cache dir except the session store's folder, which holds the signed-in member's values.
 */
import type { TempDir, TempDirEntry } from '../platform/tempDir';

export type CacheFiles = Pick<TempDir, 'list' | 'remove'>;

/** 1536 → "1.50K", 1024 → "1024.00B" (a unit is left only above 1024), 3145728 → "3.00M". */
export function formatSize(bytes: number): string {
  const units = ['B', 'K', 'M', 'G'];
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${units[unit]}`;
}

function norm(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** True when `path` is the kept folder or lies inside it. */
function insideKept(path: string, kept: string): boolean {
  const p = norm(path);
  return p === kept || p.startsWith(`${kept}/`);
}

/** True when the kept folder lies inside `path` (so `path` itself must stay). */
function holdsKept(path: string, kept: string): boolean {
  return kept.startsWith(`${norm(path)}/`);
}

/**
 * Sum of the byte lengths of every file below `root`, walking folders recursively, leaving out
 * the kept folder. Entries that are neither file nor folder count 0.
 */
export async function measure(files: CacheFiles, keptFolder: string, root = ''): Promise<number> {
  const kept = norm(keptFolder);
  let total = 0;
  const walk = async (dir: string) => {
    const entries: TempDirEntry[] = await files.list(dir);
    for (const entry of entries) {
      if (insideKept(entry.path, kept)) continue;
      if (entry.type === 'directory') await walk(entry.path);
      else if (entry.type === 'file') total += Number.isFinite(entry.size) ? entry.size : 0;
    }
  };
  await walk(root);
  return total;
}

/**
 * Deletes everything below `root` depth-first (a folder's contents before the folder), keeping
 * `root` itself, the kept folder with its contents and the folders that lead to it. An entry
 * that cannot be deleted is logged and skipped.
 */
export async function clear(files: CacheFiles, keptFolder: string, root = '', log: (...a: unknown[]) => void = console.log): Promise<void> {
  const kept = norm(keptFolder);
  const walk = async (dir: string) => {
    let entries: TempDirEntry[];
    try {
      entries = await files.list(dir);
    } catch (error) {
      log('cache: cannot list', dir, error);
      return;
    }
    for (const entry of entries) {
      if (insideKept(entry.path, kept)) continue;
      if (entry.type === 'directory') {
        await walk(entry.path);
        if (holdsKept(entry.path, kept)) continue;
      }
      try {
        await files.remove(entry.path);
      } catch (error) {
        log('cache: cannot delete', entry.path, error);
      }
    }
  };
  await walk(root);
}
