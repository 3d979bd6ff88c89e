import { WebPlugin } from '@capacitor/core';
import { asList, asText, at, isMap } from 'mirel-api-sdk';
import { afterTrackEnds, armTimer, speedOf, TIMER_OFF, timerDue, type SleepTimerState } from './playbackRules';
import type { SleepTimer, XmlyEvent, XmlyMethod, XmlyPlayerPlugin } from './types';

/** The bit of an audio element the player uses (a real `HTMLAudioElement` in the browser). */
export interface AudioLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  preload: string;
  playbackRate?: number;
  defaultPlaybackRate?: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
}

interface Track {
  title: string;
  url: string;
  cover: string;
  album: string;
}

/** The tracks of a track page: title and `play_url_64`, else `play_url_32`. */
export function tracksOf(playlist: string): Track[] {
  let page: unknown;
  try {
    page = JSON.parse(playlist);
  } catch {
    return [];
  }
  const albumTitle = asText(at(page, 'album_title'));
  const albumCover = asText(at(page, 'cover_url_large'));
  // `||` lets an empty 64 kbit/s address fall back to the 32 one, and a track without a cover take
  // the album's.
  return asList(at(page, 'tracks')).map((track) => ({
    title: asText(at(track, 'track_title')),
    url: asText(at(track, 'play_url_64')) || asText(at(track, 'play_url_32')),
    cover: asText(at(track, 'cover_url_large')) || albumCover,
    album: albumTitle,
  }));
}

/**
 * The player in a browser: one audio element for the whole run (so playback outlives the page
 * that started it), the playlist's tracks played in order, and the lock-screen and headset
 * controls through the Media Session.
 */
export class XmlyPlayerWeb extends WebPlugin implements XmlyPlayerPlugin {
  private tracks: Track[] = [];
  private index = 0;
  private audioElement: AudioLike | undefined;
  private lastProgress = -1;
  private speed = 1;
  private sleep: SleepTimerState = TIMER_OFF;
  private sleepTimeout: ReturnType<typeof setTimeout> | undefined;
  /** A seek asked for before the track's length was known, done once it is. */
  private pendingSeek: number | undefined;

  constructor(private readonly createAudio: () => AudioLike = () => new Audio()) {
    super();
  }

  private get audio(): AudioLike {
    if (!this.audioElement) {
      const audio = this.createAudio();
      audio.preload = 'auto';
      audio.addEventListener('play', () => this.emit('play', ''));
      audio.addEventListener('pause', () => this.emit('pause', ''));
      audio.addEventListener('timeupdate', () => {
        if (timerDue(this.sleep, Date.now())) this.sleepNow();
        this.reportProgress();
      });
      audio.addEventListener('loadedmetadata', () => this.seekWhenKnown());
      audio.addEventListener('durationchange', () => this.seekWhenKnown());
      audio.addEventListener('ended', () => {
        if (afterTrackEnds(this.sleep, Date.now(), this.index + 1 < this.tracks.length) === 'next') this.playIndex(this.index + 1);
        else if (this.sleep !== TIMER_OFF) this.sleepNow();
      });
      // The track could not be fetched or decoded: the page says so and may ask for it again.
      audio.addEventListener('error', () => {
        if (audio.src) this.emit('error', String(this.index));
      });
      this.audioElement = audio;
      this.setUpMediaSession();
    }
    return this.audioElement;
  }

  private emit(action: string, value: string): void {
    const event: XmlyEvent = { event: JSON.stringify({ action, value }) };
    this.notifyListeners('xmlyEvent', event);
  }

  private reportProgress(): void {
    const audio = this.audio;
    const fraction = audio.duration > 0 && Number.isFinite(audio.duration) ? Math.min(1, Math.max(0, audio.currentTime / audio.duration)) : 0;
    // Steps below a thousandth are dropped: 0.1 s of a 100 s track. The last value changes only
    // when one is sent, so small steps add up until they pass the limit.
    if (Math.abs(fraction - this.lastProgress) < 0.001) return;
    this.lastProgress = fraction;
    this.emit('progress', String(fraction));
    this.updatePositionState();
  }

  private playIndex(index: number): void {
    const track = this.tracks[index];
    if (!track) return;
    this.index = index;
    const audio = this.audio;
    audio.src = track.url;
    audio.currentTime = 0;
    this.pendingSeek = undefined;
    this.applySpeed();
    this.lastProgress = -1;
    this.updateMetadata();
    // Whatever moved the player on (a track that ended, the sheet, next/previous, the lock
    // screen), the page learns which track is current now and starts its times from zero.
    this.emit('track', String(index));
    audio.play().catch((error: unknown) => {
      // Autoplay may be refused before the learner has touched the page; the play control starts it then.
      console.log('audio play refused', error);
      this.emit('pause', '');
    });
  }

  /**
   * Negative seconds go back. At 95 of 100 s, +15 stops at 100; with an unknown length there is no
   * upper limit. Reporting at once shows the move without waiting for "timeupdate".
   */
  private seekBy(seconds: number): void {
    const audio = this.audio;
    const end = Number.isFinite(audio.duration) ? audio.duration : Infinity;
    audio.currentTime = Math.min(end, Math.max(0, audio.currentTime + seconds));
    this.reportProgress();
  }

  private seekTo(fraction: number): void {
    const audio = this.audio;
    const clamped = Math.min(1, Math.max(0, fraction));
    if (!(audio.duration > 0) || !Number.isFinite(audio.duration)) {
      if (audio.src) this.pendingSeek = clamped;
      return;
    }
    this.pendingSeek = undefined;
    audio.currentTime = clamped * audio.duration;
    this.reportProgress();
  }

  private seekWhenKnown(): void {
    const audio = this.audio;
    if (this.pendingSeek === undefined || !(audio.duration > 0) || !Number.isFinite(audio.duration)) return;
    this.seekTo(this.pendingSeek);
  }

  async invokeMethod(options: { method: XmlyMethod; arguments: Record<string, unknown> }): Promise<{ result: string | null }> {
    const args = isMap(options.arguments) ? options.arguments : {};
    switch (options.method) {
      case 'set_xmly_play_list':
        this.tracks = tracksOf(asText(args.playlist));
        // Reset even when the new list is empty, since `playIndex` is not called then and the old
        // index would remain.
        this.index = 0;
        if (this.tracks.length > 0) this.playIndex(0);
        return { result: null };
      case 'xmly_play': {
        // A missing index becomes -1 and fails the range check below; 1.9 is cut to 1.
        const idx = typeof args.idx === 'number' ? Math.trunc(args.idx) : -1;
        if (idx >= 0 && idx < this.tracks.length) this.playIndex(idx);
        return { result: null };
      }
      case 'xmly_pause': {
        const audio = this.audio;
        // An empty source means no track was ever started, so there is nothing to toggle.
        if (!audio.src) return { result: null };
        if (audio.paused) await audio.play().catch((error: unknown) => console.log('audio play refused', error));
        else audio.pause();
        return { result: null };
      }
      case 'xmly_pre_play':
        // On the first track "previous" goes back to its start instead.
        if (this.index > 0) this.playIndex(this.index - 1);
        else if (this.tracks.length > 0) this.seekTo(0);
        return { result: null };
      case 'xmly_next_play':
        if (this.index + 1 < this.tracks.length) this.playIndex(this.index + 1);
        return { result: null };
      case 'xmly_15s': {
        const seconds = typeof args.t15s === 'number' ? args.t15s : 0;
        if (this.audio.src) this.seekBy(seconds);
        return { result: null };
      }
      case 'xmly_seek': {
        // NaN marks a missing fraction, so the position stays put rather than jumping to 0.
        const fraction = typeof args.seek === 'number' ? args.seek : NaN;
        if (Number.isFinite(fraction)) this.seekTo(fraction);
        return { result: null };
      }
      case 'xmly_get_title':
        return { result: this.tracks[this.index]?.title ?? '' };
      default:
        // Inside an async method the throw reaches the caller as a rejected promise.
        throw this.unimplemented(`Unknown method ${String(options.method)}`);
    }
  }

  async setSpeed(options: { speed: number }): Promise<void> {
    this.speed = speedOf(options.speed);
    this.applySpeed();
    this.updatePositionState();
  }

  async setSleepTimer(options: { minutes?: number; endOfTrack?: boolean }): Promise<SleepTimer> {
    clearTimeout(this.sleepTimeout);
    this.sleep = armTimer(options, Date.now());
    if (this.sleep.endsAt !== null) {
      // Background tabs slow timers down; the progress ticks check the deadline as well.
      this.sleepTimeout = setTimeout(() => this.sleepNow(), this.sleep.endsAt - Date.now());
    }
    return { ...this.sleep };
  }

  async getSleepTimer(): Promise<SleepTimer> {
    if (timerDue(this.sleep, Date.now())) this.sleepNow();
    return { ...this.sleep };
  }

  /** The sleep timer has run out: pause and turn it off. */
  private sleepNow(): void {
    clearTimeout(this.sleepTimeout);
    this.sleep = TIMER_OFF;
    const audio = this.audio;
    if (!audio.paused) audio.pause();
    else this.emit('pause', '');
  }

  private applySpeed(): void {
    const audio = this.audio;
    // A new source resets the rate to the default one, so both carry the speed.
    audio.defaultPlaybackRate = this.speed;
    audio.playbackRate = this.speed;
  }

  private setUpMediaSession(): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session) return;
    // Previous and next go through `invokeMethod`, so the lock screen obeys the same playlist ends
    // as the page. A seek offset the browser leaves out counts as 15 s.
    const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => void this.audio.play().catch(() => undefined)],
      ['pause', () => this.audio.pause()],
      ['previoustrack', () => void this.invokeMethod({ method: 'xmly_pre_play', arguments: {} })],
      ['nexttrack', () => void this.invokeMethod({ method: 'xmly_next_play', arguments: {} })],
      ['seekbackward', (details) => this.seekBy(-(details.seekOffset ?? 15))],
      ['seekforward', (details) => this.seekBy(details.seekOffset ?? 15)],
      [
        'seekto',
        (details) => {
          if (typeof details.seekTime === 'number') {
            // The session gives seconds, not a fraction, so `seekTo` does not fit here.
            this.audio.currentTime = details.seekTime;
            this.reportProgress();
          }
        },
      ],
    ];
    for (const [action, handler] of handlers) {
      // One try per action, so an unsupported one does not keep the later ones from being set.
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not know the action.
      }
    }
  }

  private updateMetadata(): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    const track = this.tracks[this.index];
    if (!session || !track || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: track.title,
      artist: 'Mirel讲堂',
      album: track.album,
      artwork: track.cover ? [{ src: track.cover, sizes: '512x512' }] : [],
    });
  }

  private updatePositionState(): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    const audio = this.audio;
    if (!session?.setPositionState || !(audio.duration > 0) || !Number.isFinite(audio.duration)) return;
    try {
      session.setPositionState({ duration: audio.duration, position: Math.min(audio.currentTime, audio.duration), playbackRate: this.speed });
    } catch {
      // A position the browser does not accept is left out.
    }
  }
}
