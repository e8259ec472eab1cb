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
 * Readers take the count and read that many (field number, value) pairs;
 * a later pair for the same field number replaces an earlier one, and field
 * numbers a reader does not know are read and skipped. A missing field reads
 * as empty. Every failure is a CodecError.
 *
 * The writer and reader are built for many small objects: one growing
 * buffer reused by every encode, texts encoded and decoded by hand (the
 * platform's TextEncoder/TextDecoder cost more than the work for short
 * texts), and adapters that write and read their fields directly, without
 * building arrays or tables on the way.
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
/** Longer texts go through the platform's decoder, which wins on long input. */
const HAND_DECODE_LIMIT = 512;
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes of the UTF-8 form of `value`, with lone surrogates as U+FFFD (as TextEncoder writes them). */
function utf8Length(value: string): number {
  const n = value.length;
  let bytes = n;
  for (let i = 0; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // 4 bytes for the pair of 2 code units
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/** Writes value[from..] as UTF-8 into buffer at `at` (room for 3 bytes a unit); returns the end. */
function writeUtf8(value: string, from: number, buffer: Uint8Array, at: number): number {
  const n = value.length;
  for (let i = from; i < n; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      buffer[at++] = c;
    } else if (c < 0x800) {
      buffer[at++] = 0xc0 | (c >> 6);
      buffer[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && (next & 0xfc00) === 0xdc00) {
          const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          buffer[at++] = 0xf0 | (point >> 18);
          buffer[at++] = 0x80 | ((point >> 12) & 0x3f);
          buffer[at++] = 0x80 | ((point >> 6) & 0x3f);
          buffer[at++] = 0x80 | (point & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      buffer[at++] = 0xe0 | (c >> 12);
      buffer[at++] = 0x80 | ((c >> 6) & 0x3f);
      buffer[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}

/*
 * Writers of one item at a position of a buffer that has room for it; each
 * returns the position after what it wrote. Room needed: a varint 8 bytes,
 * an integer or date-time value 9, a text value 3 a UTF-16 unit plus 6
 * (`textRoom`).
 */

export function putVarint(buffer: Uint8Array, at: number, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new CodecError(`Not a varint: ${value}`);
  let rest = value;
  // Above 31 bits by division, then by shifts.
  while (rest > 0x7fffffff) {
    buffer[at++] = (rest % 0x80) | 0x80;
    rest = Math.floor(rest / 0x80);
  }
  while (rest >= 0x80) {
    buffer[at++] = (rest & 0x7f) | 0x80;
    rest >>>= 7;
  }
  buffer[at++] = rest;
  return at;
}

export function putSigned(buffer: Uint8Array, at: number, value: number): number {
  if (!Number.isSafeInteger(value)) throw new CodecError(`Not a safe integer: ${value}`);
  const negative = value < 0;
  const magnitude = negative ? -value : value;
  if (magnitude < 64) {
    buffer[at++] = magnitude | (negative ? 0x40 : 0);
    return at;
  }
  buffer[at++] = (magnitude % 64) | (negative ? 0x40 : 0) | 0x80;
  return putVarint(buffer, at, Math.floor(magnitude / 64));
}

/** Varint byte length, then UTF-8 (lone surrogates become U+FFFD, as TextEncoder writes them). */
export function putText(buffer: Uint8Array, at: number, value: string): number {
  const n = value.length;
  if (n >= 0x80) return writeUtf8(value, 0, buffer, putVarint(buffer, at, utf8Length(value)));
  // Under 128 units the UTF-8 form is under 384 bytes: one pass with a
  // one-byte length, moved up by one in the rare case it needs two.
  const head = at++;
  let i = 0;
  for (; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0x80) break;
    buffer[at++] = c;
  }
  if (i < n) at = writeUtf8(value, i, buffer, at);
  const size = at - head - 1;
  if (size < 0x80) {
    buffer[head] = size;
    return at;
  }
  buffer.copyWithin(head + 2, head + 1, at);
  buffer[head] = (size & 0x7f) | 0x80;
  buffer[head + 1] = size >>> 7;
  return at + 1;
}

/** Room a text value needs at most. */
export function textRoom(value: string | null): number {
  return value === null ? 1 : 3 * value.length + 6;
}

/** An integer value, or empty for null. Integers must be safe integers. */
export function putIntValue(buffer: Uint8Array, at: number, value: number | null): number {
  if (value === null) {
    buffer[at] = Tag.empty;
    return at + 1;
  }
  buffer[at] = Tag.int;
  return putSigned(buffer, at + 1, value);
}

/** A text value, or empty for null. */
export function putTextValue(buffer: Uint8Array, at: number, value: string | null): number {
  if (value === null) {
    buffer[at] = Tag.empty;
    return at + 1;
  }
  buffer[at] = Tag.text;
  return putText(buffer, at + 1, value);
}

export function putBoolValue(buffer: Uint8Array, at: number, value: boolean | null): number {
  buffer[at] = value === null ? Tag.empty : value ? Tag.true : Tag.false;
  return at + 1;
}

/** A date-time value (milliseconds), or empty for null. */
export function putDateValue(buffer: Uint8Array, at: number, value: Date | null): number {
  if (value === null) {
    buffer[at] = Tag.empty;
    return at + 1;
  }
  const time = value.getTime();
  if (Number.isNaN(time)) throw new CodecError('Invalid date');
  buffer[at] = Tag.dateTime;
  return putSigned(buffer, at + 1, time);
}

/** Size of the shared blocks that encoded objects are cut from. */
const SLAB_BYTES = 16 * 1024;

/**
 * Writes into a block shared with the writer's earlier results: finish()
 * hands out the bytes written since the last finish() as a view of that
 * block and moves on, so a small object costs no buffer of its own (a
 * buffer per object is the dearest step of encoding many small ones). Each
 * result owns its range for good; holders that keep bytes for long copy
 * them (the storage engines do).
 *
 * Adapters write an object in one go: `reserve` room for all of it, write
 * with the put* functions from `position`, then set `position` to the end.
 */
export class BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  /** Where the object being written starts in `buffer`. */
  private start = 0;
  /** Where the next byte goes in `buffer`. */
  position = 0;

  constructor(capacity = SLAB_BYTES) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Makes room for `bytes` more bytes after `position`; returns the buffer to write them into. */
  reserve(bytes: number): Uint8Array {
    if (this.position + bytes > this.buffer.length) {
      const used = this.position - this.start;
      const next = new Uint8Array(Math.max(SLAB_BYTES, (used + bytes) * 2));
      next.set(this.buffer.subarray(this.start, this.position));
      this.buffer = next;
      this.view = new DataView(next.buffer);
      this.start = 0;
      this.position = used;
    }
    return this.buffer;
  }

  byte(value: number): this {
    this.reserve(1)[this.position++] = value & 0xff;
    return this;
  }

  varint(value: number): this {
    this.position = putVarint(this.reserve(8), this.position, value);
    return this;
  }

  signed(value: number): this {
    this.position = putSigned(this.reserve(9), this.position, value);
    return this;
  }

  bytes(value: Uint8Array): this {
    this.reserve(value.length).set(value, this.position);
    this.position += value.length;
    return this;
  }

  text(value: string): this {
    this.position = putText(this.reserve(textRoom(value)), this.position, value);
    return this;
  }

  float64(value: number): this {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
    return this;
  }

  intValue(value: number | null): this {
    this.position = putIntValue(this.reserve(10), this.position, value);
    return this;
  }

  textValue(value: string | null): this {
    this.position = putTextValue(this.reserve(textRoom(value)), this.position, value);
    return this;
  }

  boolValue(value: boolean | null): this {
    this.position = putBoolValue(this.reserve(1), this.position, value);
    return this;
  }

  dateValue(value: Date | null): this {
    this.position = putDateValue(this.reserve(10), this.position, value);
    return this;
  }

  /** Writes one tagged value. Integers must be safe integers; use `double` for fractions. */
  value(value: TaggedValue, kind: 'int' | 'double' | 'auto' = 'auto'): this {
    if (value === null) return this.byte(Tag.empty);
    switch (typeof value) {
      case 'boolean':
        return this.boolValue(value);
      case 'string':
        return this.textValue(value);
      case 'number':
        if (kind === 'int' || (kind === 'auto' && Number.isSafeInteger(value))) return this.intValue(value);
        return this.byte(Tag.double).float64(value);
      default:
        return this.dateValue(value);
    }
  }

  /** Drops what was written since the last finish(). */
  reset(): this {
    this.position = this.start;
    return this;
  }

  /** The bytes written since the last finish(), as a range no later write touches. */
  finish(): Uint8Array {
    const out = new Uint8Array(this.buffer.buffer, this.start, this.position - this.start);
    this.start = this.position;
    return out;
  }
}

export class BinaryReader {
  private data: Uint8Array;
  private offset = 0;
  private view: DataView | null = null;

  constructor(data: Uint8Array) {
    this.data = data;
  }

  /** Starts reading other bytes, so one reader can serve many objects. */
  reset(data: Uint8Array): this {
    this.data = data;
    this.offset = 0;
    this.view = null;
    return this;
  }

  get remaining(): number {
    return this.data.length - this.offset;
  }

  byte(): number {
    if (this.offset >= this.data.length) throw new CodecError('Unexpected end of data');
    return this.data[this.offset++]!;
  }

  varint(): number {
    const data = this.data;
    const end = data.length;
    let at = this.offset;
    // The first four bytes (28 bits) by shifts, the rest by multiplication.
    let result = 0;
    for (let shift = 0; shift < 28; shift += 7) {
      if (at >= end) throw new CodecError('Unexpected end of data');
      const b = data[at++]!;
      result |= (b & 0x7f) << shift;
      if ((b & 0x80) === 0) {
        this.offset = at;
        return result;
      }
    }
    let scale = 0x10000000;
    for (let i = 4; i < MAX_VARINT_BYTES; i++) {
      if (at >= end) throw new CodecError('Unexpected end of data');
      const b = data[at++]!;
      result += (b & 0x7f) * scale;
      if ((b & 0x80) === 0) {
        if (!Number.isSafeInteger(result)) throw new CodecError('Varint out of range');
        this.offset = at;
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
    const length = this.varint();
    if (length > this.remaining) throw new CodecError('Unexpected end of data');
    const start = this.offset;
    this.offset += length;
    if (length <= SHORT_TEXT_BYTES) return shortText(this.data, start, start + length);
    if (length <= HAND_DECODE_LIMIT) return decodeShortUtf8(this.data, start, start + length);
    try {
      return decoder.decode(this.data.subarray(start, start + length));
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

const units = new Uint16Array(HAND_DECODE_LIMIT);

/*
 * Short texts repeat (a status, a short name read for every child and week):
 * a small table of recently decoded ones, found by a hash of their bytes,
 * hands back the same string instead of building a new one.
 */
const SHORT_TEXT_BYTES = 16;
const SHORT_TEXT_SLOTS = 256;
const shortTextBytes: (Uint8Array | undefined)[] = new Array(SHORT_TEXT_SLOTS).fill(undefined);
const shortTextValues: string[] = new Array(SHORT_TEXT_SLOTS).fill('');

function shortText(data: Uint8Array, start: number, end: number): string {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ data[i]!, 16777619);
  const slot = (hash >>> 0) % SHORT_TEXT_SLOTS;
  const known = shortTextBytes[slot];
  if (known !== undefined && known.length === end - start) {
    let same = true;
    for (let i = 0; i < known.length; i++) {
      if (known[i] !== data[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return shortTextValues[slot]!;
  }
  const text = decodeShortUtf8(data, start, end);
  shortTextBytes[slot] = data.slice(start, end);
  shortTextValues[slot] = text;
  return text;
}

/**
 * Strict UTF-8 (the same sequences a fatal TextDecoder accepts: no overlong
 * forms, no surrogates, nothing above U+10FFFF) into a string, without a
 * leading byte-order mark being dropped.
 */
function decodeShortUtf8(data: Uint8Array, start: number, end: number): string {
  let at = start;
  while (at < end && data[at]! < 0x80) at++;
  if (at === end) return fromAscii(data, start, end);
  let count = 0;
  for (let i = start; i < at; i++) units[count++] = data[i]!;
  while (at < end) {
    const b0 = data[at]!;
    if (b0 < 0x80) {
      units[count++] = b0;
      at++;
      continue;
    }
    let point: number;
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      point = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      point = b0 & 0x0f;
      if (b0 === 0xe0) low = 0xa0;
      else if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      point = b0 & 0x07;
      if (b0 === 0xf0) low = 0x90;
      else if (b0 === 0xf4) high = 0x8f;
    } else {
      throw new CodecError('Text is not valid UTF-8');
    }
    if (at + need >= end) throw new CodecError('Text is not valid UTF-8');
    at++;
    for (let k = 0; k < need; k++) {
      const b = data[at++]!;
      if (b < low || b > high) throw new CodecError('Text is not valid UTF-8');
      low = 0x80;
      high = 0xbf;
      point = (point << 6) | (b & 0x3f);
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      units[count++] = 0xd800 | (point >> 10);
      units[count++] = 0xdc00 | (point & 0x3ff);
    } else {
      units[count++] = point;
    }
  }
  return fromUnits(count);
}

/** The string of the ASCII bytes data[start..end), eight a call (cheaper than one call over a view). */
function fromAscii(d: Uint8Array, start: number, end: number): string {
  let text = '';
  let i = start;
  for (; i + 8 <= end; i += 8) {
    text += String.fromCharCode(d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!, d[i + 4]!, d[i + 5]!, d[i + 6]!, d[i + 7]!);
  }
  for (; i < end; i++) text += String.fromCharCode(d[i]!);
  return text;
}

/** The string of units[0..count), eight units a call. */
function fromUnits(count: number): string {
  const u = units;
  let text = '';
  let i = 0;
  for (; i + 8 <= count; i += 8) {
    text += String.fromCharCode(u[i]!, u[i + 1]!, u[i + 2]!, u[i + 3]!, u[i + 4]!, u[i + 5]!, u[i + 6]!, u[i + 7]!);
  }
  for (; i < count; i++) text += String.fromCharCode(u[i]!);
  return text;
}

/** Converts objects of one type to and from their stored fields. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
  /** Adapters compare equal when they are of the same adapter type. */
  equals(other: unknown): boolean;
}

/**
 * Checks of one field's value as read (undefined when the field was
 * missing): required fields refuse empty and wrongly typed values, optional
 * ones accept empty.
 */
export const fieldValue = {
  int(value: TaggedValue | undefined, field: number): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new CodecError(`Field ${field}: integer required`);
    }
    return value;
  },
  optionalInt(value: TaggedValue | undefined, field: number): number | null {
    return value == null ? null : fieldValue.int(value, field);
  },
  text(value: TaggedValue | undefined, field: number): string {
    if (typeof value !== 'string') throw new CodecError(`Field ${field}: text required`);
    return value;
  },
  optionalText(value: TaggedValue | undefined, field: number): string | null {
    return value == null ? null : fieldValue.text(value, field);
  },
  bool(value: TaggedValue | undefined, field: number): boolean {
    if (typeof value !== 'boolean') throw new CodecError(`Field ${field}: truth value required`);
    return value;
  },
  optionalDate(value: TaggedValue | undefined, field: number): Date | null {
    if (value == null) return null;
    if (!(value instanceof Date)) throw new CodecError(`Field ${field}: date-time required`);
    return value;
  },
};

const shared = new BinaryWriter();

/** Encodes an object with its adapter: type id, then the adapter's fields. */
export function encodeObject<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
  try {
    shared.varint(adapter.typeId);
    adapter.write(shared, value);
    return shared.finish();
  } catch (error) {
    shared.reset();
    throw error;
  }
}

export class AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly reader = new BinaryReader(new Uint8Array(0));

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
    // Decoding is synchronous and adapters do not keep the reader, so one
    // reader serves every call.
    const reader = this.reader.reset(bytes);
    try {
      const found = reader.varint();
      if (typeId !== null && found !== typeId) {
        throw new CodecError(`Expected type id ${typeId}, found ${found}`);
      }
      const value = this.adapterFor(found).read(reader);
      if (reader.remaining !== 0) throw new CodecError('Trailing bytes after object');
      return value;
    } finally {
      reader.reset(EMPTY);
    }
  }
}

const EMPTY = new Uint8Array(0);
