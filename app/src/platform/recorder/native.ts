import { Capacitor, WebPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { VoiceRecorder, type VoiceRecorderPlugin as PhoneRecorder } from 'capacitor-voice-recorder';
import type { RecorderHandleOptions, RecorderPlayStateEvent, VoiceRecorderPlugin } from './types';
import { RECORDINGS_FOLDER } from './web';

/** What the phone recorder needs; tests hand in fakes. */
export interface RecorderNativeDeps {
  recorder: Pick<PhoneRecorder, 'requestAudioRecordingPermission' | 'startRecording' | 'stopRecording'>;
  /** A URL the web view can play for a file under the cache dir. */
  playableUrl: (path: string) => Promise<string>;
  createAudio: (url: string) => HTMLAudioElement;
}

function phoneDeps(): RecorderNativeDeps {
  return {
    recorder: VoiceRecorder,
    playableUrl: async (path) => Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory: Directory.Cache })).uri),
    createAudio: (url) => new Audio(url),
  };
}

interface Handle {
  ready: boolean;
  recording: boolean;
  lastPath?: string;
  audio?: HTMLAudioElement;
  released: boolean;
}

/**
 * On the phones the microphone is the system recorder (capacitor-voice-recorder), writing AAC
 * files straight into the cache dir's recordings folder; playback is the web view's own audio
 * element over the file's local URL. The phone has one microphone, so only one handle records
 * at a time: the page creates one handle per tab.
 */
export class VoiceRecorderNative extends WebPlugin implements VoiceRecorderPlugin {
  private readonly handles = new Map<string, Handle>();

  constructor(private readonly deps: RecorderNativeDeps = phoneDeps()) {
    super();
  }

  private handle(id: string): Handle | undefined {
    const h = this.handles.get(id);
    return h && !h.released ? h : undefined;
  }

  private playState(id: string, state: RecorderPlayStateEvent['state']): void {
    this.notifyListeners('playState', { id, state });
  }

  async initialise({ id }: RecorderHandleOptions): Promise<{ success: boolean }> {
    const h: Handle = { ready: false, recording: false, released: false };
    this.handles.set(id, h);
    let reason: string | undefined;
    try {
      h.ready = (await this.deps.recorder.requestAudioRecordingPermission()).value;
      if (!h.ready) reason = 'microphone permission refused';
    } catch (error) {
      reason = error instanceof Error ? error.message : String(error);
    }
    if (h.released) return { success: false };
    this.notifyListeners('init', reason === undefined ? { id, success: true } : { id, success: false, reason });
    return { success: h.ready };
  }

  async start({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handle(id);
    if (!h?.ready || h.recording) return;
    await this.deps.recorder.startRecording({ directory: Directory.Cache, subDirectory: RECORDINGS_FOLDER });
    h.recording = true;
    this.notifyListeners('recording', { id, kind: 'onStart' });
  }

  async stop({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handle(id);
    if (!h?.recording) return;
    h.recording = false;
    const { value } = await this.deps.recorder.stopRecording();
    // The plugin answers the path relative to the directory it was given: the cache dir.
    if (!value.path || h.released) return;
    h.lastPath = value.path;
    this.notifyListeners('recording', { id, kind: 'onStop', path: value.path });
  }

  async play({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handle(id);
    if (!h?.lastPath) return;
    h.audio?.pause();
    const audio = this.deps.createAudio(await this.deps.playableUrl(h.lastPath));
    if (h.released) return;
    h.audio = audio;
    audio.addEventListener('ended', () => this.playState(id, 'completed'));
    await audio.play();
    this.playState(id, 'playing');
  }

  async release({ id }: RecorderHandleOptions): Promise<void> {
    const h = this.handles.get(id);
    if (!h) return;
    h.released = true;
    this.handles.delete(id);
    if (h.recording) {
      // A recording cut short by the page going away is not kept.
      await this.deps.recorder.stopRecording().catch(() => undefined);
    }
    if (h.audio) {
      h.audio.pause();
      this.playState(id, 'stopped');
    }
  }
}
