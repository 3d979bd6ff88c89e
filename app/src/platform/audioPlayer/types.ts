/**
 * The native album player, reached over two channels:
 *
 * - methods on "private.sorvane.io/xmly": the page hands over the album's track page as the
 *   playlist and then drives playback by method name with an argument map;
 * - events on "com.vostrame.hybird/TestEventChannel": the player reports what it does as JSON
 *   texts of one object, `{"action": "play" | "pause" | "progress", "value": …}`; it also
 *   reports `{"action": "track", "value": "<index>"}` whenever another track becomes current
 *   (however it got there: an ended track, a call, the lock screen) and
 *   `{"action": "error", "value": "<index>"}` when the current track cannot be loaded.
 *
 * The page has no playing state of its own: it follows these events only. Playback is the
 * player's, not the page's, so it goes on after the page is closed.
 */
import type { PluginListenerHandle } from '@capacitor/core';

export const XMLY_METHOD_CHANNEL = 'private.sorvane.io/xmly';
export const XMLY_EVENT_CHANNEL = 'com.vostrame.hybird/TestEventChannel';

/** The method names and the arguments each takes. */
export interface XmlyMethods {
  /** The audio platform's track page as received (JSON text); `tracks[i]` is track i. */
  set_xmly_play_list: { playlist: string };
  /** Plays track `idx` (from 0) of the playlist. */
  xmly_play: { idx: number };
  /** Pauses, or resumes when paused (the page has no separate resume call). */
  xmly_pause: Record<string, never>;
  xmly_pre_play: Record<string, never>;
  xmly_next_play: Record<string, never>;
  /** Moves the position by `t15s` seconds (15 forward, -15 back). */
  xmly_15s: { t15s: number };
  /** Moves to the fraction `seek` (0.0 to 1.0) of the current track. */
  xmly_seek: { seek: number };
  /** Answers the title of the track now current. */
  xmly_get_title: Record<string, never>;
}

export type XmlyMethod = keyof XmlyMethods;

/** One event of the event channel, as the native side sends it. */
export interface XmlyEvent {
  /** A JSON text of one object with `action` and `value`. */
  event: string;
}

export interface XmlyPlayerPlugin {
  /**
   * Native side: run the named method of the channel "private.sorvane.io/xmly" and resolve
   * with its text result (only "xmly_get_title" has one; the others resolve with null).
   */
  invokeMethod(options: { method: XmlyMethod; arguments: Record<string, unknown> }): Promise<{ result: string | null }>;
  /**
   * Native side: deliver every event of "com.vostrame.hybird/TestEventChannel" as
   * `{ event: <JSON text> }` to the "xmlyEvent" listeners.
   */
  addListener(eventName: 'xmlyEvent', listener: (event: XmlyEvent) => void): Promise<PluginListenerHandle>;
  /**
   * Native side: play at `speed` (one of 0.75, 1, 1.25, 1.5, 2) from now on, for this track and
   * every later one, until another speed is set.
   */
  setSpeed(options: { speed: number }): Promise<void>;
  /**
   * Native side: pause after `minutes` (counted by the player itself, so it holds with the app
   * in the background and the screen off), or when the track now playing ends (`endOfTrack`);
   * neither turns the timer off. A timer that fires pauses as "xmly_pause" does (a "pause" event)
   * and turns itself off. Resolves with the timer as armed.
   */
  setSleepTimer(options: { minutes?: number; endOfTrack?: boolean }): Promise<SleepTimer>;
  /** Native side: the timer as it stands (off once it has fired). */
  getSleepTimer(): Promise<SleepTimer>;
}

/** An armed sleep timer: the moment it pauses (ms since 1970) or the end of the track; neither when off. */
export interface SleepTimer {
  endsAt: number | null;
  endOfTrack: boolean;
}
