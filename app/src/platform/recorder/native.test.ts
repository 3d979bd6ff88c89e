/*
 * Drives the phone recorder through its life cycle with a fake recorder plugin, file address and
 * audio element. Events from the three streams go into one array, each tagged with its stream
 * name, so a case can check their order across streams as well as their content. The permission
 * answer given to `phone` selects the working, refused or failing microphone.
 */
import { describe, expect, it, vi } from 'vitest';
import { VoiceRecorderNative, type RecorderNativeDeps } from './native';

/**
 * `true` grants the microphone, `false` refuses it, and an `Error` makes the permission request
 * itself reject.
 */
function phone(permission: boolean | Error = true) {
  const audio = { play: vi.fn(async () => undefined), pause: vi.fn(), addEventListener: vi.fn() };
  const deps: RecorderNativeDeps = {
    recorder: {
      requestAudioRecordingPermission: vi.fn(async () => {
        if (permission instanceof Error) throw permission;
        return { value: permission };
      }),
      startRecording: vi.fn(async () => ({ value: true })),
      stopRecording: vi.fn(async () => ({ value: { msDuration: 1200, mimeType: 'audio/aac', path: 'recordings/1700000000.aac' } })),
    },
    playableUrl: vi.fn(async (path: string) => `https://localhost/_capacitor_file_/cache/${path}`),
    createAudio: vi.fn(() => audio as unknown as HTMLAudioElement),
  };
  const recorder = new VoiceRecorderNative(deps);
  const events: unknown[] = [];
  // Listeners are attached before the recorder is returned, so the `init` event of the first
  // `initialise` is captured too.
  for (const name of ['init', 'recording', 'playState'] as const) void recorder.addListener(name, (e) => events.push({ [name]: e }));
  return { recorder, deps, audio, events };
}

describe('phone voice recorder', () => {
  it('records into the cache dir and names the file relative to it, then plays it back', async () => {
    const { recorder, deps, events } = phone();
    await expect(recorder.initialise({ id: 'a' })).resolves.toEqual({ success: true });
    await recorder.start({ id: 'a' });
    await recorder.stop({ id: 'a' });
    await recorder.play({ id: 'a' });
    expect(deps.recorder.startRecording).toHaveBeenCalledWith({ directory: 'CACHE', subDirectory: 'recordings' });
    // The path reported by `stopRecording` is the one resolved for playback, and the same text
    // appears in the `onStop` event.
    expect(deps.playableUrl).toHaveBeenCalledWith('recordings/1700000000.aac');
    expect(events).toEqual([
      { init: { id: 'a', success: true } },
      { recording: { id: 'a', kind: 'onStart' } },
      { recording: { id: 'a', kind: 'onStop', path: 'recordings/1700000000.aac' } },
      { playState: { id: 'a', state: 'playing' } },
    ]);
  });

  // Both kinds of failure resolve with `success: false`; the reason travels in the `init` event
  // alone.
  it.each([
    ['refused', false, 'microphone permission refused'],
    ['failing', new Error('no microphone'), 'no microphone'],
  ])('reports a %s microphone once, without rejecting, and then does nothing', async (_, permission, reason) => {
    const { recorder, deps, events } = phone(permission);
    await expect(recorder.initialise({ id: 'a' })).resolves.toEqual({ success: false });
    // Calls after a failed `initialise` must resolve quietly: no native recording starts, and no
    // event joins the `init` one.
    await recorder.start({ id: 'a' });
    await recorder.stop({ id: 'a' });
    expect(deps.recorder.startRecording).not.toHaveBeenCalled();
    expect(events).toEqual([{ init: { id: 'a', success: false, reason } }]);
  });

  it('drops a recording cut short by releasing the recorder', async () => {
    const { recorder, deps, events } = phone();
    await recorder.initialise({ id: 'a' });
    await recorder.start({ id: 'a' });
    await recorder.release({ id: 'a' });
    // A `stop` arriving after `release` must still resolve and must not publish the discarded
    // recording.
    await recorder.stop({ id: 'a' });
    // One native stop in total across `release` and the late `stop`.
    expect(deps.recorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(events.some((e) => JSON.stringify(e).includes('onStop'))).toBe(false);
  });
});
