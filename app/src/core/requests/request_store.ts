import { requestNumbersSchema } from "@lorvane/cloud/protocol/schema/request_numbers_schema";
import { map, type Observable } from "rxjs";
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
} from "../../platform/document_store.ts";
import { readEach } from "../documents/document_reader.ts";
import { writeRecord } from "../documents/schema_fields.ts";
import { withServerTime } from "../documents/server_time.ts";
import { serverCall, serverStream } from "../errors/server_call.ts";
import { type Page, pageOf } from "../paging/page.ts";
import { newRequestId, type RequestKind, requestNumberFor } from "../utils/request_number.ts";

// What the data sources of the three request kinds share: the owner's live list, one request
// read by its id and the write of a new request under a fresh id with its number.

/** The owner's `limit` newest requests of one collection, as a live page. */
export function watchOwnerRequests<T>(
  store: DocumentStore,
  collection: string,
  userId: string,
  limit: number,
  read: (document: DocumentSnapshot) => T,
): Observable<Page<T>> {
  const query = store.watchDocs({
    collection,
    where: [["userId", "==", userId]],
    orderBy: [["createdAt", "desc"]],
    limit,
  });
  return serverStream(
    query.pipe(map((result) => pageOf(result, limit, readEach(result.docs, read)))),
  );
}

/** One request of a collection read by its id (its owner may), or null when there is none. */
export async function readRequest<T>(
  store: DocumentStore,
  collection: string,
  id: string,
  read: (document: DocumentSnapshot) => T,
): Promise<T | null> {
  const snapshot = await serverCall(() => store.getDoc(`${collection}/${id}`));
  return snapshot.exists ? read(snapshot) : null;
}

/**
 * Stores a new request at `<collection>/<new id>`: `build` makes the record from the id, its
 * number and the moment of submission (one reading of the clock for the number's year). The
 * stored times are the server's; the number is claimed in the same commit
 * (`request_numbers/<number>`), so no other request can carry it. Gives back the record as built.
 */
export function storeNewRequest<R extends { readonly userId: string; toFirestore(): DocumentData }>(
  store: DocumentStore,
  collection: string,
  kind: RequestKind,
  build: (id: string, number: string, now: Date) => R,
): Promise<R> {
  return serverCall(async () => {
    const id = newRequestId();
    const now = new Date();
    const request = build(id, requestNumberFor(kind, id, now), now);
    const data = request.toFirestore();
    const number = data.complaintNumber ?? data.requestNumber;
    await store
      .batch()
      .set(`${collection}/${id}`, withServerTime(data, "createdAt", "updatedAt"))
      .set(
        `request_numbers/${number}`,
        writeRecord(requestNumbersSchema, { collection, requestId: id, userId: request.userId }),
      )
      .commit();
    return request;
  });
}
