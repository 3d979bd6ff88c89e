import type { StoredEntry, StoreFiles, WriteStash } from '../session/sessionStore';

/** Session-store files kept in a map, to open a store in tests without a device. */
export class MemoryFiles implements StoreFiles {
  readonly files: Map<string, string>;
  readonly writes: string[] = [];
  failNextWrite = false;
  /**
   * Changes (write, rename, remove, replace) allowed before the "device" dies: that change and
   * every later one fail, as if the app were killed there. Unlimited when undefined.
   */
  changesLeft: number | undefined;
  /** Renames as two changes, removing the old file first (so a kill can fall between them). */
  renameRemovesFirst = false;
  /** Set to act as a platform with atomic replacement. */
  replace?: (path: string, text: string) => Promise<void>;
  stash?: WriteStash;
  watchHide?: (onHide: () => void) => void;

  constructor(initial: Record<string, string> | Map<string, string> = {}) {
    this.files = initial instanceof Map ? initial : new Map(Object.entries(initial));
  }

  /** Acts as a platform where one file write is already atomic (IndexedDB). */
  withAtomicReplace(): this {
    this.replace = async (path, text) => {
      this.change();
      this.files.set(path, text);
    };
    return this;
  }

  private change(): void {
    if (this.changesLeft === undefined) return;
    if (this.changesLeft <= 0) throw new Error('the app was killed');
    this.changesLeft -= 1;
  }

  async list(dir: string): Promise<string[]> {
    const prefix = `${dir}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/')).map((p) => p.slice(prefix.length));
  }

  async read(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }

  async write(path: string, text: string): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.change();
    this.writes.push(path);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = await this.read(from);
    if (this.renameRemovesFirst && this.files.has(to)) {
      this.change();
      this.files.delete(to);
    }
    this.change();
    this.files.delete(from);
    this.files.set(to, text);
  }

  async remove(path: string): Promise<void> {
    this.change();
    this.files.delete(path);
  }

  async mkdirs(_dir: string): Promise<void> {}
}

/** A stash kept in memory, standing in for the browser's localStorage. */
export class MemoryStash implements WriteStash {
  entries: StoredEntry[] | undefined;
  load() {
    return this.entries;
  }
  save(entries: StoredEntry[]) {
    this.entries = entries;
  }
  clear() {
    this.entries = undefined;
  }
}
