import {
  MAX_IN_VALUES,
  RANGE_OPS,
  type WireData,
  type WireFilter,
  type WireOrder,
  type WireQuery,
  type WireRangeOp,
  type WireValue,
} from "../protocol/wire.ts";
import type { IndexedDoc } from "./doc_cache.ts";
import type { QueryPage } from "./engine_types.ts";
import { checkCollectionPath } from "./path_rules.ts";
import { compareUtf8, compareValues, sameTypeRank, valuesEqual } from "./value_order.ts";
import { checkValue, invalid } from "./value_rules.ts";

function checkField(field: unknown): string {
  if (typeof field !== "string" || field === "") invalid(`Invalid field name: ${String(field)}`);
  return field;
}

function checkLimit(n: unknown, name: string): number {
  if (!Number.isSafeInteger(n) || (n as number) <= 0) {
    invalid(`${name} must be a positive integer, got ${String(n)}`);
  }
  return n as number;
}

function listOf<T>(v: unknown, name: string): T[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) invalid(`${name} must be a list`);
  return v;
}

/** Validates a query and returns its normal form (also used as the key of identical live queries). */
export function checkQuery(query: unknown): WireQuery {
  if (typeof query !== "object" || query === null) invalid("A query must be an object");
  const q = query as Partial<WireQuery>;
  const collection = checkCollectionPath(q.collection);
  const where = listOf<WireFilter>(q.where, "where").map((f: WireFilter): WireFilter => {
    if (f?.op !== "==" && f?.op !== "in" && !isRangeOp(f?.op)) {
      invalid(`Unsupported filter operator: ${String(f?.op)}`);
    }
    const field = checkField(f.field);
    if (f.op === "in") checkInList(f.value, field);
    return { field, op: f.op, value: checkValue(f.value, field) };
  });
  if (where.filter((f) => f.op === "in").length > 1) invalid("A query takes one in filter only");
  const orderBy = listOf<WireOrder>(q.orderBy, "orderBy").map((o: WireOrder): WireOrder => {
    if (o?.dir !== "asc" && o?.dir !== "desc")
      invalid(`Invalid order direction: ${String(o?.dir)}`);
    return { field: checkField(o.field), dir: o.dir };
  });
  const ranged = [...new Set(where.filter((f) => isRangeOp(f.op)).map((f) => f.field))];
  if (ranged.length > 1) invalid("Range filters take one field only");
  if (ranged.length === 1 && orderBy.length > 0 && orderBy[0].field !== ranged[0]) {
    invalid(`A query with a range filter on ${ranged[0]} must order by it first`);
  }
  // Firestore orders a ranged query by its field when it is told no order.
  if (ranged.length === 1 && orderBy.length === 0) orderBy.push({ field: ranged[0], dir: "asc" });
  const out: WireQuery = { collection, where, orderBy };
  if (q.limit !== undefined && q.limitToLast !== undefined) {
    invalid("A query takes either limit or limitToLast, not both");
  }
  if (q.limit !== undefined) out.limit = checkLimit(q.limit, "limit");
  if (q.limitToLast !== undefined) {
    out.limitToLast = checkLimit(q.limitToLast, "limitToLast");
    if (orderBy.length === 0) invalid("limitToLast needs at least one orderBy clause");
  }
  return out;
}

// As Firestore: an "in" list is not empty and holds at most 30 values.
function checkInList(value: unknown, field: string): void {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
    invalid(`An in filter on ${field} takes a list of 1 to ${MAX_IN_VALUES} values`);
  }
}

function fieldOf(data: WireData, field: string): WireValue | undefined {
  // The own-property test keeps a field named "toString" from resolving to the member inherited
  // from Object.prototype.
  return Object.hasOwn(data, field) ? data[field] : undefined;
}

type Compare = (a: IndexedDoc, b: IndexedDoc) => number;

// Ties after the last ordered field go by document id, in that field's direction.
function comparatorFor(orderBy: WireOrder[], reversed: boolean): Compare {
  const keys = orderBy.map((o) => ({
    field: o.field,
    sign: (o.dir === "desc" ? -1 : 1) * (reversed ? -1 : 1),
  }));
  // The id follows the last key's final sign: a last key of "desc" under reversal gives -1 * -1 =
  // 1, so ids ascend.
  const idSign = keys.length > 0 ? keys[keys.length - 1].sign : reversed ? -1 : 1;
  return (a, b) => {
    for (const k of keys) {
      // Both lookups find a value because matches has already dropped documents that lack an
      // ordered field.
      const c = compareValues(a.doc.data![k.field], b.doc.data![k.field]);
      if (c !== 0) return c * k.sign;
    }
    return compareUtf8(a.id, b.id) * idSign;
  };
}

function isRangeOp(op: unknown): op is WireRangeOp {
  return (RANGE_OPS as readonly unknown[]).includes(op);
}

// As Firestore: a range holds values of the bound's own type only (a timestamp bound never
// matches a string).
function inRange(v: WireValue, op: WireRangeOp, bound: WireValue): boolean {
  if (!sameTypeRank(v, bound)) return false;
  const c = compareValues(v, bound);
  if (op === "<") return c < 0;
  if (op === "<=") return c <= 0;
  if (op === ">") return c > 0;
  return c >= 0;
}

function passesFilter(v: WireValue, f: WireFilter): boolean {
  if (f.op === "==") return valuesEqual(v, f.value);
  if (f.op === "in") return (f.value as WireValue[]).some((one) => valuesEqual(v, one));
  return inRange(v, f.op, f.value);
}

/** Whether a document passes the query's filters. */
export function passesFilters(data: WireData, query: WireQuery): boolean {
  for (const f of query.where) {
    const v = fieldOf(data, f.field);
    if (v === undefined) return false;
    if (!passesFilter(v, f)) return false;
  }
  return true;
}

function matches(data: WireData, query: WireQuery): boolean {
  if (!passesFilters(data, query)) return false;
  // Ordering also filters: a document without the field is left out, whereas one holding null
  // there stays in.
  for (const o of query.orderBy) if (fieldOf(data, o.field) === undefined) return false;
  return true;
}

function insertSorted(list: IndexedDoc[], d: IndexedDoc, compare: Compare): void {
  let lo = 0;
  let hi = list.length;
  // Finds the first entry that sorts after d. Inserting 20 into [10, 20, 30] looks at 20 (lo = 2),
  // then 30 (hi = 2), and lands at index 2, behind its equal.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid], d) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, d);
}

/** What a document adds to an encoded answer besides its data: its path, version and the keys. */
const ENVELOPE_BYTES = 48;

/**
 * Runs a checked query over one collection's documents. The answer stops before the document that would
 * take it past `maxBytes` (the first always goes), counting from the query's own end.
 */
export function runQuery(
  docs: Iterable<IndexedDoc>,
  query: WireQuery,
  maxBytes = Number.POSITIVE_INFINITY,
): QueryPage {
  const fromEnd = query.limitToLast !== undefined;
  const n = query.limit ?? query.limitToLast;
  const compare = comparatorFor(query.orderBy, fromEnd);
  const picked: IndexedDoc[] = [];
  if (n === undefined) {
    for (const d of docs) if (matches(d.doc.data!, query)) picked.push(d);
    picked.sort(compare);
  } else {
    // Top-n selection: only the n best are kept sorted.
    for (const d of docs) {
      if (!matches(d.doc.data!, query)) continue;
      if (picked.length < n) insertSorted(picked, d, compare);
      else if (compare(d, picked[n - 1]) < 0) {
        picked.pop();
        insertSorted(picked, d, compare);
      }
    }
  }
  let bytes = 0;
  let taken = 0;
  for (const d of picked) {
    bytes += d.bytes + d.doc.path.length + ENVELOPE_BYTES;
    if (taken > 0 && bytes > maxBytes) break;
    taken++;
  }
  const more = taken < picked.length;
  if (more) picked.length = taken;
  if (fromEnd) picked.reverse();
  return { docs: picked.map((d) => d.doc), more };
}
