/**
 * Album tracks kept on the device for listening offline. They live in the cache dir under
 * "mirelapp/downloads/<album id>/<track>.audio" (on phones the Filesystem's cache folder, in a
 * browser its IndexedDB store), so the settings page's storage figure counts them.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { asList, asText, at, isMap } from 'mirel-api-sdk';
import { tempDir, type TempDir } from '../platform/tempDir';

export const DOWNLOADS_DIR = 'mirelapp/downloads';

export type DownloadFiles = Pick<TempDir, 'list' | 'writeBytes' | 'readBytes' | 'remove' | 'rename'>;

/** The file store, swapped in tests. */
export const downloadFiles: { current: DownloadFiles } = { current: tempDir };

/** A track's name on the device: its platform id, else its place in the album. */
export function trackKey(track: unknown, index: number): string {
  const id = at(track, 'id');
  return (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && /^\w{1,40}$/.test(id)) ? `t${String(id)}` : `i${index}`;
}

/** The address a track plays from: 64 kbit/s, else 32. */
export function trackUrl(track: unknown): string {
  return asText(at(track, 'play_url_64')) || asText(at(track, 'play_url_32'));
}

function albumDir(albumId: string): string {
  if (!/^\d{1,15}$/.test(albumId)) throw new Error(`not an album id: ${albumId}`);
  return `${DOWNLOADS_DIR}/${albumId}`;
}

/** The tracks of an album on the device, by track key, with their sizes in bytes. */
export async function downloadedTracks(albumId: string): Promise<Map<string, number>> {
  const entries = await downloadFiles.current.list(albumDir(albumId));
  const found = new Map<string, number>();
  for (const entry of entries) {
    const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
    if (entry.type === 'file' && name.endsWith('.audio')) found.set(name.slice(0, -'.audio'.length), entry.size);
  }
  return found;
}

/** Everything downloaded, in bytes. */
export async function downloadsSize(): Promise<number> {
  let total = 0;
  for (const album of await downloadFiles.current.list(DOWNLOADS_DIR)) {
    if (album.type !== 'directory') continue;
    for (const file of await downloadFiles.current.list(album.path)) if (file.type === 'file') total += Number.isFinite(file.size) ? file.size : 0;
  }
  return total;
}

/**
 * Fetches a track and keeps it, telling `onProgress` the fraction received (when the answer
 * says its length). It is written under a temporary name first, so a download cut short never
 * counts as a track on the device.
 */
export async function downloadTrack(
  albumId: string,
  key: string,
  url: string,
  onProgress: (fraction: number) => void,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<number> {
  if (!/^https?:\/\//.test(url)) throw new Error('这一集没有可下载的地址');
  const response = await fetcher(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`下载失败（${response.status}）`);
  const total = Number(response.headers.get('content-length'));
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) onProgress(Math.min(1, received / total));
    }
  } else {
    const bytes = new Uint8Array(await response.arrayBuffer());
    chunks.push(bytes);
    received = bytes.byteLength;
  }
  if (received === 0) throw new Error('下载失败');
  onProgress(1);
  const dir = albumDir(albumId);
  const path = `${dir}/${key}.audio`;
  await downloadFiles.current.writeBytes(`${path}.part`, new Blob(chunks as BlobPart[], { type }));
  await downloadFiles.current.rename(`${path}.part`, path);
  return received;
}

function blobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(blob);
  });
}

/** The album's track page as it was when its tracks were downloaded: the album opens offline from it. */
export async function keepPlaylist(albumId: string, playlist: string): Promise<void> {
  await downloadFiles.current.writeBytes(`${albumDir(albumId)}/playlist.json`, new Blob([playlist], { type: 'application/json' }));
}

/** The kept track page, or undefined when there is none (or it is not one). */
export async function keptPlaylist(albumId: string): Promise<string | undefined> {
  try {
    const text = await blobText(await downloadFiles.current.readBytes(`${albumDir(albumId)}/playlist.json`));
    const page: unknown = JSON.parse(text);
    return isMap(page) && Array.isArray(page.tracks) ? text : undefined;
  } catch {
    return undefined;
  }
}

export async function removeTrack(albumId: string, key: string): Promise<void> {
  await downloadFiles.current.remove(`${albumDir(albumId)}/${key}.audio`);
}

export async function removeAllDownloads(): Promise<void> {
  const entries = await downloadFiles.current.list(DOWNLOADS_DIR);
  for (const entry of entries) await downloadFiles.current.remove(entry.path);
}

/** Where the player finds a kept track: a file address on phones, an in-memory one in a browser. */
async function localAddress(path: string): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
  return URL.createObjectURL(await downloadFiles.current.readBytes(path));
}

/**
 * The track page with every kept track's addresses pointing at the device; the page as it came
 * when none is kept (or it is not a track page).
 */
export async function withLocalTracks(playlist: string, albumId: string, address: (path: string) => Promise<string> = localAddress): Promise<string> {
  let kept: Map<string, number>;
  try {
    kept = await downloadedTracks(albumId);
  } catch {
    return playlist;
  }
  if (kept.size === 0) return playlist;
  let page: unknown;
  try {
    page = JSON.parse(playlist);
  } catch {
    return playlist;
  }
  if (!isMap(page)) return playlist;
  const tracks = asList(page.tracks);
  let changed = false;
  const local = await Promise.all(
    tracks.map(async (track, i) => {
      const key = trackKey(track, i);
      if (!isMap(track) || !kept.has(key)) return track;
      try {
        const url = await address(`${albumDir(albumId)}/${key}.audio`);
        changed = true;
        return { ...track, play_url_64: url, play_url_32: url };
      } catch {
        return track;
      }
    }),
  );
  return changed ? JSON.stringify({ ...page, tracks: local }) : playlist;
}
