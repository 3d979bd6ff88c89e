import { asText, at } from 'mirel-api-sdk';
import { useEffect, useRef, useState } from 'react';
import { refusalText, toast } from '../navigation/overlay';
import { downloadedTracks, downloadTrack, keepPlaylist, removeTrack, trackKey, trackUrl } from '../session/downloads';
import { formatBytes } from './formatBytes';
import './AlbumScreen.css';
import { BottomSheet } from './BottomSheet';

/** A track's state on the device: kept (its bytes), arriving (the fraction), or neither. */
type TrackState = { kept: number } | { progress: number } | undefined;

/**
 * "离线下载": the album's tracks kept on the device for listening offline; all at once or one
 * by one, with their progress, and removed again. The player plays kept tracks from the device
 * the next time the album opens.
 */
export function useAlbumDownloads(albumId: string, tracks: unknown[], playlist: string) {
  const [states, setStates] = useState<Record<string, TrackState>>({});
  const alive = useRef(true);
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Asked for and not yet done: a second "全部下载" does not ask again.
  const asked = useRef(new Set<string>());

  useEffect(() => {
    alive.current = true;
    if (albumId !== '0') {
      downloadedTracks(albumId).then(
        (kept) => alive.current && setStates(Object.fromEntries([...kept].map(([key, size]) => [key, { kept: size }]))),
        (error: unknown) => console.log('reading downloads failed', error),
      );
    }
    return () => {
      alive.current = false;
    };
  }, [albumId]);

  const set = (key: string, state: TrackState) => {
    if (alive.current) setStates((s) => ({ ...s, [key]: state }));
  };

  /** Downloads one track after the ones already asked for. */
  const download = (index: number) => {
    const track = tracks[index];
    const key = trackKey(track, index);
    if (states[key] !== undefined || asked.current.has(key)) return;
    asked.current.add(key);
    set(key, { progress: 0 });
    const run = async () => {
      try {
        // The track page goes with its tracks, so the album opens without the network.
        await keepPlaylist(albumId, playlist);
        set(key, { kept: await downloadTrack(albumId, key, trackUrl(track), (progress) => set(key, { progress })) });
      } catch (error) {
        console.log('download failed', error);
        set(key, undefined);
        toast(refusalText(error, `《${asText(at(track, 'track_title'))}》下载失败`));
      } finally {
        asked.current.delete(key);
      }
    };
    // One after the other: a phone on a weak network gets each track whole in turn.
    queue.current = queue.current.then(run);
  };

  const remove = (index: number) => {
    const key = trackKey(tracks[index], index);
    removeTrack(albumId, key).then(
      () => {
        set(key, undefined);
        toast('已删除下载');
      },
      (error: unknown) => toast(refusalText(error, '删除失败')),
    );
  };

  const keys = tracks.map((t, i) => trackKey(t, i));
  const kept = keys.filter((k) => states[k] && 'kept' in states[k]!).length;
  const arriving = keys.map((k) => states[k]).filter((s): s is { progress: number } => s !== undefined && 'progress' in s);
  const summary =
    arriving.length > 0
      ? `下载中 ${Math.round((arriving.reduce((a, s) => a + s.progress, 0) / arriving.length) * 100)}%`
      : kept > 0 && kept === keys.length
        ? '已下载'
        : kept > 0
          ? `已下载 ${kept}/${keys.length}`
          : '下载';
  return {
    states: keys.map((k) => states[k]),
    summary,
    download,
    remove,
    downloadAll: () => tracks.forEach((_, i) => download(i)),
  };
}

export type AlbumDownloads = ReturnType<typeof useAlbumDownloads>;

export function DownloadSheet({ tracks, downloads, onClose }: { tracks: unknown[]; downloads: AlbumDownloads; onClose: () => void }) {
  const allKept = downloads.states.length > 0 && downloads.states.every((s) => s !== undefined);
  return (
    <BottomSheet title="离线下载" className="mirel-download-sheet" onClose={onClose}>
      <div className="mirel-download-head">
        <span className="mirel-choice-title">离线下载</span>
        <button type="button" className="mirel-download-all" disabled={allKept} onClick={downloads.downloadAll}>
          全部下载
        </button>
      </div>
      <ul className="mirel-sheet-list">
        {tracks.map((track, index) => {
          const state = downloads.states[index];
          const title = asText(at(track, 'track_title'));
          return (
            <li key={index} className="mirel-download-row">
              <span className="mirel-download-title">{title}</span>
              {state === undefined && (
                <button type="button" className="mirel-download-action" aria-label={`下载 ${title}`} onClick={() => downloads.download(index)}>
                  下载
                </button>
              )}
              {state !== undefined && 'progress' in state && (
                <span className="mirel-download-progress" role="progressbar" aria-label={`${title} 下载进度`} aria-valuenow={Math.round(state.progress * 100)} aria-valuemin={0} aria-valuemax={100}>
                  {Math.round(state.progress * 100)}%
                </span>
              )}
              {state !== undefined && 'kept' in state && (
                <button type="button" className="mirel-download-action kept" aria-label={`删除下载 ${title}`} onClick={() => downloads.remove(index)}>
                  {formatBytes(state.kept)} · 删除
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}
