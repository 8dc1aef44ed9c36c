/*
 * Orders wire values and tests them for deep equality. compareValues ranks both values by type
 * first and looks at their contents only within one rank, calling itself for array elements and
 * map values, while strings and map keys go through compareUtf8. valuesEqual is a separate walk
 * that stops at the first difference and needs no sorting. No state is kept between calls.
 */
import { isTimestamp, type WireTimestamp, type WireValue } from "../protocol/wire.ts";

// Firestore's order of value types: null, booleans, numbers, timestamps, strings, arrays, maps.
function typeRank(v: WireValue): number {
  // `typeof null` is "object", so null must be settled before the switch.
  if (v === null) return 0;
  switch (typeof v) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 4;
  }
  // Arrays, timestamps and maps all report "object", so they are told apart here.
  if (Array.isArray(v)) return 5;
  return isTimestamp(v) ? 3 : 6;
}

// Moves surrogates above U+E000..U+FFFF so that code-unit order becomes code-point order,
// which is the order of the UTF-8 bytes.
export function unitKey(u: number): number {
  // U+FF5E becomes 0xF75E and the surrogate 0xD83D becomes 0xF83D, so a character outside the
  // basic plane sorts after U+FF5E, though its raw unit is smaller.
  if (u >= 0xe000) return u - 0x800;
  if (u >= 0xd800) return u + 0x2000;
  return u;
}

/** Orders strings by their UTF-8 bytes. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unitKey(x) < unitKey(y) ? -1 : 1;
  }
  // One string is a prefix of the other here, and the shorter sorts first.
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function sortedKeys(m: object): string[] {
  return Object.keys(m).sort(compareUtf8);
}

/** Whether two values are of one type in Firestore's order (a range compares only those). */
export function sameTypeRank(a: WireValue, b: WireValue): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const x = a as WireTimestamp;
      const y = b as WireTimestamp;
      if (x.s !== y.s) return x.s < y.s ? -1 : 1;
      return x.n < y.n ? -1 : x.n > y.n ? 1 : 0;
    }
    case 4:
      return compareUtf8(a as string, b as string);
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length < y.length ? -1 : x.length > y.length ? 1 : 0;
    }
    default: {
      const x = a as Record<string, WireValue>;
      const y = b as Record<string, WireValue>;
      // Sorting makes insertion order irrelevant. A key decides before its value: {a: 2} comes
      // before {b: 1}.
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const k = compareUtf8(kx[i], ky[i]);
        if (k !== 0) return k;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length < ky.length ? -1 : kx.length > ky.length ? 1 : 0;
    }
  }
}

/** Deep equality by value; `undefined` (a missing field) equals only itself. */
export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const mb = b as Record<string, WireValue>;
  const ma = a as Record<string, WireValue>;
  for (const k of ka) {
    // With equal key counts, finding each key of `a` in `b` proves the key sets equal. hasOwn
    // keeps an inherited name from passing as a field.
    if (!Object.hasOwn(mb, k) || !valuesEqual(ma[k], mb[k])) return false;
  }
  return true;
}
