/**
 * The session store: the handful of values the app keeps on the device between runs.
 *
 * Layout (fixed: installed copies of the app already keep their values there):
 * `<cache dir>/mirelapp/<group>/<key>.json`, each file `{"v": value}` with a three-space indent.
 *
 * Pages read synchronously and must see the last write, so `open` loads every file into an
 * in-memory mirror; reads come from the mirror, a write updates it at once and queues the file
 * write. Writes go out in order, each to a temporary name first and then renamed over the old
 * file, so a crash never leaves a half-written value behind.
 *
 * Values that belong together (a token with "isLogin", the member's details, what a sign-out
 * clears) are written with `writeAll` as one batch: the whole batch is first committed to a
 * small journal file, then copied into the value files, then the journal is removed. A start
 * that finds a committed journal copies it again, so after any crash either all of a batch or
 * none of it is on the device.
 */

/** The folder of the default group under "mirelapp/". Never rename it: stored values live there. */
export const GROUP_FOLDER = 'session';

/** The committed batch waiting to be copied into the value files; not a ".json" name, so never read as a value. */
export const JOURNAL_FILE = '_batch.journal';

/** File name and exact file text of one stored value. */
export type StoredEntry = [name: string, text: string];

/**
 * A synchronous place for writes that have not landed yet when the page goes away (a browser
 * may drop unfinished asynchronous writes on unload); the next start writes them.
 */
export interface WriteStash {
  load(): StoredEntry[] | undefined;
  save(entries: StoredEntry[]): void;
  clear(): void;
}

/** The file operations the store needs, rooted wherever the platform keeps the cache dir. */
export interface StoreFiles {
  /** Names of the plain files directly inside `dir`; empty when the folder does not exist. */
  list(dir: string): Promise<string[]>;
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
  /**
   * Replaces a file's whole content in one atomic step, where the platform has such a step
   * (IndexedDB in a browser). Without it the store writes a temporary file and renames it.
   */
  replace?(path: string, text: string): Promise<void>;
  stash?: WriteStash;
  /** Calls `onHide` whenever the page is hidden or unloaded, or the app goes to the background. */
  watchHide?(onHide: () => void): void;
}

export type ValueType = 'boolean' | 'integer' | 'text' | 'list' | 'map' | 'any';

type TypeOf<T extends ValueType> = T extends 'boolean'
  ? boolean
  : T extends 'integer'
    ? number
    : T extends 'text'
      ? string
      : T extends 'list'
        ? unknown[]
        : T extends 'map'
          ? Record<string, unknown>
          : unknown;

/** File name of a key: the four characters \ / : . become "_". */
export function fileNameOf(key: string): string {
  return key.replace(/[\\/:.]/g, '_') + '.json';
}

/** The exact bytes of a stored value. */
export function encodeValue(value: unknown): string {
  return JSON.stringify({ v: value === undefined ? null : value }, null, 3);
}

const ABSENT = Symbol('absent');

/** Parses a stored file; anything that is not an object with a "v" member reads as absent. */
export function decodeFile(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) && 'v' in parsed) {
      return (parsed as { v: unknown }).v;
    }
  } catch {
    // A corrupt file counts as absent; the next write replaces it.
  }
  return ABSENT;
}

export function hasType<T extends ValueType>(value: unknown, type: T): value is TypeOf<T> {
  switch (type) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    default:
      return value !== ABSENT;
  }
}

function isEntryList(value: unknown): value is StoredEntry[] {
  return Array.isArray(value) && value.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string');
}

export class SessionStore {
  private readonly mirror = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();
  /** The newest text of every value whose write has not landed yet, with its queued write count. */
  private readonly pending = new Map<string, { text: string; count: number }>();
  /** Entries of a committed journal that could not be copied into the value files yet. */
  private unapplied: StoredEntry[] = [];
  private stashed = false;
  private folderReady = false;
  private failures = 0;

  private constructor(
    private readonly files: StoreFiles,
    private readonly dir: string,
  ) {}

  /** Opens the store under `root` (the "mirelapp/" folder) and loads every stored value. */
  static async open(files: StoreFiles, root: string): Promise<SessionStore> {
    const dir = `${root.replace(/\/+$/, '')}/${GROUP_FOLDER}`;
    const store = new SessionStore(files, dir);
    let names = await files.list(dir);
    // A rename that removes the old file before moving the new one in (as the phone's file
    // plugin may) can be cut between the two: the complete temporary file is then the value.
    const orphans = names.filter((name) => name.endsWith('.json.tmp') && !names.includes(name.slice(0, -4)));
    for (const tmp of orphans) await files.rename(`${dir}/${tmp}`, `${dir}/${tmp.slice(0, -4)}`).catch(() => undefined);
    if (orphans.length > 0) names = await files.list(dir);
    if (names.includes(JOURNAL_FILE) || names.includes(`${JOURNAL_FILE}.tmp`)) {
      await store.finishJournal(names);
      names = await files.list(dir);
    }
    // Read side by side: start-up waits for this before the first frame.
    const valueNames = names.filter((name) => name.endsWith('.json'));
    const texts = await Promise.all(valueNames.map((name) => files.read(`${dir}/${name}`).catch(() => undefined)));
    valueNames.forEach((name, i) => {
      const text = texts[i];
      const value = text === undefined ? ABSENT : decodeFile(text);
      if (value !== ABSENT) store.mirror.set(name, value);
    });
    // Writes the last run made but could not finish before it went away.
    const stashed = files.stash?.load();
    if (stashed && stashed.length > 0) {
      for (const [name, text] of stashed) store.setMirror(name, text);
      store.enqueue(stashed);
      await store.flush();
      if (store.pending.size === 0) files.stash?.clear();
    }
    files.watchHide?.(() => store.keepPendingWrites());
    return store;
  }

  /** The stored value when it exists and has the expected type, else `undefined` (absent). */
  read<T extends ValueType>(key: string, type: T): TypeOf<T> | undefined {
    const name = fileNameOf(key);
    if (!this.mirror.has(name)) return undefined;
    const value = this.mirror.get(name);
    return hasType(value, type) ? value : undefined;
  }

  /** Stores `value` under `key`: visible to reads at once, on disk in order shortly after. */
  write(key: string, value: unknown): void {
    this.writeAll({ [key]: value });
  }

  /** Stores several values as one step: after a crash, either all of them are on disk or none. */
  writeAll(values: Record<string, unknown>): void {
    const entries = Object.entries(values).map(([key, value]): StoredEntry => [fileNameOf(key), encodeValue(value)]);
    if (entries.length === 0) return;
    for (const [name, text] of entries) this.setMirror(name, text);
    this.enqueue(entries);
  }

  /** Resolves when every queued write has reached the disk (or failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  /** How many file writes failed so far (kept in memory only; they are retried by the next write). */
  get failedWrites(): number {
    return this.failures;
  }

  /** The folder the values live in, relative to the cache dir. */
  get folder(): string {
    return this.dir;
  }

  /**
   * The page is going away or to the background: the writes still under way are kept in the
   * synchronous stash until they land, so a reload or a kill right now loses none of them.
   */
  keepPendingWrites(): void {
    if (!this.files.stash) return;
    this.stashed = true;
    this.updateStash();
  }

  private setMirror(name: string, text: string): void {
    const value = decodeFile(text);
    if (value === ABSENT) this.mirror.delete(name);
    else this.mirror.set(name, value);
  }

  private enqueue(entries: StoredEntry[]): void {
    for (const [name, text] of entries) {
      const entry = this.pending.get(name);
      this.pending.set(name, { text, count: (entry?.count ?? 0) + 1 });
    }
    this.updateStash();
    this.queue = this.queue.then(async () => {
      try {
        await this.persist(entries);
      } finally {
        for (const [name] of entries) {
          const entry = this.pending.get(name);
          if (entry && entry.count > 1) entry.count -= 1;
          else this.pending.delete(name);
        }
        this.updateStash();
      }
    });
  }

  private updateStash(): void {
    const stash = this.files.stash;
    if (!stash || !this.stashed) return;
    try {
      if (this.pending.size === 0) {
        stash.clear();
        this.stashed = false;
      } else {
        stash.save([...this.pending].map(([name, e]): StoredEntry => [name, e.text]));
      }
    } catch (error) {
      console.log('session store: cannot keep pending writes', error);
    }
  }

  private path(name: string): string {
    return `${this.dir}/${name}`;
  }

  /** Replaces one file atomically: in one step where the platform can, else temporary file + rename. */
  private async replaceFile(path: string, text: string): Promise<void> {
    if (this.files.replace) {
      await this.files.replace(path, text);
    } else {
      await this.files.write(`${path}.tmp`, text);
      await this.files.rename(`${path}.tmp`, path);
    }
  }

  private async persist(entries: StoredEntry[]): Promise<void> {
    try {
      if (!this.folderReady) {
        await this.files.mkdirs(this.dir);
        this.folderReady = true;
      }
      // A journal left by a failed copy goes into this batch, so its values are not lost.
      const batch = new Map<string, string>([...this.unapplied, ...entries]);
      if (batch.size === 1 && this.unapplied.length === 0) {
        const [name, text] = entries[0];
        await this.replaceFile(this.path(name), text);
        return;
      }
      const all = [...batch];
      // The rename (or single replace) of the journal is the commit: before it nothing of the
      // batch counts, after it the next start copies the whole batch again if need be.
      await this.replaceFile(this.path(JOURNAL_FILE), JSON.stringify({ entries: all }));
      this.unapplied = all;
      await this.applyJournal(all);
      this.unapplied = [];
    } catch (error) {
      // The values stay in the mirror for this run; a failed write must not stop later ones.
      this.failures += 1;
      this.folderReady = false;
      console.log('session store: write failed', entries.map(([name]) => name).join(', '), error);
    }
  }

  private async applyJournal(entries: StoredEntry[]): Promise<void> {
    for (const [name, text] of entries) await this.replaceFile(this.path(name), text);
    await this.files.remove(this.path(JOURNAL_FILE));
  }

  /** Finishes what a crash interrupted: copies a committed journal again, drops an uncommitted one. */
  private async finishJournal(names: string[]): Promise<void> {
    if (names.includes(`${JOURNAL_FILE}.tmp`)) await this.files.remove(this.path(`${JOURNAL_FILE}.tmp`)).catch(() => undefined);
    if (!names.includes(JOURNAL_FILE)) return;
    let entries: StoredEntry[] | undefined;
    try {
      const parsed: unknown = JSON.parse(await this.files.read(this.path(JOURNAL_FILE)));
      const list = parsed !== null && typeof parsed === 'object' ? (parsed as { entries?: unknown }).entries : undefined;
      if (isEntryList(list)) entries = list.filter(([name]) => name.endsWith('.json') && !name.includes('/'));
    } catch {
      // A journal that cannot be read was never committed whole: the batch did not happen.
    }
    try {
      if (entries) await this.applyJournal(entries);
      else await this.files.remove(this.path(JOURNAL_FILE));
    } catch (error) {
      // Left for the next start; this run reads the values as they are.
      console.log('session store: cannot finish the last batch', error);
    }
  }
}

let current: SessionStore | undefined;

/** Installs the store that start-up opened. */
export function setSessionStore(store: SessionStore | undefined): void {
  current = store;
}

/** The store opened at start-up; nothing reads or writes before that. */
export function sessionStore(): SessionStore {
  if (!current) throw new Error('The session store is used before start-up opened it');
  return current;
}

/** A key with a type and a default: reading gives the default while the key is absent. */
export class SessionValue<T extends ValueType> {
  constructor(
    readonly key: string,
    readonly type: T,
    readonly defaultValue: TypeOf<T>,
  ) {}

  get(): TypeOf<T> {
    return sessionStore().read(this.key, this.type) ?? this.defaultValue;
  }

  set(value: TypeOf<T>): void {
    sessionStore().write(this.key, value);
  }
}
