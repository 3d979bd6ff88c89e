/**
 * "我的收藏": the articles, albums and courses a learner collected. A signed-in member's live on
 * the new API server; signed out they are kept on the device (in the session store), and join
 * the member's own at the next sign-in.
 */
import { asList, asText, at, isMap, MirelApiSdk } from 'mirel-api-sdk';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { sessionStore } from './sessionStore';

export type CollectionKind = 'article' | 'album' | 'course';
export const COLLECTION_KINDS: readonly CollectionKind[] = ['article', 'album', 'course'];

export interface Collected {
  kind: CollectionKind;
  /** The album or course id; for an article a key of its texts (articles come without an id). */
  target: string;
  title: string;
  cover: string;
  /** What reopens it: an article's route arguments. */
  payload: Record<string, unknown>;
  /** ms since 1970. */
  created_at: number;
}

/** The device's own collections, kept while nobody is signed in. */
export const DEVICE_KEY = 'collections_device';
/** The most the device keeps; the oldest go first. */
const DEVICE_MAX = 200;

function isKind(value: unknown): value is CollectionKind {
  return typeof value === 'string' && (COLLECTION_KINDS as readonly string[]).includes(value);
}

/** One collection from the server or the device; anything malformed is left out. */
export function collectedOf(value: unknown): Collected | undefined {
  if (!isMap(value)) return undefined;
  const { kind, target, created_at: createdAt } = value;
  if (!isKind(kind) || typeof target !== 'string' || target === '') return undefined;
  return {
    kind,
    target,
    title: asText(value.title),
    cover: asText(value.cover),
    payload: isMap(value.payload) ? value.payload : {},
    created_at: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
  };
}

/** Newest first, each kind together in the order of `COLLECTION_KINDS`. */
export function byKind(items: Collected[]): Array<{ kind: CollectionKind; items: Collected[] }> {
  return COLLECTION_KINDS.map((kind) => ({ kind, items: items.filter((i) => i.kind === kind).sort((a, b) => b.created_at - a.created_at) })).filter((g) => g.items.length > 0);
}

/** The key an article is collected under: its title and body, which is all that names it. */
export function articleTarget(title: string, content: string): string {
  return bytesToHex(md5(utf8ToBytes(`${title}\u0000${content}`)));
}

function signedIn(): boolean {
  const store = sessionStore();
  return store.read('isLogin', 'boolean') === true && (store.read('token', 'text') ?? '') !== '';
}

function deviceItems(): Collected[] {
  return asList(sessionStore().read(DEVICE_KEY, 'list')).flatMap((v) => collectedOf(v) ?? []);
}

function writeDevice(items: Collected[]): void {
  sessionStore().write(DEVICE_KEY, items.sort((a, b) => b.created_at - a.created_at).slice(0, DEVICE_MAX));
}

/** The signed-in member's list as last read, for the collect controls. */
let memberCache: { token: string; items: Collected[] } | undefined;

function listOf(answer: unknown): Collected[] | undefined {
  const data = at(answer, 'data');
  return Array.isArray(data) ? data.flatMap((v) => collectedOf(v) ?? []) : undefined;
}

/** A failed server answer: the caller's promise fails and the page says so. */
function okData(answer: { data: unknown }): unknown {
  if (at(answer.data, 'code') !== 0 && at(answer.data, 'code') !== undefined) throw new Error(asText(at(answer.data, 'message')) || '操作失败');
  return answer.data;
}

let merging: Promise<void> | undefined;

/**
 * Brings the device's collections into the signed-in member's, once: the device list is
 * emptied only after the server has them.
 */
export function mergeDeviceCollections(): Promise<void> {
  if (!signedIn()) return Promise.resolve();
  const items = deviceItems();
  if (items.length === 0) return Promise.resolve();
  merging ??= MirelApiSdk()
    .mergeCollections(items.map((i) => ({ ...i })))
    .then((answer) => {
      const merged = listOf(okData(answer));
      // Only what was sent goes: something collected meanwhile waits for the next merge.
      const sent = new Set(items.map((i) => `${i.kind}:${i.target}`));
      writeDevice(deviceItems().filter((i) => !sent.has(`${i.kind}:${i.target}`)));
      if (merged) memberCache = { token: sessionStore().read('token', 'text') ?? '', items: merged };
    })
    .finally(() => {
      merging = undefined;
    });
  return merging;
}

export const collections = {
  /** Everything collected, newest first. Signed in it asks the server (after a merge). */
  async list(): Promise<Collected[]> {
    if (!signedIn()) return deviceItems().sort((a, b) => b.created_at - a.created_at);
    await mergeDeviceCollections().catch((error: unknown) => console.log('merging collections failed', error));
    const items = listOf(okData(await MirelApiSdk().getCollections()));
    if (!items) throw new Error('收藏列表格式不正确');
    memberCache = { token: sessionStore().read('token', 'text') ?? '', items };
    return items;
  },

  /** Whether `kind`/`target` is collected (from the member's list as last read, or the device). */
  async has(kind: CollectionKind, target: string): Promise<boolean> {
    if (!signedIn()) return deviceItems().some((i) => i.kind === kind && i.target === target);
    const token = sessionStore().read('token', 'text') ?? '';
    const items = memberCache?.token === token ? memberCache.items : await collections.list();
    return items.some((i) => i.kind === kind && i.target === target);
  },

  async add(item: Omit<Collected, 'created_at'>): Promise<void> {
    const now = Date.now();
    if (!signedIn()) {
      writeDevice([{ ...item, created_at: now }, ...deviceItems().filter((i) => !(i.kind === item.kind && i.target === item.target))]);
      return;
    }
    okData(await MirelApiSdk().addCollection({ kind: item.kind, target: item.target, title: item.title, cover: item.cover || undefined, payload: item.payload }));
    if (memberCache) memberCache.items = [{ ...item, created_at: now }, ...memberCache.items.filter((i) => !(i.kind === item.kind && i.target === item.target))];
  },

  async remove(kind: CollectionKind, target: string): Promise<void> {
    if (!signedIn()) {
      writeDevice(deviceItems().filter((i) => !(i.kind === kind && i.target === target)));
      return;
    }
    okData(await MirelApiSdk().removeCollection(kind, target));
    if (memberCache) memberCache.items = memberCache.items.filter((i) => !(i.kind === kind && i.target === target));
  },

  /** Forgets the member's list as last read (another member may sign in). */
  forget(): void {
    memberCache = undefined;
  },
};
