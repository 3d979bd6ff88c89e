import { WebPlugin } from '@capacitor/core';
import { tempDir } from '../tempDir';
import type { RecorderEventKind, RecorderHandleOptions, RecorderPlayStateEvent, VoiceRecorderPlugin } from './types';

/** Where recordings are kept, under the cache dir (the settings page's cache clearing empties it). */
export const RECORDINGS_FOLDER = 'recordings';

/** What the web recorder needs from the browser; tests hand in fakes. */
export interface RecorderWebDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder: (stream: MediaStream, options?: MediaRecorderOptions) => MediaRecorder;
  isTypeSupported: (mimeType: string) => boolean;
  files: { writeBytes(path: string, data: Blob): Promise<void>; readBytes(path: string): Promise<Blob> };
  createAudio: (url: string) => HTMLAudioElement;
  now: () => number;
}

function browserDeps(): RecorderWebDeps {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone access in this browser'));
      return navigator.mediaDevices.getUserMedia(constraints);
    },
    createRecorder: (stream, options) => new MediaRecorder(stream, options),
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    files: tempDir,
    createAudio: (url) => new Audio(url),
    now: () => Date.now(),
  };
}

// Preferred first; Safari records only mp4.
const formats: Array<{ mime: string; ext: string }> = [
  { mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { mime: 'audio/webm', ext: 'webm' },
  { mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
  { mime: 'audio/mp4', ext: 'm4a' },
];

const playbackTypes: Record<string, string> = { webm: 'audio/webm', ogg: 'audio/ogg', m4a: 'audio/mp4' };

function extensionOf(mime: string): string {
  const base = mime.split(';')[0].trim().toLowerCase();
  if (base.endsWith('/mp4') || base.endsWith('/aac')) return 'm4a';
  if (base.endsWith('/ogg')) return 'ogg';
  return 'webm';
}

interface Handle {
  stream?: MediaStream;
  recorder?: MediaRecorder;
  mime?: string;
  chunks: Blob[];
  /** The last finished recording, relative to the cache dir. */
  lastPath?: string;
  /** Settles once the recording under way (or just stopped) has been written out. */
  saving?: Promise<void>;
  audio?: HTMLAudioElement;
  audioUrl?: string;
  audioPath?: string;
  released: boolean;
}

/**
 * In a browser the recorder is `getUserMedia` + `MediaRecorder`. Each stop writes the recording
 * into the cache dir (through the same bridge the API client's upload reads from) before the
 * "onStop" event names it, so the path in the event can always be uploaded.
 */
export class VoiceRecorderWeb extends WebPlugin implements VoiceRecorderPlugin {
  private readonly handles = new Map<string, Handle>();
  private serial = 0;

  constructor(private readonly deps: RecorderWebDeps = browserDeps()) {
    super();
  }

  private handle(id: string): Handle | undefined {
    const h = this.handles.get(id);
    return h && !h.released ? h : undefined;
  }

  private recording(id: string, kind: RecorderEventKind, file?: { path: string; durationMs: number }): void {
    this.notifyListeners('recording', file === undefined ? { id, kind } : { id, kind, ...file });
  }

  private playState(id: string, state: RecorderPlayStateEvent['state']): void {
    this.notifyListeners('playState', { id, state });
  }

  async initialise({ id }: RecorderHandleOptions): Promise<{ success: boolean }> {
    const h: Handle = { chunks: [], released: false };
    this.handles.set(id, h);
    try {
      const stream = await this.deps.getUserMedia({ audio: true });
      if (h.released) {
        for (const track of stream.getTracks()) track.stop();
        return { success: false };
      }
      h.stream = stream;
      h.mime = formats.find((f) => this.deps.isTypeSupported(f.mime))?.mime;
      this.notifyListeners('init', { id, success: true });
      return { success: true };
    } catch (error) {
      // Refused or missing microphone: reported, never thrown; later calls do nothing.
      this.notifyListeners('init', { id, success: false, reason: error instanceof Error ? error.message : String(error) });
      return { success: false };
    }
  }

  async start({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handle(id);
    if (!h?.stream || (h.recorder && h.recorder.state !== 'inactive')) return;
    const recorder = this.deps.createRecorder(h.stream, h.mime ? { mimeType: h.mime } : undefined);
    const chunks: Blob[] = [];
    h.chunks = chunks;
    h.recorder = recorder;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    });
    // The take's length runs from the recorder's start to its stop (pauses are not used).
    let startedAt = this.deps.now();
    recorder.addEventListener('start', () => {
      startedAt = this.deps.now();
      this.recording(id, 'onStart');
    });
    recorder.addEventListener('pause', () => this.recording(id, 'onPause'));
    recorder.addEventListener('resume', () => this.recording(id, 'onResume'));
    h.saving = new Promise((resolve) => {
      recorder.addEventListener('stop', () => {
        void this.save(id, h, recorder, chunks, Math.max(0, this.deps.now() - startedAt)).finally(resolve);
      });
    });
    recorder.start();
  }

  private async save(id: string, h: Handle, recorder: MediaRecorder, chunks: Blob[], durationMs: number): Promise<void> {
    // A recording cut short by releasing the recorder (the page went away) is not kept.
    if (h.released) return;
    const mime = recorder.mimeType || h.mime || 'audio/webm';
    const ext = extensionOf(mime);
    this.serial += 1;
    const path = `${RECORDINGS_FOLDER}/${id}-${this.deps.now()}-${this.serial}.${ext}`;
    try {
      await this.deps.files.writeBytes(path, new Blob(chunks, { type: mime }));
    } catch (error) {
      console.log('recording could not be saved', error);
      return;
    }
    h.lastPath = path;
    this.recording(id, 'onStop', { path, durationMs });
  }

  async stop({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handle(id);
    if (!h?.recorder || h.recorder.state === 'inactive') return;
    h.recorder.stop();
  }

  async play({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handle(id);
    // A take that was just stopped is still being written: play it, not the one before.
    if (h?.recorder?.state === 'inactive') await h.saving;
    if (!h?.lastPath || h.released) return;
    const path = h.lastPath;
    if (h.audioPath !== path || !h.audio) {
      this.stopPlayback(h);
      const bytes = await this.deps.files.readBytes(path);
      if (h.released) return;
      const ext = path.slice(path.lastIndexOf('.') + 1);
      h.audioUrl = URL.createObjectURL(new Blob([bytes], { type: playbackTypes[ext] ?? 'audio/webm' }));
      h.audioPath = path;
      h.audio = this.deps.createAudio(h.audioUrl);
      h.audio.addEventListener('ended', () => this.playState(id, 'completed'));
    }
    const audio = h.audio;
    audio.pause();
    audio.currentTime = 0;
    await audio.play();
    this.playState(id, 'playing');
  }

  private stopPlayback(h: Handle): void {
    h.audio?.pause();
    if (h.audioUrl) URL.revokeObjectURL(h.audioUrl);
    h.audio = undefined;
    h.audioUrl = undefined;
    h.audioPath = undefined;
  }

  async release({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handles.get(id);
    if (!h) return;
    h.released = true;
    this.handles.delete(id);
    if (h.recorder && h.recorder.state !== 'inactive') h.recorder.stop();
    for (const track of h.stream?.getTracks() ?? []) track.stop();
    if (h.audio) this.playState(id, 'stopped');
    this.stopPlayback(h);
  }
}

export const voiceRecorderWebContract = VoiceRecorderWeb satisfies new () => VoiceRecorderPlugin;
