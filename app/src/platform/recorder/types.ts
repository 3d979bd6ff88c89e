/**
 * The voice recorder of the recitation page. Each recorder is a handle of its own (the page
 * makes one when its tab is created and releases it when the tab goes away); every call and
 * every event names the handle by its `id`.
 *
 * A native side must:
 * - `initialise`: get the microphone ready (asking for the permission), then report the
 *   outcome exactly once as an "init" event; it never rejects for a refused or missing
 *   microphone, it reports `success: false`.
 * - `start`: begin recording into a new file and send a "recording" event of kind "onStart".
 * - `stop`: end the recording, finish the file, then send a "recording" event of kind "onStop"
 *   whose `path` names the file relative to the app's cache dir (what `uploadFile` reads).
 * - `play`: play the handle's last recorded file from its start (stopping a playback under
 *   way); "playState" events report "playing", "completed" or "stopped".
 * - `release`: stop whatever is under way and free the microphone.
 * Calls on a recorder that failed to initialise do nothing.
 */

export type RecorderEventKind = 'onStart' | 'onStop' | 'onPause' | 'onResume';

export interface RecorderInitEvent {
  id: string;
  success: boolean;
  /** Why it failed, for the log. */
  reason?: string;
}

export interface RecorderEvent {
  id: string;
  kind: RecorderEventKind;
  /** For "onStop": the recorded file, relative to the cache dir. */
  path?: string;
  /** For "onStop", when the recorder knows it: how long the take is, in milliseconds. */
  durationMs?: number;
}

export interface RecorderPlayStateEvent {
  id: string;
  state: 'playing' | 'completed' | 'stopped';
}

export interface RecorderHandleOptions {
  id: string;
}

export interface VoiceRecorderPlugin {
  initialise(options: RecorderHandleOptions): Promise<{ success: boolean }>;
  start(options: RecorderHandleOptions): Promise<void>;
  stop(options: RecorderHandleOptions): Promise<void>;
  play(options: RecorderHandleOptions): Promise<void>;
  release(options: RecorderHandleOptions): Promise<void>;
  addListener(event: 'init', listener: (event: RecorderInitEvent) => void): Promise<{ remove: () => Promise<void> }>;
  addListener(event: 'recording', listener: (event: RecorderEvent) => void): Promise<{ remove: () => Promise<void> }>;
  addListener(event: 'playState', listener: (event: RecorderPlayStateEvent) => void): Promise<{ remove: () => Promise<void> }>;
}
