/*
 * Serves the app's document-store interface from Cloud Firestore. Paths become references on one
 * Firestore handle; outgoing document data goes through a single helper that checks it and then
 * converts it, whether it is written alone, in a batch or in a transaction. Snapshots coming back
 * are converted before callers see them. Live reads are Observables that attach an SDK listener on
 * subscription and detach it on unsubscription.
 */
import type { FirebaseApp } from "firebase/app";
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type QuerySnapshot as FirestoreQuerySnapshot,
  type Transaction as FirestoreTransaction,
  type WriteBatch as FirestoreWriteBatch,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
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
import { EMULATOR_PORTS } from "./emulator_ports.ts";
import {
  fromFirestoreData,
  toFirestoreData,
  toFirestoreValue,
} from "./firestore_value_converter.ts";
import { checkWriteBounds } from "./firestore_write_check.ts";

/** The store of the app's project; `emulatorHost` non-empty for the emulator suite. */
export function openFirebaseDocumentStore(app: FirebaseApp, emulatorHost: string): DocumentStore {
  const firestore = getFirestore(app);
  // The emulator has to be connected before the instance is first used for a read or write, so it
  // happens here, ahead of the store's construction.
  if (emulatorHost) connectFirestoreEmulator(firestore, emulatorHost, EMULATOR_PORTS.firestore);
  return new FirebaseDocumentStore(firestore);
}

function toSnapshot(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  // A write still on its way holds the device's estimate of its server time, not null, so the
  // item shows at once and in its place.
  const raw = snapshot.data({ serverTimestamps: "estimate" });
  // Conversion runs once per snapshot, so repeated data() calls return the same object, and a
  // caller that changes it changes what later calls see. A missing document gives undefined, with
  // exists false.
  const data = raw === undefined ? undefined : fromFirestoreData(raw);
  return { id: snapshot.id, path: snapshot.ref.path, exists: snapshot.exists(), data: () => data };
}

/** A written document's data in the SDK's values, once it keeps within its collection's bounds. */
function written(path: string, data: DocumentData) {
  // The check runs on the app's own values, before conversion, and throws when a bound is passed,
  // so nothing reaches the SDK.
  checkWriteBounds(path, data);
  return toFirestoreData(data);
}

function toQuerySnapshot(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map(toSnapshot) };
}

/** The document store over Cloud Firestore: a pass-through that converts the app's values. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    // Inside these methods the bare name getDoc is the imported SDK function, not this method; the
    // same holds for the other methods that share a name with the SDK.
    return toSnapshot(await getDoc(doc(this.db, path)));
  }

  /**
   * Being async turns a throw from the bounds check into a rejected promise, so callers have one
   * way to handle failure. Without a merge option the write replaces the whole document.
   */
  async setDoc(path: string, data: DocumentData): Promise<void> {
    return setDoc(doc(this.db, path), written(path, data));
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    // Unlike a set, an update leaves unnamed fields alone and fails if the document does not
    // exist.
    return updateDoc(doc(this.db, path), written(path, data));
  }

  deleteDoc(path: string): Promise<void> {
    return deleteDoc(doc(this.db, path));
  }

  async getDocs(request: DocumentQuery): Promise<QuerySnapshot> {
    return toQuerySnapshot(await getDocs(this.#query(request)));
  }

  watchDocs(request: DocumentQuery): Observable<QuerySnapshot> {
    // The unsubscribe function returned by onSnapshot becomes the Observable's teardown. Each
    // subscriber gets its own listener, and an error ends it, so a caller must subscribe again to
    // go on.
    return new Observable<QuerySnapshot>((subscriber) =>
      onSnapshot(
        this.#query(request),
        (snapshot) => subscriber.next(toQuerySnapshot(snapshot)),
        (error) => subscriber.error(error),
      ),
    );
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    // A document that does not exist arrives as a snapshot with exists false, not as an error.
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        doc(this.db, path),
        (snapshot) => subscriber.next(toSnapshot(snapshot)),
        (error) => subscriber.error(error),
      ),
    );
  }

  // Firestore says nothing of its connection; the device's network is the nearest sign. Its
  // listeners serve from its cache meanwhile and catch up by themselves.
  watchOffline(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const tell = () => subscriber.next(!navigator.onLine);
      // Tells the current state at once, so a subscriber need not wait for the network to change:
      // with navigator.onLine true the first value is false.
      tell();
      window.addEventListener("online", tell);
      window.addEventListener("offline", tell);
      return () => {
        // Removal works only with the same function object that was added, which is why tell is
        // kept in a constant.
        window.removeEventListener("online", tell);
        window.removeEventListener("offline", tell);
      };
    });
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this.db, writeBatch(this.db));
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // Firestore may run the callback again when a document it read has changed meanwhile. Each
    // attempt gets a fresh wrapper, and the callback should have no effects outside the
    // transaction.
    return runTransaction(this.db, (transaction) =>
      update(new FirebaseTransaction(this.db, transaction)),
    );
  }

  #query(request: DocumentQuery) {
    const constraints: QueryConstraint[] = [];
    // Conditions are joined with AND, and their values are converted like stored data, so an app
    // Timestamp compares with a stored one.
    for (const [field, op, value] of request.where ?? [])
      constraints.push(where(field, op, toFirestoreValue(value)));
    // Order matters here: the first entry is the main sort and later ones break ties.
    for (const [field, direction] of request.orderBy ?? [])
      constraints.push(orderBy(field, direction));
    if (request.limit !== undefined) constraints.push(limit(request.limit));
    // Firestore refuses limitToLast unless the query has at least one orderBy.
    if (request.limitToLast !== undefined) constraints.push(limitToLast(request.limitToLast));
    return query(collection(this.db, request.collection), ...constraints);
  }
}

class FirebaseWriteBatch implements WriteBatch {
  constructor(
    private readonly db: Firestore,
    private readonly inner: FirestoreWriteBatch,
  ) {}

  set(path: string, data: DocumentData): WriteBatch {
    // The bounds check throws straight from this call rather than at commit, and the refused write
    // is not queued.
    this.inner.set(doc(this.db, path), written(path, data));
    return this;
  }

  update(path: string, data: DocumentData): WriteBatch {
    this.inner.update(doc(this.db, path), written(path, data));
    return this;
  }

  delete(path: string): WriteBatch {
    this.inner.delete(doc(this.db, path));
    return this;
  }

  commit(): Promise<void> {
    // The queued writes are applied together or not at all.
    return this.inner.commit();
  }
}

class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly inner: FirestoreTransaction,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    // Firestore requires a transaction's reads to come before its writes, so callers must finish
    // their gets first.
    return toSnapshot(await this.inner.get(doc(this.db, path)));
  }

  set(path: string, data: DocumentData): Transaction {
    this.inner.set(doc(this.db, path), written(path, data));
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    // A bounds error thrown here and not caught by the callback fails the transaction, and none of
    // its writes are applied.
    this.inner.update(doc(this.db, path), written(path, data));
    return this;
  }

  delete(path: string): Transaction {
    this.inner.delete(doc(this.db, path));
    return this;
  }
}
