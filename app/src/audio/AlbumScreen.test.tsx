import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../testing/msw';
import { AUDIO_API } from '../testing/origins';
import { renderPage } from '../testing/renderPage';
import { MemoryTempDir } from '../testing/memoryTempDir';
import { downloadFiles } from '../session/downloads';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be hoisted too.
 * `answers` holds a queue of replies per method name; the other fields only record what the screen
 * did.
 */
const bridge = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  listeners: [] as Array<(text: string) => void>,
  answers: new Map<string, Array<() => Promise<string | null>>>(),
  stopped: 0,
  speeds: [] as number[],
  timers: [] as Array<{ minutes?: number; endOfTrack?: boolean }>,
}));

// The real playback rules are spread in first and the entries below override them, so only the
// parts that would reach a native player are replaced.
vi.mock('../platform/audioPlayer', async () => ({
  ...(await import('../platform/audioPlayer/playbackRules')),
  // `void` drops the new length that `push` returns, so the promise resolves to undefined.
  setPlaybackSpeed: async (speed: number) => void bridge.speeds.push(speed),
  // Answers as an armed timer would: 30 minutes ends 1,800,000 ms from now, while a request
  // without minutes has no end time and depends on `endOfTrack` alone.
  setSleepTimer: async (request: { minutes?: number; endOfTrack?: boolean }) => {
    bridge.timers.push(request);
    return { endsAt: request.minutes ? Date.now() + request.minutes * 60_000 : null, endOfTrack: request.endOfTrack === true };
  },
  // No timer is armed when the screen opens, so the sleep chip starts with its plain label.
  getSleepTimer: async () => ({ endsAt: null, endOfTrack: false }),
  xmlyChannel: {
    // The call is recorded before any answer is looked up, so even a call that later rejects shows
    // in `calls`. Each queued answer is used once, in order; with none left the call resolves to
    // null. Answers are functions so that a rejected promise is only created when the call is
    // made.
    invokeMethod: (method: string, args: unknown) => {
      bridge.calls.push([method, args]);
      const next = bridge.answers.get(method)?.shift();
      return next ? next() : Promise.resolve(null);
    },
  },
  // Returns the function that ends the subscription. It counts every stop, which lets a test tell
  // one clean-up from none or two.
  receiveBroadcastStream: (onEvent: (text: string) => void) => {
    bridge.listeners.push(onEvent);
    return () => {
      bridge.stopped += 1;
      // Filtering builds a new array, so a listener that unsubscribes during `emit` does not
      // disturb the loop running over the old one.
      bridge.listeners = bridge.listeners.filter((l) => l !== onEvent);
    };
  },
}));

/**
 * Loaded here with a top-level await, so the screen and its helpers are bound to the mocked player
 * module.
 */
const { AlbumScreen, progressOf, seekByKey } = await import('./AlbumScreen');

/**
 * These tracks carry no duration, id or address; tests that need times or downloads build their
 * own copy with those added.
 */
const trackPage = {
  album_title: '三字经',
  cover_url_large: 'http://pic.test/cover.png',
  tracks: [{ track_title: '人之初' }, { track_title: '性相近' }, { track_title: '苟不教' }],
};
/**
 * The one-space indent is deliberate ballast: parsing this text and writing it again with plain
 * `JSON.stringify` would give different characters, so a test comparing it catches a playlist that
 * was not passed on untouched.
 */
const trackPageText = JSON.stringify(trackPage, null, 1);

/**
 * A string goes out as it is, which is how malformed text is sent; anything else is serialised
 * first. `act` applies the resulting state updates before the next assertion runs.
 */
function emit(event: unknown) {
  act(() => {
    for (const l of bridge.listeners) l(typeof event === 'string' ? event : JSON.stringify(event));
  });
}

/**
 * Method names in call order, for tests that care about sequence rather than arguments.
 */
const names = () => bridge.calls.map(([m]) => m);
/**
 * The picture is looked up afresh each time, so it is current even if the button was redrawn.
 */
const middle = () => screen.getByRole('button', { name: '播放/暂停' }).querySelector('img')!;

/**
 * Registers the album request, opens album 301 and waits until the first title is on the page.
 * `asked` collects the ids as they appear in the query, hence the string '301' for the number
 * passed in.
 */
async function openAlbum() {
  const asked: Array<string | null> = [];
  server.use(
    http.get(`${AUDIO_API}/albums/browse`, ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('album_id'));
      return new HttpResponse(trackPageText, { headers: { 'Content-Type': 'application/json' } });
    }),
  );
  const page = await renderPage(<AlbumScreen albumId={301} />);
  await screen.findByText('人之初');
  return { asked, page };
}

// The mock closes over the `bridge` object itself, so its fields are reset in place; replacing the
// whole object would leave the mock writing to the old one.
beforeEach(() => {
  bridge.calls = [];
  bridge.listeners = [];
  bridge.answers.clear();
  bridge.stopped = 0;
  bridge.speeds = [];
  bridge.timers = [];
});

describe('AlbumScreen', () => {
  it('hands the track page over as received and shows the first title and the cover', async () => {
    const { asked } = await openAlbum();
    expect(asked).toEqual(['301']);
    // Comparing the whole list also proves that opening a new album neither plays nor seeks.
    expect(bridge.calls).toEqual([['set_xmly_play_list', { playlist: trackPageText }]]);
    expect(screen.getByRole('img', { name: '专辑封面' })).toHaveAttribute('src', 'http://pic.test/cover.png');
  });

  it('follows the player events only', async () => {
    await openAlbum();
    expect(middle()).toHaveAttribute('src', 'assets/images/play.png');
    emit({ action: 'play', value: '' });
    emit({ action: 'pause', value: '' });
    expect(middle()).toHaveAttribute('src', 'assets/images/pause.png');
    emit({ action: 'progress', value: '0.5' });
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '50');
    // Three kinds of input that must be ignored: a progress value that is no number, a `stop`
    // action, and text that does not parse. The slider stays at 50 and the picture stays as it
    // was.
    emit({ action: 'progress', value: 'half' });
    emit({ action: 'stop', value: '1' });
    emit('not json');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '50');
    expect(middle()).toHaveAttribute('src', 'assets/images/pause.png');
    // A tap changes nothing until the player reports.
    fireEvent.click(screen.getByRole('button', { name: '播放/暂停' }));
    expect(middle()).toHaveAttribute('src', 'assets/images/pause.png');
  });

  it.each([
    ['后退15秒', ['xmly_15s', { t15s: -15 }]],
    ['前进15秒', ['xmly_15s', { t15s: 15 }]],
  ])('%s sends the skip', async (label, call) => {
    await openAlbum();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(bridge.calls.at(-1)).toEqual(call);
  });

  it('asks for the title only after next has answered, and shows it', async () => {
    // Filled in when the screen calls next, which lets the test hold that call open and decide
    // when it finishes.
    let answerNext!: () => void;
    bridge.answers.set('xmly_next_play', [() => new Promise((resolve) => (answerNext = () => resolve(null)))]);
    bridge.answers.set('xmly_get_title', [async () => '性相近']);
    await openAlbum();
    fireEvent.click(screen.getByRole('button', { name: '下一集' }));
    await Promise.resolve();
    // The next call is still pending here, so a title request at this point would show that the
    // screen did not wait and might read the old track's title.
    expect(names()).toEqual(['set_xmly_play_list', 'xmly_next_play']);
    await act(async () => answerNext());
    await waitFor(() => expect(screen.getByRole('heading', { name: '性相近' })).toBeInTheDocument());
    expect(names()).toEqual(['set_xmly_play_list', 'xmly_next_play', 'xmly_get_title']);
  });

  it('a failed previous call asks no title and keeps the title', async () => {
    bridge.answers.set('xmly_pre_play', [() => Promise.reject(new Error('no player'))]);
    await openAlbum();
    fireEvent.click(screen.getByRole('button', { name: '上一集' }));
    // An empty async `act` gives the rejection time to reach the screen. Without it the check
    // below could pass merely because nothing had happened yet.
    await act(async () => undefined);
    expect(names()).not.toContain('xmly_get_title');
    expect(screen.getByRole('heading', { name: '人之初' })).toBeInTheDocument();
  });

  it('the playlist sheet lists the tracks; a tap on the third plays index 2 and keeps the sheet', async () => {
    await openAlbum();
    fireEvent.click(screen.getByRole('button', { name: '播放列表' }));
    const sheet = screen.getByRole('dialog', { name: '播放列表' });
    fireEvent.click(screen.getByRole('button', { name: '苟不教' }));
    // Track indexes sent to the player count from 0, so the third row is 2.
    expect(bridge.calls.at(-1)).toEqual(['xmly_play', { idx: 2 }]);
    expect(sheet).toBeInTheDocument();
    expect(names()).not.toContain('xmly_get_title');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('seeks while dragging only: a bare tap sends nothing, a drag sends rising fractions', async () => {
    await openAlbum();
    const bar = screen.getByRole('slider');
    // The test DOM does no layout and would report a zero-width bar. With left 0 and width 200, a
    // pointer at x = 40 means 40 / 200 = 0.2 of the track.
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 32, right: 200, bottom: 32, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 150, pointerId: 1 });
    expect(names()).not.toContain('xmly_seek');
    fireEvent.pointerDown(bar, { clientX: 0, pointerId: 1 });
    for (const x of [40, 80, 100]) fireEvent.pointerMove(bar, { clientX: x, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 100, pointerId: 1 });
    // This move comes after the pointer was released; if the drag had not ended it would add a
    // seek to 0.9 to the list below.
    fireEvent.pointerMove(bar, { clientX: 180, pointerId: 1 });
    expect(bridge.calls.filter(([m]) => m === 'xmly_seek')).toEqual([
      ['xmly_seek', { seek: 0.2 }],
      ['xmly_seek', { seek: 0.4 }],
      ['xmly_seek', { seek: 0.5 }],
    ]);
  });

  it('shows elapsed and total time of the track that plays, and marks it in the sheet', async () => {
    const timed = { ...trackPage, tracks: [{ track_title: '人之初', duration: 48 }, { track_title: '性相近', duration: 75 }, { track_title: '苟不教', duration: 40 }] };
    server.use(http.get(`${AUDIO_API}/albums/browse`, () => HttpResponse.json(timed)));
    await renderPage(<AlbumScreen albumId={301} />);
    await screen.findByText('人之初');
    const times = () => [...screen.getByLabelText('播放时间').querySelectorAll('span')].map((el) => el.textContent);
    // Before any progress report the elapsed time is zero and the total is the first track's 48
    // seconds. A report of 0.5 then gives 24 seconds.
    expect(times()).toEqual(['0:00', '0:48']);
    emit({ action: 'progress', value: '0.5' });
    expect(times()).toEqual(['0:24', '0:48']);
    // "下一集" moves the mark to the title the player reports.
    bridge.answers.set('xmly_get_title', [() => Promise.resolve('性相近')]);
    fireEvent.click(screen.getByRole('button', { name: '下一集' }));
    await screen.findByRole('heading', { name: '性相近' });
    // The title is matched back to its track in the list: 性相近 lasts 75 seconds, shown as 1:15.
    expect(times()[1]).toBe('1:15');
    fireEvent.click(screen.getByRole('button', { name: '播放列表' }));
    const sheet = screen.getByRole('dialog', { name: '播放列表' });
    const marked = () => [...sheet.querySelectorAll('[aria-current="true"]')].map((el) => el.textContent);
    expect(marked()).toEqual(['性相近']);
    fireEvent.click(screen.getByRole('button', { name: '苟不教' }));
    // A tap in the sheet moves the mark and the total time at once; no player event has been
    // emitted in between.
    expect(marked()).toEqual(['苟不教']);
    expect(times()[1]).toBe('0:40');
  });

  it('follows the track the player names, however it moved on: title, times and the mark', async () => {
    const timed = { ...trackPage, tracks: [{ track_title: '人之初', duration: 48 }, { track_title: '性相近', duration: 75 }, { track_title: '苟不教', duration: 40 }] };
    server.use(http.get(`${AUDIO_API}/albums/browse`, () => HttpResponse.json(timed)));
    await renderPage(<AlbumScreen albumId={301} />);
    await screen.findByText('人之初');
    const times = () => [...screen.getByLabelText('播放时间').querySelectorAll('span')].map((el) => el.textContent);
    // Leaves the first track near its end, so that the 0:00 checked below proves the old fraction
    // is not carried into the next track.
    emit({ action: 'progress', value: '0.9' });
    // The first track ended and the player went on to the second.
    emit({ action: 'track', value: '1' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('性相近');
    expect(times()).toEqual(['0:00', '1:15']);
    fireEvent.click(screen.getByRole('button', { name: '播放列表' }));
    const sheet = screen.getByRole('dialog', { name: '播放列表' });
    const marked = () => [...sheet.querySelectorAll('[aria-current="true"]')].map((el) => el.textContent);
    expect(marked()).toEqual(['性相近']);
    // A tap in the sheet asks no title: the player's report names the track.
    fireEvent.click(screen.getByRole('button', { name: '苟不教' }));
    emit({ action: 'track', value: '2' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('苟不教');
    expect(names()).not.toContain('xmly_get_title');
    // Indexes that name no track change nothing.
    for (const value of ['7', '-1', 'x', '1.5']) emit({ action: 'track', value });
    // The four values cover past the end, before the start, not a number and not a whole number.
    // Title, mark and time must all stay on the third track.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('苟不教');
    expect(marked()).toEqual(['苟不教']);
    expect(times()[1]).toBe('0:40');
  });

  it('says when the track cannot be loaded and asks the player for it again', async () => {
    await openAlbum();
    // Moves off the first track, so the retry must name index 1 and cannot pass by falling back to
    // 0.
    emit({ action: 'track', value: '1' });
    emit({ action: 'error', value: '1' });
    expect(screen.getByRole('alert')).toHaveTextContent('音频加载失败，请稍后重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(bridge.calls.at(-1)).toEqual(['xmly_play', { idx: 1 }]);
    emit({ action: 'play', value: '' });
    // The alert goes away when the player reports that it plays, not through the tap on retry
    // alone.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ends its event subscription when closed and sends the player nothing', async () => {
    const { page } = await openAlbum();
    // Counted before unmounting, because opening the album has already made a call.
    const before = bridge.calls.length;
    page.unmount();
    expect(bridge.stopped).toBe(1);
    expect(bridge.calls.length).toBe(before);
  });

  it('opened by name without an album id asks for nothing and shows an empty title', async () => {
    await renderPage(<AlbumScreen />, { args: {} });
    await screen.findByRole('button', { name: '播放列表' });
    // Without an id there is no track page, so no playlist is handed to the player either.
    expect(bridge.calls).toEqual([]);
    expect(screen.getByRole('heading')).toHaveTextContent('');
  });

  // The last two rows are where `Number` alone would mislead: it reads an empty string as 0 and
  // '0x1' as 1, and either would move the bar. Surrounding spaces and a missing leading zero are
  // accepted.
  it.each([
    ['0.5', 0.5],
    ['1', 1],
    [' .25 ', 0.25],
    ['abc', undefined],
    ['', undefined],
    ['0x1', undefined],
  ])('progress value %j reads as %s', (value, read) => {
    expect(progressOf(value)).toBe(read);
  });
});

describe('AlbumScreen goes on where the learner stopped', () => {
  const timed = { ...trackPage, tracks: [{ track_title: '人之初', duration: 48 }, { track_title: '性相近', duration: 75 }, { track_title: '苟不教', duration: 40 }] };
  const openTimed = async (session: Record<string, unknown> = {}) => {
    server.use(http.get(`${AUDIO_API}/albums/browse`, () => HttpResponse.json(timed)));
    const page = await renderPage(<AlbumScreen albumId={301} />, { session });
    await screen.findByRole('button', { name: '播放列表' });
    // The playlist button also appears when no album is loaded, so waiting for it is not enough;
    // the handed-over playlist shows that the tracks have arrived.
    await waitFor(() => expect(names()).toContain('set_xmly_play_list'));
    return page;
  };

  it('opens at the remembered track and place, and "从头播放" goes back to the first track', async () => {
    // Resume places are kept in a map keyed by album id, under a guest key when nobody is signed
    // in. The values agree with each other: 0.4 of the 40-second third track is 16 seconds.
    await openTimed({ album_resume_guest: { '301': { track: 2, fraction: 0.4, seconds: 16, at: 1 } } });
    // The order matters: the playlist must be there before a track can be chosen, and the seek
    // applies to the track chosen just before it.
    expect(names()).toEqual(['set_xmly_play_list', 'xmly_play', 'xmly_seek']);
    expect(bridge.calls.slice(1)).toEqual([['xmly_play', { idx: 2 }], ['xmly_seek', { seek: 0.4 }]]);
    expect(screen.getByRole('heading', { name: '苟不教' })).toBeInTheDocument();
    // The stored index 2 is shown counting from 1, as 第3集.
    expect(screen.getByRole('status')).toHaveTextContent('继续播放 第3集 0:16');
    fireEvent.click(screen.getByRole('button', { name: '从头播放' }));
    expect(bridge.calls.at(-1)).toEqual(['xmly_play', { idx: 0 }]);
    expect(screen.getByRole('heading', { name: '人之初' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('remembers the place the player reports, per member, but not the first track\'s start it passes on the way', async () => {
    // Member 7 has a separate map, `album_resume_m7`, so people sharing a device do not overwrite
    // each other's places.
    const page = await openTimed({ isLogin: true, userID: 7, album_resume_m7: { '301': { track: 1, fraction: 0.5, seconds: 37, at: 1 } } });
    const kept = () => page.store.read('album_resume_m7', 'map')?.['301'];
    emit({ action: 'progress', value: '0.01' });
    // A report of 0.01 right after opening belongs to the start passed on the way to the kept
    // place. Storing it would lose the learner's position.
    expect(kept()).toMatchObject({ track: 1, fraction: 0.5 });
    emit({ action: 'progress', value: '0.5' });
    emit({ action: 'progress', value: '0.6' });
    // Seconds are worked out from the fraction and the track's length: 0.6 × 75 = 45.
    expect(kept()).toMatchObject({ track: 1, fraction: 0.6, seconds: 45 });
    // A tapped track is kept at once, from its start.
    fireEvent.click(screen.getByRole('button', { name: '播放列表' }));
    fireEvent.click(screen.getByRole('button', { name: '苟不教' }));
    expect(kept()).toMatchObject({ track: 2, fraction: 0 });
    expect(page.store.read('album_resume_guest', 'map')).toBeUndefined();
  });

  it('starts a new album from its first track', async () => {
    await openTimed();
    expect(names()).toEqual(['set_xmly_play_list']);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('plays at the kept speed, and a chosen speed is kept for the next launch', async () => {
    const page = await openTimed({ play_speed: 1.25 });
    // The kept speed is sent to the player on opening, without a tap.
    expect(bridge.speeds).toEqual([1.25]);
    fireEvent.click(screen.getByRole('button', { name: '倍速 1.25×' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: '播放速度' })).getByRole('button', { name: '2.0×' }));
    expect(bridge.speeds).toEqual([1.25, 2]);
    expect(page.store.read('play_speed', 'any')).toBe(2);
    // Choosing a speed closes its sheet, unlike the playlist sheet, which stays open after a tap.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '倍速 2.0×' })).toBeInTheDocument();
  });

  it('arms the sleep timer in the player and shows what is left', async () => {
    await openTimed();
    fireEvent.click(screen.getByRole('button', { name: '睡眠定时' }));
    fireEvent.click(screen.getByRole('button', { name: '30分钟' }));
    expect(bridge.timers).toEqual([{ minutes: 30 }]);
    // The label changes only after the player has answered with the end time, so the test has to
    // wait for it.
    await screen.findByRole('button', { name: '睡眠定时 还剩30分钟' });
    fireEvent.click(screen.getByRole('button', { name: '睡眠定时 还剩30分钟' }));
    fireEvent.click(screen.getByRole('button', { name: '播完本集' }));
    await screen.findByRole('button', { name: '睡眠定时 播完本集停止' });
    // The second request carries no minutes: stopping at the end of the track takes the place of
    // the 30-minute timer.
    expect(bridge.timers.at(-1)).toEqual({ endOfTrack: true });
  });

  it.each([
    ['倍速 1.0×', '播放速度'],
    ['睡眠定时', '睡眠定时'],
    ['离线下载', '离线下载'],
  ])('the "%s" sheet takes focus while open and gives it back to its chip when closed', async (chip, sheet) => {
    await openTimed();
    const opener = screen.getByRole('button', { name: chip });
    // `fireEvent.click` does not move focus as a real click does, so the chip is focused by hand;
    // otherwise there would be nothing to give focus back to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: sheet });
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(opener).toHaveFocus());
  });
});


describe('AlbumScreen keeps tracks for listening offline', () => {
  // The ids run from 70 to 72 and give the file names checked below, such as t70.audio for the
  // first track.
  const withAddresses = { ...trackPage, tracks: trackPage.tracks.map((t, i) => ({ ...t, id: 70 + i, play_url_64: `http://a.test/${i}.ogg` })) };

  it('downloads one track with its progress, then the rest, and removes one again', async () => {
    const files = new MemoryTempDir();
    // The download code reads its file store through `current`, so the in-memory one must be put
    // in place before the page opens.
    downloadFiles.current = files;
    server.use(
      http.get(`${AUDIO_API}/albums/browse`, () => HttpResponse.json(withAddresses)),
      http.get('http://a.test/:name', () => new HttpResponse(new Uint8Array(2048), { headers: { 'content-type': 'audio/ogg', 'content-length': '2048' } })),
    );
    await renderPage(<AlbumScreen albumId={301} />);
    fireEvent.click(await screen.findByRole('button', { name: '离线下载' }));
    const sheet = screen.getByRole('dialog', { name: '离线下载' });
    fireEvent.click(within(sheet).getByRole('button', { name: '下载 人之初' }));
    await within(sheet).findByRole('button', { name: '删除下载 人之初' });
    // One of three tracks is kept and none is arriving, so the summary shows the count instead of
    // a percentage.
    expect(screen.getByRole('button', { name: '离线下载 已下载 1/3' })).toBeInTheDocument();
    expect(files.files.has('mirelapp/downloads/301/t70.audio')).toBe(true);
    // The track page goes with them, for opening offline.
    expect(files.files.has('mirelapp/downloads/301/playlist.json')).toBe(true);

    fireEvent.click(within(sheet).getByRole('button', { name: '全部下载' }));
    // Downloads run one after another in list order and the kept first track is skipped, so once
    // the third is kept the second is done as well.
    await within(sheet).findByRole('button', { name: '删除下载 苟不教' });
    // The button is disabled when no track is left without a state; tracks still arriving count
    // too.
    expect(within(sheet).getByRole('button', { name: '全部下载' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '离线下载 已下载' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: '删除下载 性相近' }));
    await within(sheet).findByRole('button', { name: '下载 性相近' });
    expect(files.files.has('mirelapp/downloads/301/t71.audio')).toBe(false);
  });

  it('a download that fails says so and keeps nothing', async () => {
    const files = new MemoryTempDir();
    downloadFiles.current = files;
    server.use(
      http.get(`${AUDIO_API}/albums/browse`, () => HttpResponse.json(withAddresses)),
      http.get('http://a.test/:name', () => new HttpResponse(null, { status: 404 })),
    );
    await renderPage(<AlbumScreen albumId={301} />);
    fireEvent.click(await screen.findByRole('button', { name: '离线下载' }));
    fireEvent.click(screen.getByRole('button', { name: '下载 人之初' }));
    expect(await screen.findByText('《人之初》下载失败')).toBeInTheDocument();
    // A failure clears the track's state, which brings the download button back for another try.
    expect(screen.getByRole('button', { name: '下载 人之初' })).toBeInTheDocument();
    // Only audio files are checked, because the playlist is stored before the track is fetched and
    // may remain after the failure.
    expect([...files.files.keys()].filter((k) => k.endsWith('.audio'))).toEqual([]);
  });

  it('offline, an album with downloaded tracks opens from the track page kept with them', async () => {
    const files = new MemoryTempDir();
    downloadFiles.current = files;
    // Only the kept track page is put in the store, with no audio, so the title below can come
    // from nowhere else.
    files.files.set('mirelapp/downloads/301/playlist.json', new Blob([JSON.stringify(withAddresses)]));
    // `HttpResponse.error()` makes the request itself fail, as with no connection, rather than
    // answering with an error status.
    server.use(http.get(`${AUDIO_API}/albums/browse`, () => HttpResponse.error()));
    await renderPage(<AlbumScreen albumId={301} />);
    expect(await screen.findByRole('heading', { name: '人之初' })).toBeInTheDocument();
    expect(names()).toContain('set_xmly_play_list');
  });
});

describe('the player from the keyboard and a screen reader', () => {
  // Arrow keys move 5 seconds and page keys 15, held within the track: 3 − 5 stops at 0 and 195 +
  // 15 stops at 200.
  it.each([
    ['ArrowRight', 100, 105],
    ['ArrowUp', 100, 105],
    ['ArrowLeft', 100, 95],
    ['ArrowDown', 3, 0],
    ['PageUp', 100, 115],
    ['PageDown', 100, 85],
    ['PageUp', 195, 200],
    ['Home', 100, 0],
    ['End', 100, 200],
  ])('%s at %i s of 200 s goes to %i s', (key, at, to) => {
    // `seekByKey` takes and returns fractions, so seconds are converted both ways; the close
    // comparison absorbs floating-point rounding.
    expect(seekByKey(key, at / 200, 200)! * 200).toBeCloseTo(to, 6);
  });

  it('steps by hundredths and tenths on a track of unknown length, and ignores other keys', () => {
    // A length of 0 stands for unknown. Seconds cannot be turned into a fraction then, so the step
    // is a fixed share: 0.5 + 0.01 for an arrow, 0.5 − 0.1 for a page key.
    expect(seekByKey('ArrowRight', 0.5, 0)).toBeCloseTo(0.51, 6);
    expect(seekByKey('PageDown', 0.5, 0)).toBeCloseTo(0.4, 6);
    // Unhandled keys give undefined rather than 0, because 0 is a real target, the one Home asks
    // for.
    expect(seekByKey('Enter', 0.5, 200)).toBeUndefined();
    expect(seekByKey('a', 0.5, 0)).toBeUndefined();
  });

  it('the seek bar says the time, seeks on keys and shows where it went; the play button says whether it plays', async () => {
    const timed = JSON.stringify({ ...trackPage, tracks: [{ track_title: '人之初', duration: 200 }, { track_title: '性相近', duration: 90 }] });
    server.use(http.get(`${AUDIO_API}/albums/browse`, () => new HttpResponse(timed, { headers: { 'Content-Type': 'application/json' } })));
    await renderPage(<AlbumScreen albumId={301} />);
    await screen.findByText('人之初');
    const bar = screen.getByRole('slider', { name: '播放进度' });
    // 65 of 200 seconds is read out as 1分05秒, with the seconds padded to two digits.
    emit({ action: 'progress', value: String(65 / 200) });
    expect(bar).toHaveAttribute('aria-valuetext', '1分05秒，共3分20秒');

    fireEvent.keyDown(bar, { key: 'PageUp' });
    expect(bridge.calls.at(-1)?.[0]).toBe('xmly_seek');
    // One PageUp from 65 seconds asks for 65 + 15 = 80, sent as a fraction of 200.
    expect((bridge.calls.at(-1)?.[1] as { seek: number }).seek * 200).toBeCloseTo(80, 6);
    // Shown at once, before the player reports.
    expect(bar).toHaveAttribute('aria-valuetext', '1分20秒，共3分20秒');
    // The next report takes over from the place shown after the key press, so the bar follows the
    // player again.
    emit({ action: 'progress', value: String(81 / 200) });
    expect(bar).toHaveAttribute('aria-valuetext', '1分21秒，共3分20秒');

    const playButton = screen.getByRole('button', { name: '播放/暂停' });
    // The button keeps one fixed name, and `aria-pressed` alone tells a screen reader whether the
    // track plays. It changes on player events.
    expect(playButton).toHaveAttribute('aria-pressed', 'false');
    emit({ action: 'play', value: '' });
    expect(playButton).toHaveAttribute('aria-pressed', 'true');
    emit({ action: 'pause', value: '' });
    expect(playButton).toHaveAttribute('aria-pressed', 'false');
  });
});
