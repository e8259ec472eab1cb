/*
 * Binary codec of the box store.
 *
 * Tagged values. Every value starts with one tag byte:
 *
 *   0x00  empty (no value)
 *   0x01  integer    signed varint of a safe integer (|n| < 2^53), below
 *   0x02  double     8 bytes, IEEE-754 little-endian
 *   0x03  false
 *   0x04  true
 *   0x05  text       varint byte length, then that many bytes of UTF-8
 *   0x06  date-time  signed varint of milliseconds since 1970-01-01T00:00:00Z
 *
 * Varints are unsigned LEB128, at most 8 bytes. A signed varint is one head
 * byte (bit 7: more follows, bit 6: negative, bits 0-5: the low six bits of
 * the magnitude) followed, when bit 7 is set, by the varint of the magnitude
 * divided by 64. Small numbers take one byte and every safe integer stays
 * exact. Anything else fails to decode.
 *
 * Objects. A stored object is:
 *
 *   varint  type id of its adapter
 *   byte    number of fields that follow
 *   then, for each field: one byte field number, one tagged value
 *
 * Readers take the count, read that many (field number, value) pairs into a
 * table and build the object from the table; field numbers a reader does not
 * know are skipped. Every failure is a CodecError.
 */

export class CodecError extends Error {
  override name = 'CodecError';
}

export const Tag = {
  empty: 0x00,
  int: 0x01,
  double: 0x02,
  false: 0x03,
  true: 0x04,
  text: 0x05,
  dateTime: 0x06,
} as const;

export type TaggedValue = null | number | boolean | string | Date;

const MAX_VARINT_BYTES = 8;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): this {
    this.ensure(1);
    this.buffer[this.length++] = value & 0xff;
    return this;
  }

  varint(value: number): this {
    if (!Number.isSafeInteger(value) || value < 0) throw new CodecError(`Not a varint: ${value}`);
    this.ensure(MAX_VARINT_BYTES);
    let rest = value;
    while (rest >= 0x80) {
      this.buffer[this.length++] = (rest % 0x80) | 0x80;
      rest = Math.floor(rest / 0x80);
    }
    this.buffer[this.length++] = rest;
    return this;
  }

  signed(value: number): this {
    if (!Number.isSafeInteger(value)) throw new CodecError(`Not a safe integer: ${value}`);
    const negative = value < 0;
    const magnitude = negative ? -value : value;
    const rest = Math.floor(magnitude / 64);
    this.byte((magnitude % 64) | (negative ? 0x40 : 0) | (rest > 0 ? 0x80 : 0));
    return rest > 0 ? this.varint(rest) : this;
  }

  bytes(value: Uint8Array): this {
    this.ensure(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
    return this;
  }

  /** Varint byte length, then UTF-8; plain ASCII skips the encoder. */
  text(value: string): this {
    const n = value.length;
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if (value.charCodeAt(i) >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      this.varint(n);
      this.ensure(n);
      for (let i = 0; i < n; i++) this.buffer[this.length + i] = value.charCodeAt(i);
      this.length += n;
      return this;
    }
    const utf8 = encoder.encode(value);
    return this.varint(utf8.length).bytes(utf8);
  }

  /**
   * Writes an object's fields in field-number order: the count byte, then
   * for each field its number (its position here) and its tagged value.
   */
  fields(values: ReadonlyArray<TaggedValue | readonly [number | null, 'int']>): this {
    this.byte(values.length);
    for (let field = 0; field < values.length; field++) {
      const entry = values[field]!;
      this.byte(field);
      if (Array.isArray(entry)) this.value(entry[0] as number | null, 'int');
      else this.value(entry as TaggedValue);
    }
    return this;
  }

  /** Starts over, keeping the buffer. */
  reset(): this {
    this.length = 0;
    return this;
  }

  float64(value: number): this {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
    return this;
  }

  /** Writes one tagged value. Integers must be safe integers; use `double` for fractions. */
  value(value: TaggedValue, kind: 'int' | 'double' | 'auto' = 'auto'): this {
    if (value === null) return this.byte(Tag.empty);
    switch (typeof value) {
      case 'boolean':
        return this.byte(value ? Tag.true : Tag.false);
      case 'string':
        return this.byte(Tag.text).text(value);
      case 'number':
        if (kind === 'int' || (kind === 'auto' && Number.isSafeInteger(value))) {
          return this.byte(Tag.int).signed(value);
        }
        return this.byte(Tag.double).float64(value);
      default: {
        const time = value.getTime();
        if (Number.isNaN(time)) throw new CodecError('Invalid date');
        return this.byte(Tag.dateTime).signed(time);
      }
    }
  }

  finish(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private view: DataView | null = null;

  constructor(private readonly data: Uint8Array) {}

  get remaining(): number {
    return this.data.length - this.offset;
  }

  byte(): number {
    if (this.offset >= this.data.length) throw new CodecError('Unexpected end of data');
    return this.data[this.offset++]!;
  }

  varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < MAX_VARINT_BYTES; i++) {
      const b = this.byte();
      result += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) {
        if (!Number.isSafeInteger(result)) throw new CodecError('Varint out of range');
        return result;
      }
      scale *= 0x80;
    }
    throw new CodecError('Varint too long');
  }

  signed(): number {
    const head = this.byte();
    let magnitude = head & 0x3f;
    if (head & 0x80) {
      const rest = this.varint();
      if (rest === 0) throw new CodecError('Non-canonical integer');
      magnitude += rest * 64;
      if (!Number.isSafeInteger(magnitude)) throw new CodecError('Integer out of range');
    }
    if (head & 0x40) {
      if (magnitude === 0) throw new CodecError('Non-canonical integer');
      return -magnitude;
    }
    return magnitude;
  }

  bytes(length: number): Uint8Array {
    if (length > this.remaining) throw new CodecError('Unexpected end of data');
    const out = this.data.subarray(this.offset, this.offset + length);
    this.offset += length;
    return out;
  }

  text(): string {
    const bytes = this.bytes(this.varint());
    if (bytes.length <= 256) {
      let ascii = true;
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i]! >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
    }
    try {
      return decoder.decode(bytes);
    } catch {
      throw new CodecError('Text is not valid UTF-8');
    }
  }

  float64(): number {
    if (this.remaining < 8) throw new CodecError('Unexpected end of data');
    this.view ??= new DataView(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  value(): TaggedValue {
    const tag = this.byte();
    switch (tag) {
      case Tag.empty:
        return null;
      case Tag.int:
        return this.signed();
      case Tag.double:
        return this.float64();
      case Tag.false:
        return false;
      case Tag.true:
        return true;
      case Tag.text:
        return this.text();
      case Tag.dateTime: {
        const date = new Date(this.signed());
        if (Number.isNaN(date.getTime())) throw new CodecError('Date out of range');
        return date;
      }
      default:
        throw new CodecError(`Unknown value tag 0x${tag.toString(16)}`);
    }
  }
}

/** Converts objects of one type to and from their stored fields. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
  /** Adapters compare equal when they are of the same adapter type. */
  equals(other: unknown): boolean;
}

/** Field number -> value; a missing field reads as undefined. */
export type FieldTable = Array<TaggedValue | undefined>;

/** Reads the count byte and that many (field number, value) pairs. */
export function readFieldTable(reader: BinaryReader): FieldTable {
  const count = reader.byte();
  const fields: FieldTable = [];
  for (let i = 0; i < count; i++) {
    const field = reader.byte();
    fields[field] = reader.value();
  }
  return fields;
}

export const fieldReaders = {
  int(fields: FieldTable, field: number): number {
    const value = fields[field];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new CodecError(`Field ${field}: integer required`);
    }
    return value;
  },
  optionalInt(fields: FieldTable, field: number): number | null {
    const value = fields[field] ?? null;
    if (value === null) return null;
    return fieldReaders.int(fields, field);
  },
  text(fields: FieldTable, field: number): string {
    const value = fields[field];
    if (typeof value !== 'string') throw new CodecError(`Field ${field}: text required`);
    return value;
  },
  optionalText(fields: FieldTable, field: number): string | null {
    const value = fields[field] ?? null;
    if (value === null) return null;
    return fieldReaders.text(fields, field);
  },
  bool(fields: FieldTable, field: number): boolean {
    const value = fields[field];
    if (typeof value !== 'boolean') throw new CodecError(`Field ${field}: truth value required`);
    return value;
  },
  optionalDate(fields: FieldTable, field: number): Date | null {
    const value = fields[field] ?? null;
    if (value === null) return null;
    if (!(value instanceof Date)) throw new CodecError(`Field ${field}: date-time required`);
    return value;
  },
};

/** Encodes an object with its adapter: type id, then the adapter's fields. */
const shared = new BinaryWriter();

export function encodeObject<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
  // One writer serves every call; finish() copies the bytes out.
  shared.reset().varint(adapter.typeId);
  try {
    adapter.write(shared, value);
    return shared.finish();
  } finally {
    shared.reset();
  }
}

export class AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const existing = this.adapters.get(adapter.typeId);
    if (existing && !existing.equals(adapter)) {
      throw new Error(`Type id ${adapter.typeId} is already taken by another adapter`);
    }
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  adapterFor(typeId: number): TypeAdapter<unknown> {
    const adapter = this.adapters.get(typeId);
    if (!adapter) throw new CodecError(`No adapter for type id ${typeId}`);
    return adapter;
  }

  /** Decodes a stored object; the bytes must be consumed exactly. */
  decode(bytes: Uint8Array): unknown {
    return this.decodeExpecting(bytes, null);
  }

  /** Decodes a stored object that must be of the given type id. */
  decodeExpecting(bytes: Uint8Array, typeId: number | null): unknown {
    const reader = new BinaryReader(bytes);
    const found = reader.varint();
    if (typeId !== null && found !== typeId) {
      throw new CodecError(`Expected type id ${typeId}, found ${found}`);
    }
    const value = this.adapterFor(found).read(reader);
    if (reader.remaining !== 0) throw new CodecError('Trailing bytes after object');
    return value;
  }
}
