import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import type { WireDoc, WirePrecondition, WireWrite } from "@lorvane/cloud/protocol/wire";
import { MAX_BATCH_WRITES } from "@lorvane/cloud/protocol/wire";
import { Observable } from "rxjs";
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from "../document_store.ts";
import type { LocalConnection } from "./local_connection.ts";
import { fromWireData, toWireQuery, toWireWriteData } from "./wire_values.ts";

/**
 * Counts the first run too, so a callback is repeated at most four times.
 */
const TRANSACTION_ATTEMPTS = 5;

/** Documents in the local cloud, over its data socket. */
export class LocalDocumentStore implements DocumentStore {
  readonly #connection: LocalConnection;

  constructor(connection: LocalConnection) {
    this.#connection = connection;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return snapshotOf(await this.#connection.request<WireDoc>({ op: "get", path }));
  }

  setDoc(path: string, data: DocumentData): Promise<void> {
    return this.#commit([{ op: "set", path, data: toWireWriteData(data) }]);
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.#commit([{ op: "update", path, data: toWireWriteData(data) }]);
  }

  deleteDoc(path: string): Promise<void> {
    return this.#commit([{ op: "delete", path }]);
  }

  async getDocs(query: DocumentQuery): Promise<QuerySnapshot> {
    const docs = await this.#connection.request<WireDoc[]>({
      op: "query",
      query: toWireQuery(query),
    });
    return { docs: docs.map(snapshotOf) };
  }

  watchDocs(query: DocumentQuery): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      const target = { query: toWireQuery(query) };
      return this.#connection.listen(
        target,
        (docs, more) => subscriber.next({ docs: docs.map(snapshotOf), more }),
        (error) => subscriber.error(error),
      );
    });
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    // An empty list means there is no such document. The placeholder with null data then yields a
    // snapshot whose exists is false, so subscribers still get a value.
    return new Observable<DocumentSnapshot>((subscriber) =>
      this.#connection.listen(
        { doc: path },
        (docs) => subscriber.next(snapshotOf(docs[0] ?? { path, data: null, version: 0 })),
        (error) => subscriber.error(error),
      ),
    );
  }

  watchOffline(): Observable<boolean> {
    return this.#connection.offline;
  }

  batch(): WriteBatch {
    return new LocalWriteBatch((writes) => this.#commit(writes));
  }

  /**
   * The callback may run several times, so its effects outside the transaction must bear
   * repetition. Only the result of the run whose commit succeeded is returned.
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastAbort: CloudError | null = null;
    for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt++) {
      const transaction = new LocalTransaction(this.#connection);
      // Stands outside the try: an error from the callback itself, even an "aborted" one, ends the
      // transaction at once with nothing committed.
      const result = await update(transaction);
      try {
        await this.#commit(transaction.writes, transaction.preconditions());
        return result;
      } catch (e) {
        if (!(e instanceof CloudError && e.code === "aborted")) throw e;
        lastAbort = e;
      }
    }
    // Reached only when every attempt was aborted, so lastAbort is set as long as
    // TRANSACTION_ATTEMPTS is at least 1.
    throw lastAbort as CloudError;
  }

  async #commit(writes: WireWrite[], preconditions?: WirePrecondition[]): Promise<void> {
    // An empty batch, or a transaction that only read, resolves without a request.
    if (writes.length === 0) return;
    await this.#connection.request({
      op: "commit",
      writes,
      ...(preconditions?.length ? { preconditions } : {}),
    });
  }
}

class LocalWriteBatch implements WriteBatch {
  readonly #commitWrites: (writes: WireWrite[]) => Promise<void>;
  readonly #writes: WireWrite[] = [];
  #committed = false;

  constructor(commitWrites: (writes: WireWrite[]) => Promise<void>) {
    this.#commitWrites = commitWrites;
  }

  set(path: string, data: DocumentData): WriteBatch {
    // Data is converted on the call, so later changes to the caller's object do not reach the
    // batch, and an unsupported value throws here instead of at commit.
    return this.#add({ op: "set", path, data: toWireWriteData(data) });
  }

  update(path: string, data: DocumentData): WriteBatch {
    return this.#add({ op: "update", path, data: toWireWriteData(data) });
  }

  delete(path: string): WriteBatch {
    return this.#add({ op: "delete", path });
  }

  async commit(): Promise<void> {
    this.#checkOpen();
    // Set before the size check and the request: a batch is spent even when its commit fails, and
    // the array being sent can no longer grow.
    this.#committed = true;
    if (this.#writes.length > MAX_BATCH_WRITES) {
      throw new CloudError(
        "invalid-argument",
        `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${this.#writes.length}`,
      );
    }
    await this.#commitWrites(this.#writes);
  }

  #add(write: WireWrite): WriteBatch {
    this.#checkOpen();
    this.#writes.push(write);
    return this;
  }

  #checkOpen(): void {
    if (this.#committed)
      throw new CloudError("failed-precondition", "A write batch cannot be used after commit()");
  }
}

/** Reads record the version they saw; the commit then succeeds only if none of those documents changed since. */
class LocalTransaction implements Transaction {
  readonly #connection: LocalConnection;
  readonly #reads = new Map<string, WireDoc>();
  readonly writes: WireWrite[] = [];

  constructor(connection: LocalConnection) {
    this.#connection = connection;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new CloudError(
        "invalid-argument",
        "A transaction must do all its reads before its writes",
      );
    }
    // A repeated get is answered from the map. Two overlapping gets of one path can both miss
    // here; the answer that arrives first is kept and both return it.
    let doc = this.#reads.get(path);
    if (doc === undefined) {
      doc = await this.#connection.request<WireDoc>({ op: "get", path });
      // A document read twice keeps its first version, so a change in between still aborts the commit.
      if (!this.#reads.has(path)) this.#reads.set(path, doc);
      doc = this.#reads.get(path) as WireDoc;
    }
    return snapshotOf(doc);
  }

  set(path: string, data: DocumentData): Transaction {
    this.writes.push({ op: "set", path, data: toWireWriteData(data) });
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    this.writes.push({ op: "update", path, data: toWireWriteData(data) });
    return this;
  }

  delete(path: string): Transaction {
    this.writes.push({ op: "delete", path });
    return this;
  }

  /**
   * Gives one entry per distinct path: reading a document at version 3 twice yields a single
   * precondition with version 3.
   */
  preconditions(): WirePrecondition[] {
    return [...this.#reads].map(([path, doc]) => ({ path, version: doc.version }));
  }
}

/**
 * The id is the last path segment: "complaints/9c41e07b" gives "9c41e07b". Without a slash
 * lastIndexOf is -1, the slice starts at 0 and the whole path is the id.
 */
function snapshotOf(doc: WireDoc): DocumentSnapshot {
  const data = doc.data;
  return {
    id: doc.path.slice(doc.path.lastIndexOf("/") + 1),
    path: doc.path,
    exists: data !== null,
    // Decodes anew on each call, so callers do not share one object.
    data: () => (data === null ? undefined : fromWireData(data)),
  };
}
