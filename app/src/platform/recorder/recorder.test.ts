/*
 * Drives the browser recorder plugin through the page-facing wrapper, with the microphone, media
 * recorder, file store, audio element and clock replaced by in-memory fakes. Each test calls setup
 * for its own plugin and fakes, runs initialise, start, stop, play or release, then checks the
 * events collected and the blobs stored. Media events arrive asynchronously, so tests call settle
 * before they look at results. The last suite uses the registered bridge with no fakes, where
 * jsdom itself supplies the missing microphone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createVoiceRecorder, type RecorderEvent } from './index';
import { VoiceRecorderWeb, type RecorderWebDeps } from './web';

/** A MediaRecorder stand-in: start/stop fire the browser's events, stop hands over one chunk. */
class FakeMediaRecorder extends EventTarget {
  state: RecordingState = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly mimeType: string,
    private readonly bytes: string,
  ) {
    super();
  }
  /**
   * The state changes at once, so the plugin's guard against a second start sees it immediately,
   * while the event comes a microtask later, after start has returned.
   */
  start() {
    this.state = 'recording';
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }
  stop() {
    this.state = 'inactive';
    queueMicrotask(() => {
      // The chunk must go out before "stop", because the plugin builds the file from the chunks it
      // holds when "stop" fires.
      const data = Object.assign(new Event('dataavailable'), { data: new Blob([this.bytes]) });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

/**
 * With refuse set, getUserMedia rejects, so the handle never gets a stream. The file map, track
 * and audio object are returned so that tests can inspect what the plugin did to them.
 */
function setup(options: { refuse?: boolean } = {}) {
  const files = new Map<string, Blob>();
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  // The position starts at 5 so that a rewind to 0 can be seen. Its addEventListener is a bare
  // mock, so "ended" never fires here.
  const audio = { play: vi.fn(async () => undefined), pause: vi.fn(), currentTime: 5, addEventListener: vi.fn() };
  let take = 0;
  const deps: RecorderWebDeps = {
    getUserMedia: vi.fn(async () => {
      if (options.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      return stream;
    }),
    createRecorder: (s, o) => {
      // Counts the recorders made, so the content of a stored file tells which recording it came
      // from: the second one holds "take 2".
      take += 1;
      return new FakeMediaRecorder(s, o?.mimeType ?? 'audio/webm', `take ${take}`) as unknown as MediaRecorder;
    },
    // Only the first preferred format is supported, so recordings end in .webm.
    isTypeSupported: (type) => type === 'audio/webm;codecs=opus',
    files: {
      writeBytes: async (path, data) => void files.set(path, data),
      readBytes: async (path) => {
        const data = files.get(path);
        if (!data) throw new Error('missing');
        return data;
      },
    },
    createAudio: vi.fn(() => audio as unknown as HTMLAudioElement),
    // The clock stands still, so two files of one handle differ only in the plugin's serial
    // number, for example -1.webm and -2.webm.
    now: () => 1700000000000,
  };
  const plugin = new VoiceRecorderWeb(deps);
  const recorder = createVoiceRecorder(plugin);
  const events: RecorderEvent[] = [];
  const inits: boolean[] = [];
  // Listeners are attached before any test calls initialise, so the init outcome is not missed.
  recorder.onRecording((e) => events.push(e));
  recorder.onInit((ok) => inits.push(ok));
  return { plugin, recorder, events, inits, files, track, audio, deps };
}

/**
 * A zero timeout runs after the queued microtasks, which lets the fake's events and the in-memory
 * save finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** jsdom's Blob has no text(); FileReader reads it. */
function textOf(blob: Blob | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!blob) return reject(new Error('no file'));
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** What the player was last handed to play. */
let playing: Blob | undefined;

beforeAll(() => {
  // jsdom has no object URLs.
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    // Keeps the blob behind the object URL, since the fixed URL string says nothing about what is
    // played.
    playing = blob as Blob;
    return 'blob:recording';
  };
  URL.revokeObjectURL = () => undefined;
});

describe('web voice recorder', () => {
  it('records into a new file under the cache dir and names it in the stop event', async () => {
    const { recorder, events, inits, files } = setup();
    expect(await recorder.initialise()).toBe(true);
    expect(inits).toEqual([true]);
    await recorder.start();
    await settle();
    await recorder.stop();
    await settle();
    expect(events.map((e) => e.kind)).toEqual(['onStart', 'onStop']);
    const path = events[1].path!;
    expect(path).toMatch(/^recordings\/.+\.webm$/);
    expect(await textOf(files.get(path))).toBe('take 1');
  });

  it('says in the stop event how long the take ran, from the recorder\'s start to its stop', async () => {
    const { recorder, events, deps } = setup();
    let clock = 1_000;
    // Replacing now after construction works because the plugin looks it up on the same deps
    // object at each reading.
    deps.now = () => clock;
    await recorder.initialise();
    await recorder.start();
    // The start event takes the reading the length is measured from, so it has to run before the
    // clock moves from 1000 to 1740.
    await settle();
    clock += 740;
    await recorder.stop();
    await settle();
    expect(events.find((e) => e.kind === 'onStop')?.durationMs).toBe(740);
  });

  it('gives each recording its own file, and plays the last one from its start', async () => {
    const { recorder, events, files, audio, deps } = setup();
    await recorder.initialise();
    for (let i = 0; i < 2; i += 1) {
      await recorder.start();
      await recorder.stop();
      await settle();
    }
    const [first, second] = events.filter((e) => e.kind === 'onStop').map((e) => e.path!);
    expect(first).not.toBe(second);
    expect(await textOf(files.get(second))).toBe('take 2');
    await recorder.play();
    expect(await textOf(playing)).toBe('take 2');
    expect(audio.currentTime).toBe(0);
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(deps.createAudio).toHaveBeenCalledTimes(1);
    // The path has not changed, so the plugin keeps its audio element, rewinds it and plays it
    // again.
    await recorder.play();
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  it('plays the take just stopped, waiting while its file is still being written', async () => {
    const { plugin, recorder, events, files, deps } = setup();
    await recorder.initialise();
    await recorder.start();
    await recorder.stop();
    await settle();
    // The second take is slow to write, as a long recording is.
    let finishWrite = () => undefined as void;
    const write = deps.files.writeBytes;
    // Holds the write open until finishWrite is called; the real write into the map happens only
    // then.
    deps.files.writeBytes = (path, data) => new Promise((resolve) => {
      finishWrite = () => void write(path, data).then(resolve);
    });
    await recorder.start();
    await recorder.stop();
    // Not awaited here: play waits for the held write, so awaiting it before finishWrite would
    // hang the test.
    const played = plugin.play({ id: (events[0] as RecorderEvent).id });
    await settle();
    // Only the first take has been announced, since "onStop" is sent after the file is written.
    expect(events.filter((e) => e.kind === 'onStop')).toHaveLength(1);
    finishWrite();
    await played;
    expect(await textOf(playing)).toBe('take 2');
    expect(files.size).toBe(2);
  });

  it('reports a refused microphone once, and then records nothing', async () => {
    const { recorder, events, inits } = setup({ refuse: true });
    expect(await recorder.initialise()).toBe(false);
    expect(inits).toEqual([false]);
    // Without a stream, start returns early, which leaves stop no recorder and play no path.
    await recorder.start();
    await recorder.stop();
    await recorder.play();
    await settle();
    expect(events).toEqual([]);
  });

  it('frees the microphone on release and keeps no recording cut short by it', async () => {
    const { recorder, events, track, files } = setup();
    await recorder.initialise();
    await recorder.start();
    await settle();
    await recorder.release();
    // Release stops the recorder, whose "stop" event comes later; without this wait the empty file
    // map would prove nothing.
    await settle();
    expect(track.stop).toHaveBeenCalled();
    expect(files.size).toBe(0);
    expect(events.map((e) => e.kind)).toEqual(['onStart']);
  });

  it('keeps two recorders apart', async () => {
    const { plugin, recorder, events } = setup();
    // Both wrappers share one plugin, so its events must be told apart by handle id.
    const other = createVoiceRecorder(plugin);
    const otherEvents: RecorderEvent[] = [];
    other.onRecording((e) => otherEvents.push(e));
    await recorder.initialise();
    await other.initialise();
    await other.start();
    await other.stop();
    await settle();
    expect(events).toEqual([]);
    expect(otherEvents.map((e) => e.kind)).toEqual(['onStart', 'onStop']);
  });
});

describe('the registered bridge', () => {
  it('keeps one recorder behind calls made at once, so the listeners hear the recorder they were set on', async () => {
    const { VoiceRecorderBridge } = await import('./index');
    const seen: boolean[] = [];
    // Listener first, then initialise, without waiting in between: the way the page does it.
    const listening = VoiceRecorderBridge.addListener('init', (e) => seen.push(e.success));
    const result = await VoiceRecorderBridge.initialise({ id: 'bridge-test' });
    await listening;
    // jsdom has no microphone: the outcome is a failure, reported to the listener.
    expect(result.success).toBe(false);
    expect(seen).toEqual([false]);
    await VoiceRecorderBridge.release({ id: 'bridge-test' });
  });
});
