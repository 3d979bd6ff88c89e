/*
 * These tests drive the browser player through its plugin methods, with a fake audio element in
 * place of a real one. Commands go in through `invokeMethod`, `setSpeed` and `setSleepTimer`;
 * results are read from the fake's fields, from the list of addresses it played and from the
 * events the player sends out. Element events such as `ended` or `loadedmetadata` happen only when
 * a test fires them, so each test decides when a track finishes or its length arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tracksOf, XmlyPlayerWeb, type AudioLike } from './web';

/** An audio element that plays at once and lets the test move time. */
class FakeAudio implements AudioLike {
  src = '';
  currentTime = 0;
  /**
   * NaN stands for a length not yet known, as on a real element before its metadata loads; the
   * player holds a seek back while it lasts.
   */
  duration = NaN;
  paused = true;
  preload = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  plays: string[] = [];
  private listeners = new Map<string, Array<() => void>>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  /**
   * Playing makes the length 100 at once, so a position in seconds reads directly as a percentage.
   * The `play` event fires before the promise resolves, and no `loadedmetadata` is fired.
   */
  async play() {
    this.plays.push(this.src);
    this.paused = false;
    this.duration = 100;
    this.fire('play');
  }
  pause() {
    this.paused = true;
    this.fire('pause');
  }
}

const playlist = JSON.stringify({
  album_title: '三字经',
  tracks: [
    { track_title: '一', play_url_64: 'http://a.test/1-64.mp3', play_url_32: 'http://a.test/1-32.mp3' },
    { track_title: '二', play_url_32: 'http://a.test/2-32.mp3' },
    { track_title: '三', play_url_64: 'http://a.test/3-64.mp3' },
  ],
});

/**
 * Builds a fresh player around one fake element and collects its events already parsed from their
 * JSON text. The element is returned too, so a test can move time or fire events behind the
 * player's back.
 */
function player() {
  const audio = new FakeAudio();
  const web = new XmlyPlayerWeb(() => audio);
  const events: Array<{ action: string; value: string }> = [];
  void web.addListener('xmlyEvent', (e) => events.push(JSON.parse(e.event)));
  const call = (method: Parameters<XmlyPlayerWeb['invokeMethod']>[0]['method'], args: Record<string, unknown> = {}) => web.invokeMethod({ method, arguments: args });
  return { audio, web, events, call };
}

describe('XmlyPlayerWeb', () => {
  it('reads the tracks of a track page, preferring the 64 kbit/s address', () => {
    expect(tracksOf(playlist).map((t) => t.url)).toEqual(['http://a.test/1-64.mp3', 'http://a.test/2-32.mp3', 'http://a.test/3-64.mp3']);
    expect(tracksOf('not json')).toEqual([]);
    expect(tracksOf('{"tracks": 3}')).toEqual([]);
  });

  it('plays the first track of a new playlist and reports "play" as JSON text', async () => {
    const { audio, events, call } = player();
    await call('set_xmly_play_list', { playlist });
    expect(audio.plays).toEqual(['http://a.test/1-64.mp3']);
    // `track` comes before `play` because the player names the new track before it starts the
    // element.
    expect(events.slice(0, 2)).toEqual([{ action: 'track', value: '0' }, { action: 'play', value: '' }]);
    expect((await call('xmly_get_title')).result).toBe('一');
  });

  it('plays a chosen track, moves to next and previous, and stops at the ends', async () => {
    const { audio, call } = player();
    await call('set_xmly_play_list', { playlist });
    await call('xmly_play', { idx: 2 });
    expect((await call('xmly_get_title')).result).toBe('三');
    // Track 2 is the last, so next does nothing and the title stays.
    await call('xmly_next_play');
    expect((await call('xmly_get_title')).result).toBe('三');
    await call('xmly_pre_play');
    expect(audio.src).toBe('http://a.test/2-32.mp3');
    // An index outside the playlist is ignored, leaving track 1 current.
    await call('xmly_play', { idx: 9 });
    expect((await call('xmly_get_title')).result).toBe('二');
  });

  it('pauses and resumes with the one pause call, reporting each', async () => {
    const { audio, events, call } = player();
    await call('set_xmly_play_list', { playlist });
    await call('xmly_pause');
    expect(audio.paused).toBe(true);
    await call('xmly_pause');
    expect(audio.paused).toBe(false);
    expect(events.map((e) => e.action)).toEqual(['track', 'play', 'pause', 'play']);
  });

  it('skips 15 s within the track, seeks to a fraction, and reports progress as a decimal text', async () => {
    const { audio, events, call } = player();
    await call('set_xmly_play_list', { playlist });
    await call('xmly_15s', { t15s: 15 });
    expect(audio.currentTime).toBe(15);
    await call('xmly_15s', { t15s: -15 });
    // The second step back is already at 0 and is clamped there. The fraction has not changed, so
    // no further progress event is sent, and the list below has three values for four moves.
    await call('xmly_15s', { t15s: -15 });
    expect(audio.currentTime).toBe(0);
    await call('xmly_seek', { seek: 0.5 });
    expect(audio.currentTime).toBe(50);
    const progress = events.filter((e) => e.action === 'progress').map((e) => e.value);
    expect(progress).toEqual(['0.15', '0', '0.5']);
    audio.currentTime = 75;
    audio.fire('timeupdate');
    expect(events.at(-1)).toEqual({ action: 'progress', value: '0.75' });
  });

  it('goes on to the next track when one ends, and stops after the last', async () => {
    const { audio, call } = player();
    await call('set_xmly_play_list', { playlist });
    audio.fire('ended');
    expect(audio.plays).toEqual(['http://a.test/1-64.mp3', 'http://a.test/2-32.mp3']);
    // This is the third play. When it ends there is no next track, so the count stays at three.
    await call('xmly_play', { idx: 2 });
    audio.fire('ended');
    expect(audio.plays).toHaveLength(3);
  });

  it('names the current track on every change, however the player got there', async () => {
    const { audio, web, events, call } = player();
    const tracks = () => events.filter((e) => e.action === 'track').map((e) => e.value);
    await call('set_xmly_play_list', { playlist });
    audio.fire('ended');
    await call('xmly_play', { idx: 0 });
    await call('xmly_next_play');
    await call('xmly_next_play');
    await call('xmly_pre_play');
    // The lock screen's next-track control goes through the same call.
    await web.invokeMethod({ method: 'xmly_next_play', arguments: {} });
    // In order: the new playlist, the ended track, the direct choice of 0, next, next, previous,
    // and the last next.
    expect(tracks()).toEqual(['0', '1', '0', '1', '2', '1', '2']);
    // At the last track, next stays put and names nothing new.
    await call('xmly_next_play');
    expect(tracks()).toHaveLength(7);
  });

  it('keeps a seek made before the track\'s length is known and does it once the length arrives', async () => {
    const { audio, events, call } = player();
    // This replacement neither sets a length nor fires `play`, so the duration stays NaN as it
    // would while a track is still loading.
    audio.play = async function play(this: FakeAudio) {
      this.plays.push(this.src);
      this.paused = false;
    };
    await call('set_xmly_play_list', { playlist });
    await call('xmly_seek', { seek: 0.4 });
    expect(audio.currentTime).toBe(0);
    // The waiting fraction 0.4 of 200 seconds gives position 80.
    audio.duration = 200;
    audio.fire('loadedmetadata');
    expect(audio.currentTime).toBe(80);
    expect(events.at(-1)).toEqual({ action: 'progress', value: '0.4' });
    // Done once: a later length change does not pull the position back.
    audio.currentTime = 120;
    audio.fire('durationchange');
    expect(audio.currentTime).toBe(120);
    // A seek left waiting is dropped with its track.
    audio.duration = NaN;
    await call('xmly_seek', { seek: 0.9 });
    await call('xmly_next_play');
    audio.duration = 50;
    audio.fire('loadedmetadata');
    expect(audio.currentTime).toBe(0);
  });

  it('reports a track that cannot be loaded, with its index', async () => {
    const { audio, events, call } = player();
    await call('set_xmly_play_list', { playlist });
    await call('xmly_play', { idx: 2 });
    // The player reports an error only when the element has a source, which choosing track 2 has
    // set.
    audio.fire('error');
    expect(events.at(-1)).toEqual({ action: 'error', value: '2' });
  });

  it('controls before any playlist do nothing and do not fail', async () => {
    const { audio, call } = player();
    // Without a source, pause and skip return early, and next finds no following track in the
    // empty list. The title is then an empty string, not null.
    await call('xmly_pause');
    await call('xmly_15s', { t15s: 15 });
    await call('xmly_next_play');
    expect(audio.plays).toEqual([]);
    expect((await call('xmly_get_title')).result).toBe('');
  });

  it('a seek asked for before the track has loaded lands once its length is known', async () => {
    const { audio, call } = player();
    await call('set_xmly_play_list', { playlist });
    await call('xmly_play', { idx: 1 });
    // The fake's `play` has already set a length of 100, so it is put back to unknown to make the
    // seek wait.
    audio.duration = Number.NaN;
    await call('xmly_seek', { seek: 0.4 });
    expect(audio.currentTime).toBe(0);
    audio.duration = 200;
    audio.fire('loadedmetadata');
    expect(audio.currentTime).toBe(80);
    // A later track does not inherit it.
    await call('xmly_play', { idx: 2 });
    audio.fire('loadedmetadata');
    expect(audio.currentTime).toBe(0);
  });

  it('keeps the chosen speed for the tracks that follow, and offers only the listed speeds', async () => {
    const { audio, web, call } = player();
    // Set before any track exists, the speed is kept by the player and applied again whenever a
    // track starts.
    await web.setSpeed({ speed: 1.5 });
    await call('set_xmly_play_list', { playlist });
    expect(audio.playbackRate).toBe(1.5);
    audio.playbackRate = 1; // a new source falls back to the default rate
    audio.fire('ended');
    expect(audio.plays).toHaveLength(2);
    expect([audio.playbackRate, audio.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    // 7 is brought to the nearest offered speed, which is 2.
    await web.setSpeed({ speed: 7 });
    expect(audio.playbackRate).toBe(2);
  });
});

describe('XmlyPlayerWeb sleep timer', () => {
  afterEach(() => {
    // Puts the real clock back after each test, so fake time does not leak into the next one.
    vi.useRealTimers();
  });

  it('pauses when the minutes have run out, then is off', async () => {
    // The fake clock must be in place before the timer is armed, since arming reads `Date.now()`
    // and calls `setTimeout`. Time then stands still until it is advanced, which makes the exact
    // comparison of `endsAt` possible.
    vi.useFakeTimers();
    const { audio, web, call } = player();
    await call('set_xmly_play_list', { playlist });
    const armed = await web.setSleepTimer({ minutes: 15 });
    expect(armed.endsAt).toBe(Date.now() + 15 * 60_000);
    // One second short of the deadline the track still plays; the next second runs the timeout,
    // which pauses it and turns the timer off.
    vi.advanceTimersByTime(15 * 60_000 - 1000);
    expect(audio.paused).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(audio.paused).toBe(true);
    expect(await web.getSleepTimer()).toEqual({ endsAt: null, endOfTrack: false });
  });

  it('stops at the end of this track instead of going on, once', async () => {
    const { audio, events, web, call } = player();
    await call('set_xmly_play_list', { playlist });
    await web.setSleepTimer({ endOfTrack: true });
    // Set by hand, so the fake fires no `pause` event. The player finds the element already paused
    // and sends the event itself, so the page still learns that playback stopped.
    audio.paused = true;
    audio.fire('ended');
    expect(audio.plays).toHaveLength(1);
    expect(events.at(-1)).toEqual({ action: 'pause', value: '' });
    expect(await web.getSleepTimer()).toEqual({ endsAt: null, endOfTrack: false });
    await call('xmly_play', { idx: 0 });
    audio.fire('ended');
    // The plays are the new playlist, the replay of track 0, and track 1 after it ended. The third
    // shows the timer worked once and no longer holds the album back.
    expect(audio.plays).toHaveLength(3);
  });

  it('turned off, it lets the album play on', async () => {
    vi.useFakeTimers();
    const { audio, web, call } = player();
    await call('set_xmly_play_list', { playlist });
    await web.setSleepTimer({ minutes: 15 });
    // An empty request clears the pending timeout as well as the state, so nothing fires during
    // the hour that follows.
    await web.setSleepTimer({});
    vi.advanceTimersByTime(60 * 60_000);
    expect(audio.paused).toBe(false);
  });
});
