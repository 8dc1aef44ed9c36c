import { map, type Observable } from "rxjs";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { NotificationModel } from "../models/notification_model.ts";

/** The newest items the inbox lists. */
export const INBOX_LIMIT = 50;

export interface NotificationRemoteDataSource {
  /** The newest items of the user's inbox, live: the whole list again after every change. */
  getNotifications(userId: string): Observable<NotificationModel[]>;
  markAsRead(userId: string, notificationId: string): Promise<void>;
}

export class NotificationRemoteDataSourceImpl implements NotificationRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  getNotifications(userId: string): Observable<NotificationModel[]> {
    const query = {
      collection: `notifications/${userId}/items`,
      orderBy: [["createdAt", "desc"]] as const,
      limit: INBOX_LIMIT,
    };
    return serverStream(
      this.#store
        .watchDocs(query)
        .pipe(map((s) => readEach(s.docs, (d) => NotificationModel.fromFirestore(d, userId)))),
    );
  }

  async markAsRead(userId: string, notificationId: string): Promise<void> {
    await serverCall(() =>
      this.#store.updateDoc(`notifications/${userId}/items/${notificationId}`, { isRead: true }),
    );
  }
}
