import type { StoreFiles } from '../session/sessionStore';

/** Session-store files kept in a map, to open a store in tests without a device. */
export class MemoryFiles implements StoreFiles {
  readonly files = new Map<string, string>();
  readonly writes: string[] = [];
  failNextWrite = false;
  /** Set to act as a platform with atomic replacement. */
  replace?: (path: string, text: string) => Promise<void>;

  constructor(initial: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(initial)) this.files.set(path, text);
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
    this.writes.push(path);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = await this.read(from);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async mkdirs(_dir: string): Promise<void> {}
}
