import { map, type Observable } from "rxjs";
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
} from "../../platform/document_store.ts";
import { readEach } from "../documents/document_reader.ts";
import { serverCall, serverStream } from "../errors/server_call.ts";
import { newRequestId, type RequestKind, requestNumberFor } from "../utils/request_number.ts";

// What the data sources of the three request kinds share: the owner's live list and the write
// of a new request under a fresh id with its number.

/** The owner's requests of one collection, newest first, as a live list. */
export function watchOwnerRequests<T>(
  store: DocumentStore,
  collection: string,
  userId: string,
  read: (document: DocumentSnapshot) => T,
): Observable<T[]> {
  const query = store.watchDocs({
    collection,
    where: [["userId", "==", userId]],
    orderBy: [["createdAt", "desc"]],
  });
  return serverStream(query.pipe(map((result) => readEach(result.docs, read))));
}

/**
 * Stores a new request at `<collection>/<new id>`: `build` makes the record from the id, its
 * number and the moment of submission (one reading of the clock for the number's year and the
 * times). Gives back the stored record.
 */
export function storeNewRequest<R extends { toFirestore(): DocumentData }>(
  store: DocumentStore,
  collection: string,
  kind: RequestKind,
  build: (id: string, number: string, now: Date) => R,
): Promise<R> {
  return serverCall(async () => {
    const id = newRequestId();
    const now = new Date();
    const request = build(id, requestNumberFor(kind, id, now), now);
    await store.setDoc(`${collection}/${id}`, request.toFirestore());
    return request;
  });
}
