import { map, type Observable } from "rxjs";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import { type Page, pageOf } from "../../../../core/paging/page.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { NotificationModel } from "../models/notification_model.ts";

/** The unread items the badge counts; past this it reads "99+". */
export const UNREAD_LIMIT = 100;

// A Firestore batch holds at most 500 writes.
const BATCH_LIMIT = 500;

export interface NotificationRemoteDataSource {
  /** The newest `limit` items of the user's inbox, live: the whole page again after every change. */
  getNotifications(userId: string, limit: number): Observable<Page<NotificationModel>>;
  markAsRead(userId: string, notificationId: string): Promise<void>;
  /** The ids of up to `UNREAD_LIMIT` unread items, live. */
  watchUnreadIds(userId: string): Observable<string[]>;
  /** Marks every unread item read, in batches; gives back how many were marked. */
  markAllAsRead(userId: string): Promise<number>;
}

export class NotificationRemoteDataSourceImpl implements NotificationRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  getNotifications(userId: string, limit: number): Observable<Page<NotificationModel>> {
    const query = {
      collection: `notifications/${userId}/items`,
      orderBy: [["createdAt", "desc"]] as const,
      limit,
    };
    return serverStream(
      this.#store.watchDocs(query).pipe(
        map((s) =>
          pageOf(
            s,
            limit,
            readEach(s.docs, (d) => NotificationModel.fromFirestore(d, userId)),
          ),
        ),
      ),
    );
  }

  /**
   * Writes the one field `isRead` and returns nothing; the changed item reaches the screen through
   * the live query.
   */
  async markAsRead(userId: string, notificationId: string): Promise<void> {
    await serverCall(() =>
      this.#store.updateDoc(`notifications/${userId}/items/${notificationId}`, { isRead: true }),
    );
  }

  watchUnreadIds(userId: string): Observable<string[]> {
    return serverStream(
      this.#store.watchDocs(unread(userId, UNREAD_LIMIT)).pipe(map((s) => s.docs.map((d) => d.id))),
    );
  }

  markAllAsRead(userId: string): Promise<number> {
    return serverCall(async () => {
      let marked = 0;
      for (;;) {
        const { docs } = await this.#store.getDocs(unread(userId, BATCH_LIMIT));
        if (docs.length === 0) return marked;
        const batch = this.#store.batch();
        for (const doc of docs) batch.update(doc.path, { isRead: true });
        await batch.commit();
        marked += docs.length;
        if (docs.length < BATCH_LIMIT) return marked;
      }
    });
  }
}

function unread(userId: string, limit: number) {
  return {
    collection: `notifications/${userId}/items`,
    where: [["isRead", "==", false]] as const,
    limit,
  };
}
