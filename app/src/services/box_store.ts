import type { KvEngine, KvStore } from '../platform/kv_database.types';
import { BoxObject } from '../models/box_object';
import { type AdapterRegistry, encodeObject, type TypeAdapter } from '../models/codec';

export interface BoxEvent<T> {
  key: string;
  value: T | null;
  deleted: boolean;
}

type Listener<T> = (event: BoxEvent<T>) => void;

/**
 * A named store of objects of one type, kept in memory and written through to
 * the engine. Opening reads and decodes every stored value, so a value that
 * cannot be read makes the open fail. Writes reach the engine in the order
 * they were made, so two writes under one key leave the later one stored.
 */
export class Box<T> {
  private readonly values = new Map<string, T>();
  private readonly listeners = new Set<Listener<T>>();
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly adapter: TypeAdapter<T>,
    private readonly store: KvStore,
  ) {}

  /** Opens the named box for objects of the given type id (its adapter must be registered). */
  static async open<T>(
    name: string,
    typeId: number,
    registry: AdapterRegistry,
    engine: KvEngine,
  ): Promise<Box<T>> {
    const adapter = registry.adapterFor(typeId) as TypeAdapter<T>;
    const store = await engine.open(name);
    const box = new Box(name, adapter, store);
    for (const [key, bytes] of await store.entries()) {
      const value = registry.decodeExpecting(bytes, typeId) as T;
      box.values.set(key, box.adopt(key, value));
    }
    return box;
  }

  private adopt(key: string, value: T): T {
    if (value instanceof BoxObject) {
      value.boxName = this.name;
      value.boxKey = key;
    }
    return value;
  }

  get length(): number {
    return this.values.size;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  allValues(): T[] {
    return [...this.values.values()];
  }

  get(key: string): T | undefined {
    return this.values.get(key);
  }

  /** Stores the value under key, replacing any value there; resolves when written. */
  put(key: string, value: T): Promise<void> {
    const bytes = encodeObject(this.adapter, value);
    this.values.set(key, this.adopt(key, value));
    this.emit({ key, value, deleted: false });
    return this.enqueue(() => this.store.put(key, bytes));
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    this.emit({ key, value: null, deleted: true });
    return this.enqueue(() => this.store.delete(key));
  }

  /** Calls the listener after every change; returns the function that stops it. */
  watch(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves once every write made so far has reached the engine. */
  flush(): Promise<void> {
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.tail.then(write, write);
    // A failed write is reported to its caller only; later writes still run.
    this.tail = next.catch(() => undefined);
    return next;
  }

  private emit(event: BoxEvent<T>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's fault must not undo the write.
      }
    }
  }
}
