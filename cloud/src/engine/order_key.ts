import { isTimestamp, type WireTimestamp, type WireValue } from "../protocol/wire.ts";
import { compareUtf8, unitKey } from "./value_order.ts";

// A value's key for SQLite's indexes: keys compare byte by byte (memcmp, as SQLite compares blobs)
// exactly as the values compare in Firestore's order, and two values have the same key only when they
// are equal, so both equality filters and orders run on the index.

// Type bytes in Firestore's order of types; 0 ends a list or map, so a shorter one comes first.
const END = 0x00;
const NULL = 0x10;
const BOOLEAN = 0x20;
const NUMBER = 0x30;
const TIMESTAMP = 0x40;
const STRING = 0x50;
const ARRAY = 0x60;
const MAP = 0x70;
const ENTRY = 0x01;

class KeyWriter {
  #bytes: number[] = [];

  byte(b: number): void {
    this.#bytes.push(b);
  }

  // Each UTF-16 unit as two bytes of its rank in UTF-8 byte order (`unitKey`), which orders lone
  // surrogates as the values do too; the text ends with 0x00 0x00, below any unit, so a prefix comes
  // first, and a NUL unit is 0x00 0x00 0xff, above that end.
  text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const k = unitKey(s.charCodeAt(i));
      this.#bytes.push(k >>> 8, k & 0xff);
      if (k === 0) this.#bytes.push(0xff);
    }
    this.#bytes.push(0x00, 0x00);
  }

  // IEEE 754 made to sort as unsigned bytes: positives get the sign bit set, negatives are inverted.
  number(n: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, n === 0 ? 0 : n);
    const hi = view.getUint32(0);
    const lo = view.getUint32(4);
    const negative = hi >>> 31 === 1;
    this.#word(negative ? ~hi >>> 0 : (hi | 0x80000000) >>> 0);
    this.#word(negative ? ~lo >>> 0 : lo);
  }

  timestamp(t: WireTimestamp): void {
    // Seconds as a signed 64-bit number made unsigned, then the nanoseconds.
    const s = BigInt(t.s) + (1n << 63n);
    this.#word(Number(s >> 32n));
    this.#word(Number(s & 0xffffffffn));
    this.#word(t.n);
  }

  #word(w: number): void {
    this.#bytes.push((w >>> 24) & 0xff, (w >>> 16) & 0xff, (w >>> 8) & 0xff, w & 0xff);
  }

  done(): Buffer {
    return Buffer.from(this.#bytes);
  }
}

function write(out: KeyWriter, v: WireValue): void {
  if (v === null) {
    out.byte(NULL);
  } else if (typeof v === "boolean") {
    out.byte(BOOLEAN);
    out.byte(v ? 1 : 0);
  } else if (typeof v === "number") {
    out.byte(NUMBER);
    out.number(v);
  } else if (typeof v === "string") {
    out.byte(STRING);
    out.text(v);
  } else if (Array.isArray(v)) {
    out.byte(ARRAY);
    for (const item of v) write(out, item);
    out.byte(END);
  } else if (isTimestamp(v)) {
    out.byte(TIMESTAMP);
    out.timestamp(v);
  } else {
    writeMap(out, v);
  }
}

function writeMap(out: KeyWriter, map: Record<string, WireValue>): void {
  out.byte(MAP);
  for (const k of Object.keys(map).sort(compareUtf8)) {
    out.byte(ENTRY);
    out.text(k);
    write(out, map[k]);
  }
  out.byte(END);
}

/** The value's index key. */
export function orderKey(v: WireValue): Buffer {
  const out = new KeyWriter();
  write(out, v);
  return out.done();
}
