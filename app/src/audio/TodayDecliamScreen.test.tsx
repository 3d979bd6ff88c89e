/*
 * Drives the recitation screen through recording, dialog and upload, with FakeRecorder in place of
 * the platform recorder and an msw handler in place of the upload endpoint. The fake does not
 * announce a finished take by itself: a test emits "onStop" by hand and so decides whether the
 * file lands before or after "提交". What was sent is read from uploads, and what the recorder was
 * asked to do from fake.calls. The variable fake is filled when the screen creates its recorder,
 * so a test must render before using it. A last block checks the surrounding page with its tabs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderEvent, VoiceRecorder } from '../platform/recorder';
import { server } from '../testing/msw';
import { NEW_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { DecliamScreen } from './DecliamScreen';
import { TodayDecliamScreen } from './TodayDecliamScreen';

/** A recorder that records the calls made on it and sends the events a test tells it to. */
class FakeRecorder implements VoiceRecorder {
  /**
   * Kept in call order. Several tests compare the whole array, so an extra or missing call fails
   * them.
   */
  calls: string[] = [];
  private init: Array<(ok: boolean) => void> = [];
  private recording: Array<(e: RecorderEvent) => void> = [];
  /**
   * Has to be set before the screen mounts, because its mount effect calls initialise straight
   * away.
   */
  initOutcome = true;

  /**
   * The screen learns of a refused microphone through the onInit listener, not from the returned
   * value. This works because it registers the listener before calling initialise.
   */
  async initialise() {
    this.calls.push('initialise');
    for (const l of this.init) l(this.initOutcome);
    return this.initOutcome;
  }
  async start() {
    this.calls.push('start');
  }
  /**
   * Emits nothing on purpose: the gap between stop and the file's arrival is what the late-take
   * tests need to control.
   */
  async stop() {
    this.calls.push('stop');
  }
  async play() {
    this.calls.push('play');
  }
  async release() {
    this.calls.push('release');
  }
  onInit(listener: (ok: boolean) => void) {
    this.init.push(listener);
  }
  onRecording(listener: (e: RecorderEvent) => void) {
    this.recording.push(listener);
  }
  onPlayState() {}
  /**
   * The wrapping in act flushes the state changes the event causes, so a test can check the page
   * on the next line.
   */
  emit(event: Omit<RecorderEvent, 'id'>) {
    act(() => {
      for (const l of this.recording) l({ id: 'fake', ...event });
    });
  }
}

/**
 * vi.mock is lifted above the imports, and an ordinary constant would not be initialised when its
 * factory runs. vi.hoisted lifts this object along with it.
 */
const recorders = vi.hoisted(() => ({ made: [] as unknown[], next: undefined as (() => unknown) | undefined }));
vi.mock('../platform/recorder', () => ({
  createVoiceRecorder: () => {
    // Read at the moment the screen mounts, so a test can swap next for its own maker as long as
    // it does so before rendering.
    const made = recorders.next!();
    recorders.made.push(made);
    return made;
  },
}));

let uploads: string[];
let fake: FakeRecorder;

beforeEach(() => {
  recorders.made = [];
  // Making the recorder also assigns fake, so the tests hold the same instance as the screen.
  recorders.next = () => (fake = new FakeRecorder());
  uploads = [];
  server.use(
    http.post(`${NEW_API}/api/v2/upload/file`, async ({ request }) => {
      // Each upload is recorded by the path that follows "bytes of" in the request body, up to the
      // next white space. A body without it is recorded as "?", so an unexpected upload still
      // shows in the list.
      uploads.push(/bytes of (\S+)/.exec(await request.text())?.[1] ?? '?');
      return HttpResponse.json({ data: { id: 1 } });
    }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

const recordButton = () => screen.getByRole('button', { name: /录音/ });
/**
 * The control has the label "录音" whether it is on or off, so the picture's source is what tells
 * the two states apart.
 */
const picture = () => recordButton().querySelector('img')?.getAttribute('src');
const dialog = () => screen.queryByRole('dialog', { name: '提示' });

/** One take: the recorder's stop event names its file and, as the browser's recorder does, its length. */
async function recordOnce(path?: string, durationMs = 3000) {
  await userEvent.click(recordButton());
  await userEvent.click(recordButton());
  if (path) fake.emit({ kind: 'onStop', path, durationMs });
}

describe('TodayDecliamScreen', () => {
  it('shows the passage and a record control that switches its picture; the second tap opens the dialog', async () => {
    await renderPage(<TodayDecliamScreen />);
    expect(screen.getByText(/学而时习之，不亦说乎/)).toBeInTheDocument();
    await waitFor(() => expect(fake.calls).toEqual(['initialise']));
    expect(picture()).toBe('assets/images/recored.png');
    await userEvent.click(recordButton());
    expect(picture()).toBe('assets/images/recored_stop.png');
    expect(fake.calls).toEqual(['initialise', 'start']);
    expect(dialog()).toBeNull();
    await userEvent.click(recordButton());
    expect(picture()).toBe('assets/images/recored.png');
    expect(fake.calls).toEqual(['initialise', 'start', 'stop']);
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByText('是否提交您的诵读录音！')).toBeInTheDocument();
  });

  it('plays on the first, third and fifth tap of "试听" only', async () => {
    await renderPage(<TodayDecliamScreen />);
    await recordOnce('recordings/a.webm');
    const listen = screen.getByRole('button', { name: '试听' });
    const plays = () => fake.calls.filter((c) => c === 'play').length;
    const seen: number[] = [];
    for (let tap = 1; tap <= 5; tap += 1) {
      await userEvent.click(listen);
      seen.push(plays());
    }
    // The listen control is a toggle and plays when switched on: taps 1, 3 and 5 switch it on,
    // taps 2 and 4 switch it off and add nothing.
    expect(seen).toEqual([1, 1, 2, 2, 3]);
    expect(listen).toHaveTextContent('试听');
  });

  it('a tap outside the dialog does not close it', async () => {
    await renderPage(<TodayDecliamScreen />);
    await recordOnce('recordings/a.webm');
    // The mask here has no click handler, unlike the one in BottomSheet, so a stray tap cannot
    // lose the question about the recording.
    await userEvent.click(document.querySelector('.mirel-dialog-mask')!);
    expect(dialog()).toBeInTheDocument();
  });

  it('"提交" while the take is still being written sends that take once it lands, never the one before', async () => {
    await renderPage(<TodayDecliamScreen />);
    await recordOnce('recordings/short.webm');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(uploads).toEqual(['recordings/short.webm']));
    // The long take: "提交" comes before its file is written.
    await recordOnce();
    // The second tap has marked the stop as pending, so "提交" notes the wish and closes the dialog
    // without touching short.webm, which is still the last finished take.
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(dialog()).toBeNull();
    // Gives a wrongly repeated upload time to reach the handler before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(uploads).toEqual(['recordings/short.webm']);
    // The landing file meets the noted wish and is sent without another tap. The wish is cleared
    // with it, so the third take below stays unsent.
    fake.emit({ kind: 'onStop', path: 'recordings/long.webm', durationMs: 8000 });
    await waitFor(() => expect(uploads).toEqual(['recordings/short.webm', 'recordings/long.webm']));
    // A later stop is not sent unless asked for.
    await recordOnce('recordings/third.webm');
    await new Promise((r) => setTimeout(r, 20));
    expect(uploads).toHaveLength(2);
  });

  it('shows how far the upload is and the server\'s reason when it is refused', async () => {
    // Handlers added later take precedence, so this one replaces the upload handler from
    // beforeEach. The screen puts the server's message after its own "录音上传失败：".
    server.use(http.post(`${NEW_API}/api/v2/upload/file`, () => HttpResponse.json({ code: 413, message: '文件不能超过 20 MB' }, { status: 413 })));
    await renderPage(<TodayDecliamScreen />);
    await recordOnce('recordings/a.webm');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // This pattern fits both the progress and the failure text, so it passes whichever is showing.
    // The next line waits for the final one.
    expect(await screen.findByRole('status')).toHaveTextContent(/录音上传/);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('录音上传失败：文件不能超过 20 MB'));
  });

  it('each recording can be sent after its own dialog', async () => {
    await renderPage(<TodayDecliamScreen />);
    await recordOnce('recordings/first.webm');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(uploads).toEqual(['recordings/first.webm']));
    await recordOnce('recordings/second.webm');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(uploads).toEqual(['recordings/first.webm', 'recordings/second.webm']));
  });

  it('refuses a take under a second before sending it, by the recorder\'s length or else by the taps', async () => {
    // With shouldAdvanceTime the faked clock also moves along with real time, so the waits inside
    // user-event do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await renderPage(<TodayDecliamScreen />);
      // [recorder's length, time between the taps, sent]
      const takes: Array<[number | undefined, number, boolean]> = [
        [30, 30, false],
        [999, 5000, false],
        [1000, 1000, true],
        [undefined, 200, false],
        [undefined, 1500, true],
      ];
      // The recorder's length wins when given: 999 is refused although the taps lie 5000 ms apart.
      // Exactly 1000 is accepted, because the screen refuses only what is below it. With no length
      // the time between the taps decides, so 200 is refused and 1500 sent.
      for (const [index, [durationMs, held, sent]] of takes.entries()) {
        const path = `recordings/take-${index}.webm`;
        await userEvent.click(recordButton());
        // Stands for the time the learner records. The rows without a length rely on the screen's
        // performance.now following this clock.
        await act(() => vi.advanceTimersByTimeAsync(held));
        await userEvent.click(recordButton());
        fake.emit({ kind: 'onStop', path, durationMs });
        await userEvent.click(screen.getByRole('button', { name: '提交' }));
        expect(dialog()).toBeNull();
        await act(() => vi.advanceTimersByTimeAsync(50));
        expect(uploads.includes(path)).toBe(sent);
        // The notice and the upload exclude each other: each row must show exactly one of them.
        expect(screen.queryByText('录音时间太短') !== null).toBe(!sent);
        // Lets the notice go away. Otherwise the accepted third row would still find the one left
        // by the second.
        await act(() => vi.advanceTimersByTimeAsync(3000));
      }
      // A short take whose file lands after "提交" is refused as well.
      await userEvent.click(recordButton());
      await userEvent.click(recordButton());
      await userEvent.click(screen.getByRole('button', { name: '提交' }));
      // Here the send is started by the stop event, not by the tap, and must pass the same length
      // check.
      fake.emit({ kind: 'onStop', path: 'recordings/late.webm', durationMs: 40 });
      expect(screen.getByText('录音时间太短')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(uploads).not.toContain('recordings/late.webm');
      await act(() => vi.advanceTimersByTimeAsync(3000));
    } finally {
      // Runs after a failure too, so that the tests below, which wait on real timeouts, do not
      // hang on a faked clock.
      vi.useRealTimers();
    }
  });

  it('"提交" before any stop event uploads nothing and closes the dialog', async () => {
    await renderPage(<TodayDecliamScreen />);
    // No path means no stop event, so there is no finished take at all and "提交" can only note the
    // wish.
    await recordOnce();
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(dialog()).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(uploads).toEqual([]);
  });

  it('"提交" closes at once while the upload cannot get through, and shows nothing about it', async () => {
    // A failed connection brings no message from the server, so the screen takes the progress line
    // away instead of giving a reason.
    server.use(http.post(`${NEW_API}/api/v2/upload/file`, () => HttpResponse.error()));
    await renderPage(<TodayDecliamScreen />);
    await recordOnce('recordings/a.webm');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(dialog()).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('status')).toBeNull();
    // A new recording can be made.
    expect(picture()).toBe('assets/images/recored.png');
  });

  it('tells the learner when the microphone is refused, instead of pretending to record', async () => {
    // Replaces the maker before rendering, since the outcome is reported during mount.
    recorders.next = () => {
      fake = new FakeRecorder();
      fake.initOutcome = false;
      return fake;
    };
    await renderPage(<TodayDecliamScreen />);
    await userEvent.click(recordButton());
    expect(picture()).toBe('assets/images/recored.png');
    expect(dialog()).toBeNull();
    // The same sentence stands under the control and in the notice raised by the tap. A query for
    // a single match would throw on two.
    expect(await screen.findAllByText('无法使用麦克风，请在设置中允许Mirel讲堂使用麦克风')).not.toHaveLength(0);
    // The control shown after a refusal only raises the notice, so start is never called.
    expect(fake.calls).toEqual(['initialise']);
    expect(uploads).toEqual([]);
  });

  it('releases its recorder when the page closes', async () => {
    const page = await renderPage(<TodayDecliamScreen />);
    await waitFor(() => expect(fake.calls).toContain('initialise'));
    page.unmount();
    // Checks the last call and not just its presence: nothing may be asked of the recorder after
    // release.
    expect(fake.calls.at(-1)).toBe('release');
  });
});

describe('DecliamScreen', () => {
  it('shows the title, the two tabs and today\'s recitation first', async () => {
    await renderPage(<DecliamScreen />);
    expect(screen.getByRole('heading', { name: '诵读' })).toBeInTheDocument();
    expect(screen.getByText('今日诵读')).toBeInTheDocument();
    expect(screen.getByText('我的录音')).toBeInTheDocument();
    // The pages under the tabs come with the pager's code.
    expect(await screen.findByText(/学而时习之/)).toBeInTheDocument();
    // Both pages are mounted side by side, so the second is found without switching tabs. The text
    // must match in full, so the tab title "我的录音" does not count.
    expect(screen.getByText('我的')).toBeInTheDocument();
  });
});
