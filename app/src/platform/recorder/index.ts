/*
 * Gives each page its own recorder handle on top of one shared plugin. A handle makes an id, sends
 * it with every operation and uses it to pick its own events out of streams shared by all handles.
 * Listener registrations are collected as promises so that `release` can undo them, after which
 * the handle delivers nothing more.
 */
import type { RecorderEvent, RecorderInitEvent, RecorderPlayStateEvent, VoiceRecorderPlugin } from './types';
import { VoiceRecorderWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { RecorderEvent, RecorderEventKind, RecorderInitEvent, RecorderPlayStateEvent, VoiceRecorderPlugin } from './types';

export const VoiceRecorderBridge = registerBridge<VoiceRecorderPlugin>(
  'MirelVoiceRecorder',
  () => new VoiceRecorderWeb(),
  () => import('./native').then((m) => new m.VoiceRecorderNative()),
);

/** One recorder, as a page holds it: its operations and its three event streams. */
export interface VoiceRecorder {
  initialise(): Promise<boolean>;
  start(): Promise<void>;
  stop(): Promise<void>;
  play(): Promise<void>;
  /** Frees the microphone and stops the event streams. */
  release(): Promise<void>;
  /**
   * Each call adds a further listener; they stay until `release`, as there is no way to drop just
   * one.
   */
  onInit(listener: (success: boolean) => void): void;
  onRecording(listener: (event: RecorderEvent) => void): void;
  onPlayState(listener: (event: RecorderPlayStateEvent) => void): void;
}

/**
 * Keeps ids apart when two recorders are made in the same millisecond, as in `rec1-…` and
 * `rec2-…`.
 */
let count = 0;

/** Makes a new recorder handle on the bridge. */
export function createVoiceRecorder(plugin: VoiceRecorderPlugin = VoiceRecorderBridge): VoiceRecorder {
  count += 1;
  const id = `rec${count}-${Date.now().toString(36)}`;
  const removers: Array<Promise<{ remove: () => Promise<void> }>> = [];
  let released = false;
  // Wraps a listener so that it ignores events of other recorders and any event that arrives after
  // release.
  const mine = <E extends { id: string }>(listener: (event: E) => void) => (event: E) => {
    if (!released && event.id === id) listener(event);
  };
  return {
    async initialise() {
      const { success } = await plugin.initialise({ id });
      return success;
    },
    start: () => plugin.start({ id }),
    stop: () => plugin.stop({ id }),
    play: () => plugin.play({ id }),
    async release() {
      // Set before the first await, so events arriving while the listeners are being removed are
      // already dropped.
      released = true;
      // Waits for registrations still in progress. `allSettled` keeps one failed registration or
      // removal from preventing the plugin's own `release` below.
      const handles = await Promise.allSettled(removers);
      await Promise.allSettled(handles.map((h) => (h.status === 'fulfilled' ? h.value.remove() : undefined)));
      await plugin.release({ id });
    },
    onInit(listener) {
      removers.push(plugin.addListener('init', mine<RecorderInitEvent>((e) => listener(e.success))));
    },
    onRecording(listener) {
      removers.push(plugin.addListener('recording', mine<RecorderEvent>(listener)));
    },
    onPlayState(listener) {
      removers.push(plugin.addListener('playState', mine<RecorderPlayStateEvent>(listener)));
    },
  };
}
