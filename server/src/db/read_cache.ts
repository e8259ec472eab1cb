// Reads kept between requests until the database may have changed. Every
// request that signs in looks its session up, and nearly every screen asks
// for the child list; between two writes the answers stay the same. An
// entry is used only while the database's version (db/database.ts) is the
// one it was read at, so any write of this process, and any commit of
// another connection, is seen by the next read. Where the engine has no
// version every read goes to the database.

export class ReadCache<K, V> {
  readonly #entries = new Map<K, V>();
  #version: number | undefined;

  /** `limit` bounds the entries; the oldest goes first. */
  constructor(
    private readonly version: (() => number) | undefined,
    private readonly limit = 1024,
  ) {}

  /**
   * The value for `key`: kept, or loaded by `load`. Values are shared by
   * every request that reads them, so they are frozen; `undefined` (nothing
   * found) is never kept.
   */
  async read(key: K, load: () => Promise<V | undefined>): Promise<V | undefined> {
    if (!this.version) return load();
    const before = this.current();
    const kept = this.#entries.get(key);
    if (kept !== undefined) return kept;
    const value = await load();
    // Kept only when nothing changed while it was read.
    if (value !== undefined && this.current() === before) {
      if (this.#entries.size >= this.limit) this.#entries.delete(this.#entries.keys().next().value!);
      this.#entries.set(key, deepFreeze(value));
    }
    return value;
  }

  /** The value kept for `key` while the database is as it was read, without loading it. */
  kept(key: K): V | undefined {
    if (!this.version) return undefined;
    this.current();
    return this.#entries.get(key);
  }

  /** The database's version; the entries of an older one are dropped. */
  private current(): number {
    const version = this.version!();
    if (version !== this.#version) {
      this.#entries.clear();
      this.#version = version;
    }
    return version;
  }
}

function deepFreeze<V>(value: V): V {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
