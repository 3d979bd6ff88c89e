import { asInt, asList, asNum, asText, at, isMap, MirelApiSdk, type JsonMap } from 'mirel-api-sdk';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BackArrow } from '../components/PageScaffold';
import { TextStyleTools } from '../components/TextStyleTools';
import { receiveBroadcastStream, xmlyChannel, type XmlyMethod, type XmlyMethods } from '../platform/audioPlayer';
import { Functions } from '../session/Functions';
import { useBackLayer, useNavigator, useRouteArgs } from '../navigation/navigator';
import './AlbumScreen.css';

const PLAY_PICTURE = 'assets/images/play.png';
const PAUSE_PICTURE = 'assets/images/pause.png';

/** A player event's progress value: a decimal fraction written as text; undefined otherwise. */
export function progressOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Seconds as "m:ss". */
export function clockOf(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A track index the player reports (a decimal text or a number), when it names one of `count` tracks. */
function trackIndexOf(value: unknown, count: number): number | undefined {
  const index = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(index) && index >= 0 && index < count ? index : undefined;
}

function call<M extends XmlyMethod>(method: M, args: XmlyMethods[M]): Promise<string | null> {
  return xmlyChannel.invokeMethod(method, args);
}

/** Sends a call and ignores its failure: the page shows nothing for a player that does not answer. */
function fire<M extends XmlyMethod>(method: M, args: XmlyMethods[M]): void {
  call(method, args).catch((error: unknown) => console.log(`${method} failed`, error));
}

function SeekBar({ value, onSeek }: { value: number; onSeek: (fraction: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const pressed = useRef(false);
  const fractionAt = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
  };
  const down = (e: ReactPointerEvent) => {
    pressed.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragValue(fractionAt(e.clientX));
  };
  const move = (e: ReactPointerEvent) => {
    if (!pressed.current) return;
    const fraction = fractionAt(e.clientX);
    setDragValue(fraction);
    onSeek(fraction);
  };
  const up = () => {
    pressed.current = false;
    setDragValue(undefined);
  };
  const shown = Math.min(1, Math.max(0, dragValue ?? value));
  return (
    <div
      ref={bar}
      className="mirel-seek"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      tabIndex={0}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className="mirel-seek-track" />
      <div className="mirel-seek-played" style={{ width: `${shown * 100}%` }} />
      <div className="mirel-seek-thumb" style={{ left: `${shown * 100}%` }} />
    </div>
  );
}

export interface AlbumScreenProps {
  /** The album to play; absent when opened by name without an `album_id` argument. */
  albumId?: number;
}

/**
 * The album player page. It plays nothing itself: it hands the album's track page to the
 * player as the playlist, sends the controls' calls and follows the player's events.
 */
export function AlbumScreen({ albumId }: AlbumScreenProps) {
  const nav = useNavigator();
  const routeArgs = useRouteArgs();
  const [album, setAlbum] = useState<JsonMap>({});
  const [tracks, setTracks] = useState<unknown[]>([]);
  const [trackTitle, setTrackTitle] = useState('');
  const [playPicture, setPlayPicture] = useState(PLAY_PICTURE);
  const [progress, setProgress] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The track the player is on: the one tapped in the sheet, or the one whose title it reports.
  const [playing, setPlaying] = useState(0);
  // The player could not load the current track: said on the page, with a retry.
  const [failed, setFailed] = useState(false);
  useBackLayer(sheetOpen, () => setSheetOpen(false));
  const alive = useRef(true);
  const tracksRef = useRef<unknown[]>([]);
  tracksRef.current = tracks;

  const _showTitle = (title: string) => {
    setTrackTitle(title);
    const index = tracksRef.current.findIndex((t) => asText(at(t, 'track_title')) === title);
    if (index >= 0) setPlaying(index);
  };

  useEffect(() => {
    alive.current = true;
    const id = albumId ?? asInt(at(routeArgs, 'album_id'), undefined);
    if (id !== undefined) {
      MirelApiSdk()
        .get_xmly_album_sound(Functions.device_id, id)
        .then(
          (answer) => {
            if (!alive.current) return;
            const playlist = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
            let parsed: unknown;
            try {
              parsed = JSON.parse(playlist);
            } catch {
              return;
            }
            if (!isMap(parsed)) return;
            const list = asList(parsed.tracks);
            setAlbum(parsed);
            setTracks(list);
            fire('set_xmly_play_list', { playlist });
            setTrackTitle(asText(at(list, 0, 'track_title')));
          },
          (error: unknown) => console.log('get_xmly_album_sound failed', error),
        );
    }
    const stop = receiveBroadcastStream(
      (text) => {
        let event: unknown;
        try {
          event = JSON.parse(text);
        } catch {
          return;
        }
        const action = at(event, 'action');
        if (action === 'play') {
          setPlayPicture(PLAY_PICTURE);
          setFailed(false);
        } else if (action === 'pause') setPlayPicture(PAUSE_PICTURE);
        else if (action === 'progress') {
          const value = progressOf(at(event, 'value'));
          if (value !== undefined) setProgress(value);
        } else if (action === 'track') {
          // The player moved to another track by itself or by a control: title, times and mark follow it.
          const index = trackIndexOf(at(event, 'value'), tracksRef.current.length);
          if (index === undefined) return;
          setPlaying(index);
          setTrackTitle(asText(at(tracksRef.current, index, 'track_title')));
          setProgress(0);
          setFailed(false);
        } else if (action === 'error') {
          setFailed(true);
        }
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, for the album it was opened with
  }, []);

  /** Sends a call, then asks for the title once that call has answered without error. */
  const callThenTitle = (method: 'xmly_pre_play' | 'xmly_pause' | 'xmly_next_play') => {
    call(method, {})
      .then(() => call('xmly_get_title', {}))
      .then(
        (title) => {
          if (alive.current && typeof title === 'string') _showTitle(title);
        },
        (error: unknown) => console.log(`${method} failed`, error),
      );
  };

  const cover = asText(album.cover_url_large);
  const total = asNum(at(tracks, playing, 'duration'), 0);
  return (
    <div className="mirel-album-player">
      <div className="mirel-album-player-top">
        <BackArrow onPress={() => nav.pop()} color="#333" />
      </div>
      <div className="mirel-album-player-middle">
        <h1 className="mirel-album-player-title" style={TextStyleTools.SerifCNBold}>
          {trackTitle}
        </h1>
        <div className="mirel-album-player-cover">{cover && <img src={cover} width={220} height={220} alt="专辑封面" />}</div>
        {failed && (
          <p className="mirel-album-player-failed" role="alert">
            音频加载失败，请稍后重试
            <button type="button" className="mirel-album-player-retry" onClick={() => fire('xmly_play', { idx: playing })}>
              重试
            </button>
          </p>
        )}
      </div>
      <div className="mirel-album-player-bottom">
        <div className="mirel-album-player-listrow">
          <span />
          <button type="button" className="mirel-icon-button" aria-label="播放列表" onClick={() => setSheetOpen(true)}>
            <img src="assets/images/list.png" width={25} height={25} alt="" />
          </button>
        </div>
        <SeekBar value={progress} onSeek={(seek) => fire('xmly_seek', { seek })} />
        <div className="mirel-album-player-times" aria-label="播放时间">
          <span>{clockOf(progress * total)}</span>
          <span>{clockOf(total)}</span>
        </div>
        <div className="mirel-album-player-controls">
          <button type="button" className="mirel-icon-button" aria-label="后退15秒" onClick={() => fire('xmly_15s', { t15s: -15 })}>
            <img src="assets/images/kuaitui.png" width={25} height={25} alt="" />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="上一集" onClick={() => callThenTitle('xmly_pre_play')}>
            <img src="assets/images/pre_sound.png" width={25} height={25} alt="" />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="播放/暂停" onClick={() => callThenTitle('xmly_pause')}>
            <img src={playPicture} width={50} height={50} alt="" data-picture={playPicture} />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="下一集" onClick={() => callThenTitle('xmly_next_play')}>
            <img src="assets/images/next_sound.png" width={25} height={25} alt="" />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="前进15秒" onClick={() => fire('xmly_15s', { t15s: 15 })}>
            <img src="assets/images/kuaijin.png" width={25} height={25} alt="" />
          </button>
        </div>
      </div>
      {sheetOpen && (
        <div className="mirel-sheet-mask" onClick={() => setSheetOpen(false)}>
          <div className="mirel-sheet" role="dialog" aria-label="播放列表" onClick={(e) => e.stopPropagation()}>
            <button type="button" className="mirel-sheet-close" onClick={() => setSheetOpen(false)}>
              关闭
            </button>
            <div className="mirel-sheet-rule" />
            <ul className="mirel-sheet-list">
              {tracks.map((track, idx) => (
                <li key={idx}>
                  <button
                    type="button"
                    className={idx === playing ? 'mirel-sheet-row playing' : 'mirel-sheet-row'}
                    aria-current={idx === playing ? 'true' : undefined}
                    onClick={() => {
                      setPlaying(idx);
                      fire('xmly_play', { idx });
                    }}
                  >
                    {asText(at(track, 'track_title'))}
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      )}
    </div>
  );
}

export default AlbumScreen;
