import { readFileSync } from "node:fs";
import { FIRESTORE_INDEXES_FILE } from "../paths/repo_paths.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import type { WireOrder, WireQuery } from "../protocol/wire.ts";

/** One composite index as `firestore.indexes.json` lists it, for queries on collections with this id. */
export type CompositeIndex = { collectionGroup: string; fields: WireOrder[] };

const DIRECTIONS: Record<string, WireOrder["dir"]> = { ASCENDING: "asc", DESCENDING: "desc" };

/**
 * The composite indexes Firestore has, so the local engine refuses the queries Firestore would refuse.
 * Equality-only and single-field queries need none (Firestore merges its single-field indexes); equality
 * filters with an order on another field, or several orders, need one whose fields are the equality
 * fields in any order and direction followed by the orders exactly.
 */
export class CompositeIndexes {
  readonly #byCollection = new Map<string, WireOrder[][]>();

  constructor(indexes: readonly CompositeIndex[]) {
    for (const index of indexes) {
      const list = this.#byCollection.get(index.collectionGroup) ?? [];
      list.push(index.fields);
      this.#byCollection.set(index.collectionGroup, list);
    }
  }

  /** The collection-scoped indexes of a `firestore.indexes.json` text; a malformed file throws. */
  static parse(text: string, source: string): CompositeIndexes {
    const fail = (why: string): never => {
      throw new Error(`${source}: ${why}`);
    };
    const json = JSON.parse(text) as { indexes?: unknown };
    if (!Array.isArray(json.indexes)) fail("no list of indexes");
    const indexes: CompositeIndex[] = [];
    for (const raw of json.indexes as Record<string, unknown>[]) {
      if (typeof raw?.collectionGroup !== "string" || !Array.isArray(raw.fields)) {
        fail(`malformed index ${JSON.stringify(raw)}`);
      }
      // Collection-group indexes serve only collection-group queries, which this engine does not run.
      if ((raw.queryScope ?? "COLLECTION") !== "COLLECTION") continue;
      const fields = (raw.fields as Record<string, unknown>[]).map((f): WireOrder | null => {
        if (typeof f?.fieldPath !== "string") fail(`malformed field in ${raw.collectionGroup}`);
        // Array-contains fields serve operators this engine refuses anyway.
        if (f.arrayConfig !== undefined) return null;
        const dir = DIRECTIONS[String(f.order)];
        if (dir === undefined) fail(`unknown order ${String(f.order)} in ${raw.collectionGroup}`);
        return { field: f.fieldPath as string, dir };
      });
      if (fields.every((f): f is WireOrder => f !== null)) {
        indexes.push({ collectionGroup: raw.collectionGroup as string, fields });
      }
    }
    return new CompositeIndexes(indexes);
  }

  /** Throws "failed-precondition" naming the missing index when no listed index serves `query`. */
  requireFor(query: WireQuery): void {
    const collection = query.collection.slice(query.collection.lastIndexOf("/") + 1);
    const needed = neededIndex(query);
    if (needed === null) return;
    const listed = this.#byCollection.get(collection) ?? [];
    if (listed.some((fields) => serves(fields, needed))) return;
    const fields = [
      ...needed.equal.map((field) => `${field} ASC`),
      ...needed.orders.map(orderText),
    ];
    throw new CloudError(
      "failed-precondition",
      `The query requires an index: collection ${collection}, fields ${fields.join(", ")}`,
    );
  }
}

type Needed = { equal: string[]; orders: WireOrder[] };

function neededIndex(query: WireQuery): Needed | null {
  // Firestore serves an "in" filter as equalities on its field.
  const equal = [
    ...new Set(query.where.filter((f) => f.op === "==" || f.op === "in").map((f) => f.field)),
  ];
  // Ordering by a field held equal orders nothing (a ranged field is ordered by first).
  const orders: WireOrder[] = [];
  for (const o of query.orderBy) {
    if (!equal.includes(o.field) && !orders.some((p) => p.field === o.field)) orders.push(o);
  }
  if (orders.length === 0 || equal.length + orders.length < 2) return null;
  return { equal, orders };
}

function serves(fields: readonly WireOrder[], needed: Needed): boolean {
  const { equal, orders } = needed;
  if (fields.length !== equal.length + orders.length) return false;
  const prefix = fields.slice(0, equal.length).map((f) => f.field);
  const tail = fields.slice(equal.length);
  return (
    equal.every((field) => prefix.includes(field)) &&
    tail.every((f, i) => f.field === orders[i].field && f.dir === orders[i].dir)
  );
}

function orderText(o: WireOrder): string {
  return `${o.field} ${o.dir === "asc" ? "ASC" : "DESC"}`;
}

let deployed: CompositeIndexes | undefined;

/** The indexes of the repository's `firebase/firestore.indexes.json`, read once per process. */
export function deployedIndexes(): CompositeIndexes {
  deployed ??= CompositeIndexes.parse(
    readFileSync(FIRESTORE_INDEXES_FILE, "utf8"),
    FIRESTORE_INDEXES_FILE,
  );
  return deployed;
}
