/**
 * A scripted phone for the browser: Capacitor's own native bridge (the native-bridge.js the
 * Android and iOS projects inject into their web views) over a small scripted native side that
 * answers the plugin classes the projects register, the way their Java and Swift answer them.
 * Every call the web layer makes is recorded with its payload, and the journey can send native
 * events (player events, the back button, an app link) into the page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type PhonePlatform = 'android' | 'ios';

export interface PhoneOptions {
  platform: PhonePlatform;
  /** WeChat is installed on the phone (else pay and share refuse with "请先安装微信"). */
  wechatInstalled?: boolean;
  /** Plugin classes left out of this build, as a build without them would be. */
  without?: readonly string[];
  /** The address the app is launched with (an invitation link). */
  launchUrl?: string;
}

/** One plugin call as the native side received it. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The plugins the phone projects carry, with the methods each answers (listeners come with every one). */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'removeAllListeners'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
  FilePicker: ['pickFiles', 'pickImages', 'copyFile'],
  VoiceRecorder: ['canDeviceVoiceRecord', 'requestAudioRecordingPermission', 'hasAudioRecordingPermission', 'startRecording', 'stopRecording', 'getCurrentStatus'],
  MirelDeviceInfo: ['getBuildId'],
  MirelWechat: ['register', 'pay', 'shareImage'],
  MirelMobLink: ['uploadPrivacyPermissionStatus', 'restoreScene'],
  MirelXmlyPlayer: ['invokeMethod'],
};

/** Runs in the page before anything else: the globals the native projects inject, and the scripted native side. */
function scriptedNative({ platform, plugins, wechatInstalled, launchUrl }: { platform: PhonePlatform; plugins: Record<string, string[]>; wechatInstalled: boolean; launchUrl?: string }) {
  type Message = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown>; type?: string };
  const w = window as unknown as Record<string, unknown> & { Capacitor: Record<string, unknown> & { fromNative: (r: unknown) => void } };
  const calls: Array<{ pluginId: string; methodName: string; options: unknown }> = [];
  const toasts: string[] = [];
  const listeners = new Map<string, string[]>();
  const deliver = (result: Record<string, unknown>) => {
    setTimeout(() => {
      if (platform === 'android') (w.androidBridge as { onmessage: (e: { data: string }) => void }).onmessage({ data: JSON.stringify(result) });
      else w.Capacitor.fromNative(result);
    }, 5);
  };
  const resolve = (m: Message, data: unknown = {}) => deliver({ callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, success: true, data });
  const reject = (m: Message, message: string, code?: string) =>
    deliver({ callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, success: false, error: { message, ...(code ? { code } : {}) } });
  /** A native event to the page's listeners of `pluginId`. */
  const emit = (pluginId: string, eventName: string, data: unknown) => {
    for (const callbackId of listeners.get(`${pluginId}/${eventName}`) ?? []) {
      deliver({ callbackId, pluginId, methodName: 'addListener', success: true, save: true, data });
    }
  };

  // Filesystem: the cache dir in memory, as the plugin answers (utf8 or base64 data).
  const files = new Map<string, { text: string; base64: boolean }>();
  const dirs = new Set<string>(['CACHE']);
  const keyOf = (o: Record<string, unknown>, name = 'path', dirName = 'directory') =>
    [String(o[dirName] ?? 'CACHE'), ...String(o[name] ?? '').split('/').filter(Boolean)].join('/');
  const parentOf = (key: string) => key.slice(0, key.lastIndexOf('/'));
  const toBase64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  const fromBase64 = (data: string) => new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  const missing = (m: Message) => reject(m, 'File does not exist', 'OS-PLUG-FILE-0008');
  const filesystem = (m: Message) => {
    const o = m.options;
    const key = keyOf(o);
    switch (m.methodName) {
      case 'writeFile':
      case 'appendFile': {
        if (!dirs.has(parentOf(key))) {
          if (!o.recursive) return reject(m, 'Parent folder does not exist', 'OS-PLUG-FILE-0006');
          for (let p = parentOf(key); p && !dirs.has(p); p = parentOf(p)) dirs.add(p);
        }
        const utf8 = o.encoding === 'utf8';
        const text = String(o.data ?? '');
        const before = files.get(key);
        files.set(key, m.methodName === 'appendFile' && before ? { text: (before.base64 ? fromBase64(before.text) : before.text) + (utf8 ? text : fromBase64(text)), base64: false } : { text, base64: !utf8 });
        return resolve(m, { uri: `file:///data/user/0/com.mirel.jiangtang/cache/${key.split('/').slice(1).join('/')}` });
      }
      case 'readFile': {
        const file = files.get(key);
        if (!file) return missing(m);
        const utf8 = o.encoding === 'utf8';
        return resolve(m, { data: utf8 ? (file.base64 ? fromBase64(file.text) : file.text) : file.base64 ? file.text : toBase64(file.text) });
      }
      case 'deleteFile':
        if (!files.delete(key)) return missing(m);
        return resolve(m);
      case 'mkdir':
        if (dirs.has(key)) return reject(m, 'Directory exists', 'OS-PLUG-FILE-0010');
        if (!o.recursive && !dirs.has(parentOf(key))) return reject(m, 'Parent folder does not exist', 'OS-PLUG-FILE-0006');
        for (let p = key; p && !dirs.has(p); p = parentOf(p)) dirs.add(p);
        return resolve(m);
      case 'rmdir':
        for (const f of [...files.keys()]) if (f.startsWith(`${key}/`)) files.delete(f);
        for (const d of [...dirs]) if (d === key || d.startsWith(`${key}/`)) dirs.delete(d);
        return resolve(m);
      case 'readdir': {
        if (!dirs.has(key)) return missing(m);
        const children = new Map<string, { type: string; size: number }>();
        for (const [f, v] of files) if (parentOf(f) === key) children.set(f.slice(key.length + 1), { type: 'file', size: v.text.length });
        for (const d of dirs) if (parentOf(d) === key) children.set(d.slice(key.length + 1), { type: 'directory', size: 0 });
        return resolve(m, { files: [...children].map(([name, v]) => ({ name, ...v, ctime: 0, mtime: 0, uri: `file:///${name}` })) });
      }
      case 'stat': {
        if (files.has(key)) return resolve(m, { type: 'file', size: files.get(key)!.text.length, ctime: 0, mtime: 0, uri: key });
        if (dirs.has(key)) return resolve(m, { type: 'directory', size: 0, ctime: 0, mtime: 0, uri: key });
        return missing(m);
      }
      case 'rename':
      case 'copy': {
        const from = keyOf(o, 'from', 'directory');
        const to = keyOf(o, 'to', o.toDirectory ? 'toDirectory' : 'directory');
        const file = files.get(from);
        if (!file) return missing(m);
        files.set(to, file);
        if (m.methodName === 'rename') files.delete(from);
        return resolve(m, { uri: to });
      }
      case 'getUri':
        return resolve(m, { uri: `file:///data/user/0/com.mirel.jiangtang/cache/${key.split('/').slice(1).join('/')}` });
      default:
        return resolve(m);
    }
  };

  // The album player: a playlist of the track page's titles, events as the Java/Swift send them.
  const player = { titles: [] as string[], index: 0, playing: false, position: 0 };
  const playerEvent = (action: string, value = '') => emit('MirelXmlyPlayer', 'xmlyEvent', { event: JSON.stringify({ action, value }) });
  const playTrack = (i: number) => {
    player.index = i;
    player.position = 0;
    player.playing = true;
    setTimeout(() => {
      playerEvent('play');
      playerEvent('progress', '0.1');
    }, 30);
  };
  const xmly = (m: Message) => {
    const method = String(m.options.method);
    const args = (m.options.arguments ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'set_xmly_play_list': {
        try {
          const page = JSON.parse(String(args.playlist)) as { tracks?: Array<{ track_title?: string }> };
          player.titles = (page.tracks ?? []).map((t) => String(t.track_title ?? ''));
        } catch {
          player.titles = [];
        }
        if (player.titles.length > 0) playTrack(0);
        break;
      }
      case 'xmly_play':
        playTrack(Number(args.idx));
        break;
      case 'xmly_pause':
        player.playing = !player.playing;
        playerEvent(player.playing ? 'play' : 'pause');
        break;
      case 'xmly_next_play':
        if (player.index + 1 < player.titles.length) playTrack(player.index + 1);
        break;
      case 'xmly_pre_play':
        if (player.index > 0) playTrack(player.index - 1);
        break;
      case 'xmly_15s':
        player.position = Math.min(1, Math.max(0, player.position + Number(args.t15s) / 60));
        playerEvent('progress', String(player.position));
        break;
      case 'xmly_seek':
        player.position = Number(args.seek);
        playerEvent('progress', String(player.position));
        break;
      case 'xmly_get_title':
        return resolve(m, { result: player.titles[player.index] ?? '' });
      default:
        return reject(m, `Unknown method ${method}`);
    }
    return resolve(m, { result: null });
  };

  const handle = (m: Message) => {
    if (m.pluginId === 'Console') return;
    calls.push({ pluginId: m.pluginId, methodName: m.methodName, options: JSON.parse(JSON.stringify(m.options ?? {})) });
    if (m.methodName === 'addListener') {
      const k = `${m.pluginId}/${String(m.options.eventName)}`;
      listeners.set(k, [...(listeners.get(k) ?? []), m.callbackId]);
      return;
    }
    if (m.methodName === 'removeListener') {
      const k = `${m.pluginId}/${String(m.options.eventName)}`;
      listeners.set(k, (listeners.get(k) ?? []).filter((id) => id !== m.options.callbackId));
      return resolve(m);
    }
    if (m.methodName === 'removeAllListeners') {
      for (const k of [...listeners.keys()]) if (k.startsWith(`${m.pluginId}/`)) listeners.delete(k);
      return resolve(m);
    }
    switch (m.pluginId) {
      case 'Filesystem':
        return filesystem(m);
      case 'App':
        if (m.methodName === 'getLaunchUrl') return resolve(m, launchUrl ? { url: launchUrl } : {});
        if (m.methodName === 'getInfo') return resolve(m, { name: 'Mirel讲堂', id: 'com.mirel.jiangtang', version: '1.0.0', build: '1' });
        if (m.methodName === 'getState') return resolve(m, { isActive: true });
        return resolve(m);
      case 'MirelDeviceInfo':
        return resolve(m, { id: 'UP1A.231005.007' });
      case 'MirelWechat':
        if (m.methodName === 'register') return resolve(m, { registered: true });
        if (!wechatInstalled) return reject(m, '请先安装微信', 'USER_MESSAGE');
        return resolve(m, m.methodName === 'pay' ? { completed: true } : {});
      case 'MirelMobLink':
        // The class as committed: the MobSDK is not linked in.
        return reject(m, 'MobLink SDK is not linked into this build', 'UNAVAILABLE');
      case 'MirelXmlyPlayer':
        return xmly(m);
      default:
        return resolve(m);
    }
  };

  if (platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => handle(JSON.parse(json) as Message), onmessage: null };
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: Message) => handle(data) } } };
    // The bridge asks iOS synchronously whether Capacitor's cookies and HTTP are on: they are not.
    window.prompt = () => 'false';
  }
  // What the projects inject before the bridge: the globals and the plugin headers.
  w.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...methods.map((n) => ({ name: n, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
  } as unknown as typeof w.Capacitor;
  w.WEBVIEW_SERVER_URL = location.origin;

  // Every toast the app shows, however briefly.
  new MutationObserver(() => {
    for (const t of Array.from(document.querySelectorAll('.mirel-toast'))) {
      const text = t.textContent ?? '';
      if (!(t as HTMLElement).dataset.seen) {
        (t as HTMLElement).dataset.seen = '1';
        toasts.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  w.__phone = {
    calls,
    toasts,
    emit,
    file: (path: string) => {
      const f = files.get(`CACHE/${path}`);
      return f ? (f.base64 ? fromBase64(f.text) : f.text) : undefined;
    },
  };
}

/** Opens the app on a scripted phone: its globals, then Capacitor's own bridge, then the app. */
export async function openOnPhone(page: Page, options: PhoneOptions): Promise<void> {
  const plugins = Object.fromEntries(Object.entries(PLUGINS).filter(([name]) => !options.without?.includes(name)));
  await page.addInitScript(scriptedNative, { platform: options.platform, plugins, wechatInstalled: options.wechatInstalled ?? true, launchUrl: options.launchUrl });
  const bridge = options.platform === 'android'
    ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
    : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  await page.addInitScript({ content: readFileSync(path.join(repo, bridge), 'utf8') });
  await page.goto('/');
}

export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __phone: { calls: NativeCall[] } }).__phone.calls);
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __phone: { toasts: string[] } }).__phone.toasts);
}

/** Sends a native event to the page's listeners of a plugin. */
export async function nativeEvent(page: Page, pluginId: string, eventName: string, data: unknown): Promise<void> {
  await page.evaluate(([p, e, d]) => (window as unknown as { __phone: { emit: (a: string, b: string, c: unknown) => void } }).__phone.emit(p as string, e as string, d), [pluginId, eventName, data] as const);
}

/** A file of the phone's cache dir, as the app wrote it. */
export async function cacheFile(page: Page, filePath: string): Promise<string | undefined> {
  return page.evaluate((p) => (window as unknown as { __phone: { file: (x: string) => string | undefined } }).__phone.file(p), filePath);
}

// What the Java and Swift plugin classes read from each call: parsed from their sources, so a
// payload the web layer changes, or a reader the native side changes, shows here.

/** The kind of value a native reader takes. */
export type ReaderType = 'string' | 'integer' | 'number' | 'boolean' | 'object';

export interface NativeReaders {
  /** plugin → method → key → type, for the call's own options. */
  options: Record<string, Record<string, Record<string, ReaderType>>>;
  /** The album player's method name → argument key → type. */
  xmlyArguments: Record<string, Record<string, ReaderType>>;
}

const javaType: Record<string, ReaderType> = {
  getString: 'string', optString: 'string', getInt: 'integer', optInt: 'integer', getInteger: 'integer',
  getDouble: 'number', optDouble: 'number', getBoolean: 'boolean', optBoolean: 'boolean', getObject: 'object', optJSONObject: 'object',
};
const swiftType: Record<string, ReaderType> = { getString: 'string', getInt: 'integer', getDouble: 'number', getBool: 'boolean', getObject: 'object' };

/** The body of the block that starts at `from` (matching braces). */
function blockAt(source: string, from: number): string {
  const open = source.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return source.slice(open);
}

function add(into: Record<string, ReaderType>, key: string, type: ReaderType) {
  if (into[key] && into[key] !== type) throw new Error(`${key} is read as both ${into[key]} and ${type}`);
  into[key] = type;
}

export function readersOf(platform: PhonePlatform): NativeReaders {
  const options: NativeReaders['options'] = {};
  const xmlyArguments: NativeReaders['xmlyArguments'] = {};
  if (platform === 'android') {
    const dir = path.join(repo, 'app/android/app/src/main/java/com/mirel/jiangtang');
    for (const file of ['DeviceInfoPlugin', 'WechatPlugin', 'MobLinkPlugin', 'XmlyPlayerPlugin']) {
      const source = readFileSync(path.join(dir, `${file}.java`), 'utf8');
      const plugin = /@CapacitorPlugin\(name = "(\w+)"/.exec(source)![1];
      options[plugin] = {};
      for (const m of source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)) {
        const reads = (options[plugin][m[1]] = {} as Record<string, ReaderType>);
        for (const r of blockAt(source, m.index).matchAll(/call\.(\w+)\("(\w+)"/g)) if (javaType[r[1]]) add(reads, r[2], javaType[r[1]]);
      }
      if (plugin === 'MirelXmlyPlayer') {
        const run = blockAt(source, source.indexOf('private Object run(String method, JSObject args)'));
        for (const c of run.matchAll(/case "(\w+)":([\s\S]*?)(?=case "|default:)/g)) {
          const reads = (xmlyArguments[c[1]] = {} as Record<string, ReaderType>);
          for (const r of c[2].matchAll(/args\.(\w+)\("(\w+)"/g)) if (javaType[r[1]]) add(reads, r[2], javaType[r[1]]);
        }
      }
    }
  } else {
    const dir = path.join(repo, 'app/ios/App/App');
    for (const file of ['WechatPlugin', 'MobLinkPlugin', 'XmlyPlayerPlugin']) {
      const source = readFileSync(path.join(dir, `${file}.swift`), 'utf8');
      const plugin = /jsName = "(\w+)"/.exec(source)![1];
      options[plugin] = {};
      const functions = new Map([...source.matchAll(/func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => [m[1], blockAt(source, m.index)]));
      for (const m of source.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)) {
        const own = functions.get(m[1]) ?? '';
        // A method that hands its call on (to the main thread) reads it in the function it calls.
        const bodies = [own, ...[...functions].filter(([name]) => new RegExp(`\\b${name}\\(call\\)`).test(own)).map(([, body]) => body)];
        const reads = (options[plugin][m[1]] = {} as Record<string, ReaderType>);
        for (const r of bodies.join('\n').matchAll(/call\.(\w+)\("(\w+)"\)/g)) if (swiftType[r[1]]) add(reads, r[2], swiftType[r[1]]);
      }
      if (plugin === 'MirelXmlyPlayer') {
        const invoke = functions.get('invokeMethod') ?? '';
        for (const c of invoke.matchAll(/case "(\w+)":([\s\S]*?)(?=case "|default:)/g)) {
          const reads = (xmlyArguments[c[1]] = {} as Record<string, ReaderType>);
          for (const r of c[2].matchAll(/args\["(\w+)"\] as\? (String|NSNumber)\)?(\?\.(intValue|doubleValue))?/g)) {
            add(reads, r[1], r[2] === 'String' ? 'string' : r[4] === 'intValue' ? 'integer' : 'number');
          }
        }
      }
    }
  }
  return { options, xmlyArguments };
}

/** Where a value does not have the type its native reader takes, a line saying so. */
export function typeFault(where: string, value: unknown, type: ReaderType): string | undefined {
  const ok =
    type === 'string' ? typeof value === 'string'
    : type === 'integer' ? Number.isInteger(value)
    : type === 'number' ? typeof value === 'number' && Number.isFinite(value)
    : type === 'boolean' ? typeof value === 'boolean'
    : value !== null && typeof value === 'object' && !Array.isArray(value);
  return ok ? undefined : `${where} is ${JSON.stringify(value)}, the native side reads ${type}`;
}

/** Every mismatch between the calls made and what the native classes read from them. */
export function payloadFaults(calls: NativeCall[], readers: NativeReaders): string[] {
  const faults: string[] = [];
  for (const call of calls) {
    const reads = readers.options[call.pluginId]?.[call.methodName];
    if (!reads) continue;
    for (const [key, type] of Object.entries(reads)) {
      const fault = typeFault(`${call.pluginId}.${call.methodName} ${key}`, call.options[key], type);
      if (fault) faults.push(fault);
    }
    if (call.pluginId === 'MirelXmlyPlayer') {
      const method = String(call.options.method);
      const args = readers.xmlyArguments[method];
      if (!args) faults.push(`the player has no method ${method}`);
      for (const [key, type] of Object.entries(args ?? {})) {
        const fault = typeFault(`${method} ${key}`, (call.options.arguments as Record<string, unknown>)[key], type);
        if (fault) faults.push(fault);
      }
    }
  }
  return faults;
}
