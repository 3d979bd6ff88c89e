import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { StoredEntry, StoreFiles, WriteStash } from '../../session/sessionStore';
import type { TempDir } from './types';

export type { TempDir, TempDirEntry } from './types';

const directory = Directory.Cache;

function join(dir: string, name: string): string {
  return dir === '' ? name : `${dir.replace(/\/+$/, '')}/${name}`;
}

async function blobToBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBlob(base64: string, type = 'application/octet-stream'): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export const tempDir = {
  async list(dir) {
    let files;
    try {
      ({ files } = await Filesystem.readdir({ path: dir, directory }));
    } catch {
      return [];
    }
    return files.map((f) => ({ path: join(dir, f.name), type: f.type, size: f.size }));
  },
  async readText(path) {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path, directory });
    return typeof data === 'string' ? base64ToBlob(data) : data;
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
  },
  async writeBytes(path, data) {
    // In a browser the store takes the Blob as it is: turning a large file into base64 there
    // would hold the screen still for seconds, and the stored size stays the byte count.
    const content = Capacitor.isNativePlatform() ? await blobToBase64(data) : data;
    await Filesystem.writeFile({ path, directory, data: content, recursive: true });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  },
  async mkdirs(dir) {
    try {
      await Filesystem.mkdir({ path: dir, directory, recursive: true });
    } catch {
      // Already there.
    }
  },
  async remove(path) {
    const stat = await Filesystem.stat({ path, directory });
    if (stat.type === 'directory') await Filesystem.rmdir({ path, directory, recursive: true });
    else await Filesystem.deleteFile({ path, directory });
  },
} satisfies TempDir;

const STASH_KEY = 'mirelapp.session.pending';

/**
 * localStorage writes synchronously, so it still takes the unfinished writes while the page
 * unloads or the app is paused (the phone's web view keeps it too).
 */
const localStash: WriteStash = {
  load() {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(STASH_KEY) ?? 'null');
      return Array.isArray(parsed) ? (parsed.filter((e) => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string') as StoredEntry[]) : undefined;
    } catch {
      return undefined;
    }
  },
  save(entries) {
    localStorage.setItem(STASH_KEY, JSON.stringify(entries));
  },
  clear() {
    localStorage.removeItem(STASH_KEY);
  },
};

function watchHide(onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onHide();
  });
  window.addEventListener('pagehide', onHide);
  if (Capacitor.isNativePlatform()) void App.addListener('pause', onHide);
}

/** The session store's files, kept in the cache dir. */
export const sessionFiles: StoreFiles = {
  async list(dir) {
    return (await tempDir.list(dir)).filter((e) => e.type === 'file').map((e) => e.path.slice(dir.length + 1));
  },
  read: (path) => tempDir.readText(path),
  write: (path, text) => tempDir.writeText(path, text),
  rename: (from, to) => tempDir.rename(from, to),
  mkdirs: (dir) => tempDir.mkdirs(dir),
  remove: (path) => Filesystem.deleteFile({ path, directory }),
  watchHide,
  stash: localStash,
  // In a browser the files live in IndexedDB, where one write is already atomic; a temporary
  // file and a rename there cost a dozen transactions per value and make sign-out slow to land.
  ...(Capacitor.isNativePlatform() ? {} : { replace: (path: string, text: string) => tempDir.writeText(path, text) }),
};
