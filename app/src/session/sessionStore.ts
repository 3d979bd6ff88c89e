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
 */

/** The folder of the default group under "mirelapp/". Never rename it: stored values live there. */
export const GROUP_FOLDER = 'session';

/** The file operations the store needs, rooted wherever the platform keeps the cache dir. */
export interface StoreFiles {
  /** Names of the plain files directly inside `dir`; empty when the folder does not exist. */
  list(dir: string): Promise<string[]>;
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
  /**
   * Replaces a file's whole content in one atomic step, where the platform has such a step
   * (IndexedDB in a browser). Without it the store writes a temporary file and renames it.
   */
  replace?(path: string, text: string): Promise<void>;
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

export class SessionStore {
  private readonly mirror = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();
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
    // Read side by side: start-up waits for this before the first frame.
    const names = (await files.list(dir)).filter((name) => name.endsWith('.json'));
    const texts = await Promise.all(names.map((name) => files.read(`${dir}/${name}`).catch(() => undefined)));
    names.forEach((name, i) => {
      const text = texts[i];
      const value = text === undefined ? ABSENT : decodeFile(text);
      if (value !== ABSENT) store.mirror.set(name, value);
    });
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
    const name = fileNameOf(key);
    const text = encodeValue(value);
    this.mirror.set(name, decodeFile(text));
    this.queue = this.queue.then(() => this.persist(name, text));
  }

  /** Resolves when every queued write has reached the disk. */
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

  private async persist(name: string, text: string): Promise<void> {
    try {
      if (!this.folderReady) {
        await this.files.mkdirs(this.dir);
        this.folderReady = true;
      }
      const target = `${this.dir}/${name}`;
      if (this.files.replace) {
        await this.files.replace(target, text);
      } else {
        const tmp = `${target}.tmp`;
        await this.files.write(tmp, text);
        await this.files.rename(tmp, target);
      }
    } catch (error) {
      // The value stays in the mirror for this run; a failed write must not stop later ones.
      this.failures += 1;
      this.folderReady = false;
      console.log('session store: write failed', name, error);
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
