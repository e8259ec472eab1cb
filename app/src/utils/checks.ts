/**
 * Checks of records the app stored itself (the write queue, the app lock),
 * read back at every start. They are part of the first bundle, where a full
 * schema library would be a tenth of it; these few cover what those records
 * hold. Their rules are the schema library's for the same words: a number
 * is finite, an integer is a safe integer, an object keeps only the keys it
 * names (in a new object), an optional key may be missing or undefined, a
 * record is a plain object whose values are checked each.
 */

const INVALID: unique symbol = Symbol('invalid');
type Invalid = typeof INVALID;

export type SafeParse<T> = { success: true; data: T } | { success: false };

export class Check<T> {
  constructor(
    /** The value as read, or INVALID. */
    readonly read: (value: unknown) => T | Invalid,
    readonly isOptional = false,
  ) {}

  safeParse(value: unknown): SafeParse<T> {
    const data = this.read(value);
    return data === INVALID ? { success: false } : { success: true, data };
  }

  optional(): Check<T | undefined> & { readonly isOptional: true } {
    return new Check<T | undefined>((v) => (v === undefined ? undefined : this.read(v)), true) as Check<T | undefined> & {
      readonly isOptional: true;
    };
  }

  nullable(): Check<T | null> {
    return new Check<T | null>((v) => (v === null ? null : this.read(v)));
  }
}

export type Infer<C> = C extends Check<infer T> ? T : never;

type Shape = Record<string, Check<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { readonly isOptional: true } ? K : never }[keyof S];
type ObjectOf<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
};
type Flat<T> = { [K in keyof T]: T[K] };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (!isObject(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === null || proto === Object.prototype;
}

export function string(rules: { pattern?: RegExp; minLength?: number } = {}): Check<string> {
  return new Check((v) =>
    typeof v === 'string' && (rules.pattern === undefined || rules.pattern.test(v)) && v.length >= (rules.minLength ?? 0)
      ? v
      : INVALID,
  );
}

export function number(rules: { integer?: boolean; min?: number; max?: number } = {}): Check<number> {
  return new Check((v) =>
    typeof v === 'number' &&
    Number.isFinite(v) &&
    (!rules.integer || Number.isSafeInteger(v)) &&
    v >= (rules.min ?? -Infinity) &&
    v <= (rules.max ?? Infinity)
      ? v
      : INVALID,
  );
}

export function boolean(): Check<boolean> {
  return new Check((v) => (typeof v === 'boolean' ? v : INVALID));
}

export function literal<const T extends string | number | boolean>(expected: T): Check<T> {
  return new Check((v) => (v === expected ? expected : INVALID));
}

export function oneOf<const T extends readonly (string | number)[]>(choices: T): Check<T[number]> {
  return new Check((v) => ((choices as readonly unknown[]).includes(v) ? (v as T[number]) : INVALID));
}

export function unknown(): Check<unknown> {
  return new Check((v) => v);
}

export function array<T>(item: Check<T>): Check<T[]> {
  return new Check((v) => {
    if (!Array.isArray(v)) return INVALID;
    const out: T[] = [];
    for (const element of v as unknown[]) {
      const read = item.read(element);
      if (read === INVALID) return INVALID;
      out.push(read);
    }
    return out;
  });
}

/** A plain object with any string keys, each value checked. */
export function record<T>(value: Check<T>): Check<Record<string, T>> {
  return new Check((v) => {
    if (!isPlainObject(v)) return INVALID;
    if (Object.getOwnPropertySymbols(v).some((s) => Object.prototype.propertyIsEnumerable.call(v, s))) return INVALID;
    const out: Record<string, T> = {};
    for (const key of Object.keys(v)) {
      if (key === '__proto__') continue;
      const read = value.read(v[key]);
      if (read === INVALID) return INVALID;
      out[key] = read;
    }
    return out;
  });
}

/** An object with the named keys, each checked; other keys are left out of what is read. */
export function object<S extends Shape>(shape: S): Check<Flat<ObjectOf<S>>> {
  const keys = Object.keys(shape);
  return new Check((v) => {
    if (!isObject(v)) return INVALID;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const check = shape[key]!;
      const present = key in v;
      if (!present && check.isOptional) continue;
      const read = check.read(v[key]);
      if (read === INVALID) return INVALID;
      out[key] = read;
    }
    return out as Flat<ObjectOf<S>>;
  });
}
