/**
 * Records per key (an address, a number, a nonce) for the limits, in a map of bounded size.
 * Records that no longer matter (`isStale`) make room for new ones; when every record still
 * matters the store is full and `add` says so, and the limit refuses the request rather than
 * forgetting a key that is still limited.
 */
export class BoundedStore<V> {
  private readonly records = new Map<string, V>();
  private lastSweep = -Infinity;

  constructor(
    private readonly capacity: number,
    private readonly isStale: (record: V, now: number) => boolean,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.records.size;
  }

  /** The key's record, unless it has gone stale (it is then dropped). */
  get(key: string): V | undefined {
    const record = this.records.get(key);
    if (record === undefined) return undefined;
    if (!this.isStale(record, this.now())) return record;
    this.records.delete(key);
    return undefined;
  }

  /** Keeps a new record under the key; false (and nothing kept) when the store is full. */
  add(key: string, record: V): boolean {
    this.records.delete(key);
    if (this.records.size >= this.capacity) this.makeRoom();
    if (this.records.size >= this.capacity) return false;
    this.records.set(key, record);
    return true;
  }

  /** Keeps a record that may be lost without harm: when full, the oldest record makes way. */
  addDroppingOldest(key: string, record: V): void {
    if (this.add(key, record)) return;
    const oldest = this.records.keys().next();
    if (!oldest.done) this.records.delete(oldest.value);
    this.records.set(key, record);
  }

  delete(key: string): void {
    this.records.delete(key);
  }

  private makeRoom() {
    const now = this.now();
    // Records are mostly added in time order: the stale ones are found first.
    for (const [key, record] of this.records) {
      if (!this.isStale(record, now)) break;
      this.records.delete(key);
    }
    if (this.records.size < this.capacity) return;
    // The rest is looked through at most once a second, so a flood against a full store stays cheap.
    if (now - this.lastSweep < 1000) return;
    this.lastSweep = now;
    for (const [key, record] of this.records) if (this.isStale(record, now)) this.records.delete(key);
  }
}
