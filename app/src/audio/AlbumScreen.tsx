import { asInt, asList, asNum, asText, at, isMap, MirelApiSdk, type JsonMap } from 'mirel-api-sdk';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { BackArrow } from '../components/PageScaffold';
import { TextStyleTools } from '../components/TextStyleTools';
import { receiveBroadcastStream, xmlyChannel, type XmlyMethod, type XmlyMethods } from '../platform/audioPlayer';
import { Functions } from '../session/Functions';
import { albumPoints, albumResumeLabel, resumeStart } from '../session/resumePoints';
import { PlaybackExtras, usePlaybackSpeed } from './PlaybackExtras';
import { CollectButton } from '../components/CollectButton';
import { keptPlaylist, withLocalTracks } from '../session/downloads';
import { DownloadSheet, useAlbumDownloads } from './AlbumDownloads';
import { useBackLayer, useNavigator, useRouteArgs } from '../navigation/navigator';
import { toastBridgeRefusal } from '../navigation/overlay';
import { sessionStore } from '../session/sessionStore';
import './AlbumScreen.css';

const PLAY_PICTURE = 'assets/images/play.png';
const PAUSE_PICTURE = 'assets/images/pause.png';

/** A player event's progress value: a decimal fraction written as text; undefined otherwise. */
export function progressOf(value: unknown): number | undefined {
  // Numbers are accepted as well as text, but NaN and the infinities are refused because they
  // would spoil the bar's width and the clock.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The pattern runs before `Number`, which would read an empty text as 0 and "0x1" as 1.
  // Surrounding spaces, a sign, a bare leading point and an exponent are allowed, so " .25 " gives
  // 0.25. The range is not checked here: "1.5" passes, and the seek bar limits it when drawing.
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Seconds as "m:ss". */
export function clockOf(seconds: number): string {
  // Negative and non-finite input counts as 0, and fractions are cut off, so 37.5 becomes 37.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  // Minutes are not carried into hours: 75 gives "1:15" and 3600 gives "60:00".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A time as a screen reader says it: "1分05秒". */
export function spokenClockOf(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`;
}

/**
 * Where a key press on the seek bar goes, as a fraction of the track: the arrows step 5 s, the
 * Page keys 15 s, Home and End go to the ends. A track of unknown length steps by hundredths
 * and tenths. Undefined for any other key.
 */
export function seekByKey(key: string, fraction: number, totalSeconds: number): number | undefined {
  const known = totalSeconds > 0;
  const small = known ? 5 / totalSeconds : 0.01;
  const large = known ? 15 / totalSeconds : 0.1;
  const steps: Record<string, number> = { ArrowRight: small, ArrowUp: small, ArrowLeft: -small, ArrowDown: -small, PageUp: large, PageDown: -large };
  if (key === 'Home') return 0;
  if (key === 'End') return 1;
  const step = steps[key];
  if (step === undefined) return undefined;
  return Math.min(1, Math.max(0, fraction + step));
}

/** A track index the player reports (a decimal text or a number), when it names one of `count` tracks. */
function trackIndexOf(value: unknown, count: number): number | undefined {
  const index = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(index) && index >= 0 && index < count ? index : undefined;
}

/**
 * The type parameter ties the arguments to the method name, so a mismatched pair fails to compile.
 */
function call<M extends XmlyMethod>(method: M, args: XmlyMethods[M]): Promise<string | null> {
  return xmlyChannel.invokeMethod(method, args);
}

/** Sends a call and ignores its failure: the page shows nothing for a player that does not answer. */
function fire<M extends XmlyMethod>(method: M, args: XmlyMethods[M]): void {
  call(method, args).catch((error: unknown) => {
    console.log(`${method} failed`, error);
    // The learner's tap asked for the player; a build without one says so.
    toastBridgeRefusal(error);
  });
}

function SeekBar({ value, total, onSeek }: { value: number; total: number; onSeek: (fraction: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  // Where the last key sent the track, shown until the player reports its next position.
  const [keyed, setKeyed] = useState<{ to: number; from: number } | undefined>(undefined);
  const keyedValue = keyed && keyed.from === value ? keyed.to : undefined;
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
  const shown = Math.min(1, Math.max(0, dragValue ?? keyedValue ?? value));
  const onKeyDown = (e: ReactKeyboardEvent) => {
    const to = seekByKey(e.key, shown, total);
    if (to === undefined) return;
    e.preventDefault();
    setKeyed({ to, from: value });
    onSeek(to);
  };
  return (
    <div
      ref={bar}
      className="mirel-seek"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={total > 0 ? `${spokenClockOf(shown * total)}，共${spokenClockOf(total)}` : `${Math.round(shown * 100)}%`}
      tabIndex={0}
      onKeyDown={onKeyDown}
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
  // Whether the player said it plays: the middle button is pressed while it does.
  const [isPlaying, setIsPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The track the player is on: the one tapped in the sheet, or the one whose title it reports.
  const [playing, setPlaying] = useState(0);
  const sheetRef = useRef<HTMLDivElement>(null);
  useBackLayer(sheetOpen, () => setSheetOpen(false), { focus: sheetRef });
  // The player could not load the current track: said on the page, with a retry.
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  const tracksRef = useRef<unknown[]>([]);
  tracksRef.current = tracks;
  // "继续播放 第N集 m:ss" while the album goes on where it stopped, until the learner moves on.
  const [resumed, setResumed] = useState<string | undefined>(undefined);
  const albumKey = String(albumId ?? asInt(at(routeArgs, 'album_id'), 0));
  const position = useRef({ track: 0, fraction: 0 });
  // Off until the player is where the album was left, so its first reports of track 1 at 0:00
  // do not overwrite the place it is about to go to.
  const remembering = useRef(false);
  const resumeTarget = useRef<number | undefined>(undefined);
  const lastSaved = useRef({ track: -1, seconds: -1 });
  const speed = usePlaybackSpeed();
  const [playlistText, setPlaylistText] = useState('');
  const downloads = useAlbumDownloads(albumKey, tracks, playlistText);
  const [downloadsOpen, setDownloadsOpen] = useState(false);

  /** Keeps the place heard last: at most every 2 s while playing, at once when `now`. */
  const _remember = (now = false) => {
    if (!remembering.current || albumKey === '0') return;
    const { track, fraction } = position.current;
    const seconds = fraction * asNum(at(tracksRef.current, track, 'duration'), 0);
    const last = lastSaved.current;
    if (!now && last.track === track && Math.abs(seconds - last.seconds) < 2) return;
    lastSaved.current = { track, seconds };
    albumPoints.write(albumKey, { track, fraction, seconds, at: Date.now() });
  };
  const rememberRef = useRef(_remember);
  rememberRef.current = _remember;

  /** The learner chose a track or a place: that is where the album now is. */
  const _moved = (track?: number) => {
    remembering.current = true;
    setResumed(undefined);
    if (track !== undefined) {
      position.current = { track, fraction: 0 };
      rememberRef.current(true);
    }
  };

  const _showTitle = (title: string) => {
    setTrackTitle(title);
    const index = tracksRef.current.findIndex((t) => asText(at(t, 'track_title')) === title);
    if (index >= 0) {
      setPlaying(index);
      if (index !== position.current.track) _moved(index);
    }
  };

  useEffect(() => {
    alive.current = true;
    const id = albumId ?? asInt(at(routeArgs, 'album_id'), undefined);
    if (id !== undefined) {
      MirelApiSdk()
        .get_xmly_album_sound(Functions.device_id, id)
        .then(
          (answer) => (typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data)),
          async (error: unknown) => {
            console.log('get_xmly_album_sound failed', error);
            // Offline, an album with downloaded tracks opens from the track page kept with them.
            const kept = await keptPlaylist(albumKey);
            if (kept === undefined) throw error;
            return kept;
          },
        )
        .then(
          (playlist) => {
            if (!alive.current) return;
            let parsed: unknown;
            try {
              parsed = JSON.parse(playlist);
            } catch {
              return;
            }
            if (!isMap(parsed)) return;
            setPlaylistText(playlist);
            return withLocalTracks(playlist, albumKey).then((handed) => ({ parsed, handed }));
          },
          () => undefined,
        )
        .then(
          (arrived) => {
            if (!arrived || !alive.current) return;
            const { parsed, handed } = arrived;
            const list = asList(parsed.tracks);
            setAlbum(parsed);
            setTracks(list);
            // Tracks kept on the device play from there.
            fire('set_xmly_play_list', { playlist: handed });
            speed.apply();
            const start = resumeStart(albumPoints.read(albumKey), list.length);
            if (start) {
              // Goes on where the album was left: its track, then its place in that track.
              if (start.track > 0) fire('xmly_play', { idx: start.track });
              if (start.fraction > 0) fire('xmly_seek', { seek: start.fraction });
              position.current = start;
              resumeTarget.current = start.fraction;
              setPlaying(start.track);
              setProgress(start.fraction);
              setTrackTitle(asText(at(list, start.track, 'track_title')));
              setResumed(albumResumeLabel(start.track, start.fraction * asNum(at(list, start.track, 'duration'), 0)));
              setTimeout(() => (remembering.current = true), 5000);
            } else {
              remembering.current = true;
              setTrackTitle(asText(at(list, 0, 'track_title')));
            }
          },
          (error: unknown) => console.log('handing over the playlist failed', error),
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
          setIsPlaying(true);
          setFailed(false);
        } else if (action === 'pause') {
          setPlayPicture(PAUSE_PICTURE);
          setIsPlaying(false);
          rememberRef.current(true);
        } else if (action === 'progress') {
          const value = progressOf(at(event, 'value'));
          if (value === undefined) return;
          setProgress(value);
          const target = resumeTarget.current;
          if (!remembering.current && target !== undefined && Math.abs(value - target) < 0.02) remembering.current = true;
          position.current = { track: position.current.track, fraction: value };
          rememberRef.current();
        } else if (action === 'track') {
          // The player moved to another track by itself or by a control: title, times and mark follow it.
          const index = trackIndexOf(at(event, 'value'), tracksRef.current.length);
          if (index === undefined) return;
          setPlaying(index);
          setTrackTitle(asText(at(tracksRef.current, index, 'track_title')));
          setProgress(0);
          setFailed(false);
          if (index !== position.current.track) {
            // The album is now on that track, from its start: that is what a later visit goes on with.
            remembering.current = true;
            setResumed(undefined);
            position.current = { track: index, fraction: 0 };
            rememberRef.current(true);
          }
        } else if (action === 'error') {
          setFailed(true);
        }
      },
      () => undefined,
    );
    // A reload or the app going away keeps the very last place, not the one of 2 s before.
    const onHide = () => {
      rememberRef.current(true);
      sessionStore().keepPendingWrites();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onHide();
    };
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive.current = false;
      rememberRef.current(true);
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, for the album it was opened with
  }, []);

  /** Sends a call, then asks for the title once that call has answered without error. */
  const callThenTitle = (method: 'xmly_pre_play' | 'xmly_pause' | 'xmly_next_play') => {
    if (method !== 'xmly_pause') _moved();
    call(method, {})
      .then(() => call('xmly_get_title', {}))
      .then(
        (title) => {
          if (alive.current && typeof title === 'string') _showTitle(title);
        },
        (error: unknown) => {
          console.log(`${method} failed`, error);
          toastBridgeRefusal(error);
        },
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
        <PlaybackExtras
          speed={speed}
          resumed={resumed}
          onRestart={() => {
            _moved(0);
            setPlaying(0);
            setProgress(0);
            setTrackTitle(asText(at(tracks, 0, 'track_title')));
            fire('xmly_play', { idx: 0 });
          }}
        >
          <CollectButton
            look="chip"
            color="#3e2723"
            item={
              albumKey !== '0' && tracks.length > 0
                ? { kind: 'album', target: albumKey, title: asText(album.album_title), cover: cover || asText(album.cover_url_middle), payload: { album_id: Number(albumKey) } }
                : undefined
            }
          />
          {albumKey !== '0' && tracks.length > 0 && (
            <button type="button" className="mirel-album-chip" aria-label={downloads.summary === '下载' ? '离线下载' : `离线下载 ${downloads.summary}`} onClick={() => setDownloadsOpen(true)}>
              {downloads.summary}
            </button>
          )}
        </PlaybackExtras>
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
        <SeekBar
          value={progress}
          total={total}
          onSeek={(seek) => {
            _moved();
            fire('xmly_seek', { seek });
          }}
        />
        <div className="mirel-album-player-times" aria-label="播放时间">
          <span>{clockOf(progress * total)}</span>
          <span>{clockOf(total)}</span>
        </div>
        <div className="mirel-album-player-controls">
          <button type="button" className="mirel-icon-button" aria-label="后退15秒" onClick={() => { _moved(); fire('xmly_15s', { t15s: -15 }); }}>
            <img src="assets/images/kuaitui.png" width={25} height={25} alt="" />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="上一集" onClick={() => callThenTitle('xmly_pre_play')}>
            <img src="assets/images/pre_sound.png" width={25} height={25} alt="" />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="播放/暂停" aria-pressed={isPlaying} onClick={() => callThenTitle('xmly_pause')}>
            <img src={playPicture} width={50} height={50} alt="" data-picture={playPicture} />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="下一集" onClick={() => callThenTitle('xmly_next_play')}>
            <img src="assets/images/next_sound.png" width={25} height={25} alt="" />
          </button>
          <button type="button" className="mirel-icon-button" aria-label="前进15秒" onClick={() => { _moved(); fire('xmly_15s', { t15s: 15 }); }}>
            <img src="assets/images/kuaijin.png" width={25} height={25} alt="" />
          </button>
        </div>
      </div>
      {downloadsOpen && <DownloadSheet tracks={tracks} downloads={downloads} onClose={() => setDownloadsOpen(false)} />}
      {sheetOpen && (
        <div className="mirel-sheet-mask" onClick={() => setSheetOpen(false)}>
          <div ref={sheetRef} className="mirel-sheet" role="dialog" aria-modal="true" aria-label="播放列表" onClick={(e) => e.stopPropagation()}>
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
                      _moved(idx);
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

/**
 * The route table hands this whole module to its lazy loader, and React's lazy components take the
 * default export.
 */
export default AlbumScreen;
