/*
 * Puts a document store that is ready at once in front of one that loads asynchronously. One-off
 * calls await the loaded store and forward to it; watches return an Observable immediately and
 * join the real one once loading ends. Batches record their writes locally and replay them at
 * commit, because batch() must return without waiting.
 */
import { Observable } from "rxjs";
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from "./document_store.ts";
import { loadOnce } from "./load_once.ts";

/**
 * A document store whose client is loaded at its first use, so that a screen that never reads a
 * document (the sign-in screen) does not carry the database's SDK.
 */
export class LazyDocumentStore implements DocumentStore {
  readonly #loaded: () => Promise<DocumentStore>;

  constructor(load: () => Promise<DocumentStore>) {
    this.#loaded = loadOnce(load);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return (await this.#loaded()).getDoc(path);
  }

  async setDoc(path: string, data: DocumentData): Promise<void> {
    return (await this.#loaded()).setDoc(path, data);
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    return (await this.#loaded()).updateDoc(path, data);
  }

  async deleteDoc(path: string): Promise<void> {
    return (await this.#loaded()).deleteDoc(path);
  }

  async getDocs(query: DocumentQuery): Promise<QuerySnapshot> {
    return (await this.#loaded()).getDocs(query);
  }

  watchDocs(query: DocumentQuery): Observable<QuerySnapshot> {
    return this.#watch((store) => store.watchDocs(query));
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    return this.#watch((store) => store.watchDoc(path));
  }

  watchOffline(): Observable<boolean> {
    return this.#watch((store) => store.watchOffline());
  }

  batch(): WriteBatch {
    return new LazyWriteBatch(this.#loaded);
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return (await this.#loaded()).runTransaction(update);
  }

  #watch<T>(open: (store: DocumentStore) => Observable<T>): Observable<T> {
    // Loading begins on subscription, so merely creating a watch does not fetch the client.
    return new Observable<T>((subscriber) => {
      let closed = false;
      let inner: { unsubscribe(): void } | undefined;
      this.#loaded().then(
        (store) => {
          // A subscriber may leave while the client loads; without this check a listener would
          // open that nobody could close.
          if (!closed) inner = open(store).subscribe(subscriber);
        },
        (error) => {
          if (!closed) subscriber.error(error);
        },
      );
      return () => {
        closed = true;
        // The inner subscription is undefined if loading has not finished or failed; in that case
        // the closed flag alone does the work.
        inner?.unsubscribe();
      };
    });
  }
}

type BatchWrite = (batch: WriteBatch) => void;

/** Keeps the writes until commit, then hands them to the loaded store's batch in order. */
class LazyWriteBatch implements WriteBatch {
  readonly #store: () => Promise<DocumentStore>;
  /**
   * Each entry holds the caller's data object by reference, so changing that object before commit
   * changes what is written.
   */
  readonly #writes: BatchWrite[] = [];
  #committed = false;

  constructor(store: () => Promise<DocumentStore>) {
    this.#store = store;
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.#add((batch) => batch.set(path, data));
  }

  update(path: string, data: DocumentData): WriteBatch {
    return this.#add((batch) => batch.update(path, data));
  }

  delete(path: string): WriteBatch {
    return this.#add((batch) => batch.delete(path));
  }

  async commit(): Promise<void> {
    this.#open();
    // Set before the first await, so a write added while the store loads throws instead of
    // slipping into the replay. A failed commit also leaves the batch spent.
    this.#committed = true;
    const batch = (await this.#store()).batch();
    // An error the real batch throws for one write surfaces here as a rejected commit, and
    // batch.commit() is not reached.
    for (const write of this.#writes) write(batch);
    await batch.commit();
  }

  #add(write: BatchWrite): WriteBatch {
    // Checked before recording, so a late write fails at its own call.
    this.#open();
    this.#writes.push(write);
    return this;
  }

  #open(): void {
    if (this.#committed) throw new Error("A write batch cannot be used after commit()");
  }
}
