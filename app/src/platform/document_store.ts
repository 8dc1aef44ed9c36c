import type { Observable } from "rxjs";

// The document database as the data sources see it, shaped after the Firestore calls they use.
// Values are JSON values, `Timestamp`, nested lists and maps; written values may also hold a
// `FieldValue` at the top level of a field.

export type DocumentData = { [field: string]: unknown };

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  /** The result was cut short by size: documents after the last one match too. */
  readonly more?: boolean;
}

/**
 * A range filter ("<", "<=", ">", ">=") takes one field, which the query orders by first. One "in"
 * filter per query, with a list of 1 to 30 values.
 */
export type WhereClause = readonly [
  field: string,
  op: "==" | "in" | "<" | "<=" | ">" | ">=",
  value: unknown,
];
export type OrderClause = readonly [field: string, direction: "asc" | "desc"];

export interface DocumentQuery {
  /** Slash path of a collection, e.g. "community_posts" or "consultations/<id>/messages". */
  readonly collection: string;
  readonly where?: readonly WhereClause[];
  readonly orderBy?: readonly OrderClause[];
  readonly limit?: number;
  /** The last n documents of the order, returned in query order; needs an orderBy. */
  readonly limitToLast?: number;
}

export interface WriteBatch {
  set(path: string, data: DocumentData): WriteBatch;
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** All writes or none; at most 500 of them. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): Transaction;
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export interface DocumentStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  setDoc(path: string, data: DocumentData): Promise<void>;
  /** Changes the given fields; fails with "not-found" when the document does not exist. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  getDocs(query: DocumentQuery): Promise<QuerySnapshot>;
  /** The whole result at once, then again after every change that alters it; an error ends it. */
  watchDocs(query: DocumentQuery): Observable<QuerySnapshot>;
  watchDoc(path: string): Observable<DocumentSnapshot>;
  /** Whether the store is cut off from the cloud and shows what it kept; now, then on each change. */
  watchOffline(): Observable<boolean>;
  batch(): WriteBatch;
  /** Runs `update` (retried when a document it read changes before commit) and commits its writes at once. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}
