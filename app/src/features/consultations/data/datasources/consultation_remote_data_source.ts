import { leastBusyExpert } from "@lorvane/cloud/protocol/available_experts";
import {
  type ConsultationEvent,
  consultationCitizen,
  consultationNotice,
  consultationNoticeId,
  isToldStatus,
} from "@lorvane/cloud/protocol/consultation_notices";
import { consultationAskersSchema } from "@lorvane/cloud/protocol/schema/consultation_askers_schema";
import { notificationItemsSchema } from "@lorvane/cloud/protocol/schema/notification_items_schema";
import { combineLatest, map, type Observable, of, switchMap } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { writeRecord } from "../../../../core/documents/schema_fields.ts";
import { withServerTime } from "../../../../core/documents/server_time.ts";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { isRefusal, serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import { Page, pageOf } from "../../../../core/paging/page.ts";
import type { DocumentSnapshot, DocumentStore } from "../../../../platform/document_store.ts";
import { FieldValue } from "../../../../platform/field_value.ts";
import type { ConsultationStatus } from "../../domain/entities/consultation_status.ts";
import { ConsultationMessageModel } from "../models/consultation_message_model.ts";
import { ConsultationModel } from "../models/consultation_model.ts";

/** Who asked each consultation, readable by the asker and staff only. */
const ASKERS = "consultation_askers";

/**
 * Shown as the ServerException's message when the search for a verified expert finds none.
 */
export const NO_EXPERT_AVAILABLE = "لا يوجد خبراء متاحون حالياً، يرجى المحاولة لاحقاً";

export interface ConsultationRemoteDataSource {
  /** Stores a new consultation (given with empty id and expertId) with the least busy expert. */
  createConsultation(consultation: ConsultationModel): Promise<ConsultationModel>;
  /** One consultation, or null when it is missing or the caller may not read it. */
  getConsultation(consultationId: string): Promise<ConsultationModel | null>;
  /** The citizen's `limit` newest consultations, live. */
  getUserConsultations(userId: string, limit: number): Observable<Page<ConsultationModel>>;
  /** The `limit` newest consultations assigned to the expert, live. */
  getExpertConsultations(expertId: string, limit: number): Observable<Page<ConsultationModel>>;
  /** The `limit` newest messages, oldest first among them, live. */
  getMessages(consultationId: string, limit: number): Observable<Page<ConsultationMessageModel>>;
  sendMessage(consultationId: string, message: ConsultationMessageModel): Promise<void>;
  updateStatus(consultationId: string, status: ConsultationStatus): Promise<void>;
}

export class ConsultationRemoteDataSourceImpl implements ConsultationRemoteDataSource {
  readonly #store: DocumentStore;
  /** Consultations this device has nothing more to tell of an answer: told, or not the expert's. */
  readonly #answerTold = new Set<string>();
  /** The notices this device wrote into its own user's inbox, each once. */
  readonly #toldOwn = new Set<string>();
  /** The consultations this device's user asked under an alias, with who asked and their expert. */
  readonly #asking = new Map<string, { askerId: string; expertId: string }>();

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  createConsultation(consultation: ConsultationModel): Promise<ConsultationModel> {
    return serverCall(async () => {
      const expert = await this.#findLeastBusyExpert();
      const id = uuidv4();
      // The expert knows the asker by this alone: fresh for each consultation, so nothing else
      // the asker wrote or is carries it.
      const stored = new ConsultationModel({
        id,
        userId: consultation.userId,
        expertId: expert.id,
        title: consultation.title,
        description: consultation.description,
        status: consultation.status,
        createdAt: consultation.createdAt,
        askerAlias: uuidv4(),
      });
      // All writes or none: the asker record, which only the asker and officers read, says who
      // asked; the counter is raised on the server, so concurrent creations all count, and names
      // the consultation it counts, so each counts once.
      await this.#store.runTransaction(async (transaction) => {
        transaction.set(`consultations/${id}`, withServerTime(stored.toFirestore(), "createdAt"));
        transaction.set(
          `${ASKERS}/${id}`,
          writeRecord(consultationAskersSchema, { askerId: consultation.userId }),
        );
        transaction.update(expert.path, {
          consultationCount: FieldValue.increment(1),
          lastConsultationId: id,
        });
        transaction.set(noticePath(consultation.userId, id, "assigned"), notice(id, "assigned"));
      });
      return stored;
    });
  }

  async getConsultation(consultationId: string): Promise<ConsultationModel | null> {
    return serverCall(async () => {
      // The refusal is caught inside serverCall, where the store's own error is still visible.
      // Refusals become null; other errors are rethrown for serverCall to handle.
      try {
        const document = await this.#store.getDoc(`consultations/${consultationId}`);
        return document.exists ? ConsultationModel.fromFirestore(document) : null;
      } catch (error) {
        if (isRefusal(error)) return null;
        throw error;
      }
    });
  }

  getUserConsultations(userId: string, limit: number): Observable<Page<ConsultationModel>> {
    // Those asked under an alias come by the asker's own records; stored ones still name the uid.
    return combineLatest([this.#asked(userId, limit), this.#list("userId", userId, limit)]).pipe(
      map(([asked, stored]) => {
        const items = [...asked.items, ...stored.items].sort(
          (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
        );
        return new Page(
          items.slice(0, limit),
          asked.hasMore || stored.hasMore || items.length > limit,
        );
      }),
    );
  }

  getExpertConsultations(expertId: string, limit: number): Observable<Page<ConsultationModel>> {
    return this.#list("expertId", expertId, limit);
  }

  getMessages(consultationId: string, limit: number): Observable<Page<ConsultationMessageModel>> {
    // Newest first, so a page cut by size loses older messages, never the latest.
    return serverStream(
      this.#store
        .watchDocs({
          collection: `consultations/${consultationId}/messages`,
          orderBy: [["timestamp", "desc"]],
          limit,
        })
        .pipe(
          map((result) => {
            const messages = readEach(result.docs, (d) =>
              ConsultationMessageModel.fromFirestore(d, consultationId),
            ).reverse();
            const asking = this.#asking.get(consultationId);
            if (asking && messages.some((m) => m.senderId === asking.expertId)) {
              this.#tellOwn(asking.askerId, consultationId, "answered");
            }
            return pageOf(result, limit, messages);
          }),
        ),
    );
  }

  async sendMessage(consultationId: string, message: ConsultationMessageModel): Promise<void> {
    await serverCall(async () => {
      await this.#store.setDoc(
        `consultations/${consultationId}/messages/${message.id}`,
        withServerTime(message.toFirestore(), "timestamp"),
      );
      if (this.#answerTold.has(consultationId)) return;
      this.#answerTold.add(consultationId);
      await this.#tell(consultationId, "answered", message.senderId);
    });
  }

  async updateStatus(consultationId: string, status: ConsultationStatus): Promise<void> {
    await serverCall(async () => {
      await this.#store.updateDoc(`consultations/${consultationId}`, {
        status,
        updatedAt: FieldValue.serverTimestamp(),
      });
      if (isToldStatus(status)) await this.#tell(consultationId, status);
    });
  }

  /**
   * Tells the consultation's citizen of what its expert did (`by`, when the writer may not be the
   * expert). Once per event: a second telling is refused by the rules and means it was told.
   */
  async #tell(consultationId: string, event: ConsultationEvent, by?: string): Promise<void> {
    const record = (await this.#store.getDoc(`consultations/${consultationId}`)).data() ?? null;
    const citizen = consultationCitizen(record);
    if (citizen === null || (by !== undefined && record?.expertId !== by)) return;
    await this.#store
      .setDoc(noticePath(citizen, consultationId, event), notice(consultationId, event))
      .catch((error: unknown) => {
        if (!isRefusal(error)) throw error;
      });
  }

  /**
   * Tells the user's own inbox what this device saw happen to a consultation they asked under an
   * alias: its expert, knowing no inbox to write to, cannot. Once per event; a refusal means it
   * was told before.
   */
  #tellOwn(askerId: string, consultationId: string, event: ConsultationEvent): void {
    const path = noticePath(askerId, consultationId, event);
    if (this.#toldOwn.has(path)) return;
    this.#toldOwn.add(path);
    this.#store.setDoc(path, notice(consultationId, event)).catch((error: unknown) => {
      // Not sent (no network): the next delivery tries again.
      if (!isRefusal(error)) this.#toldOwn.delete(path);
    });
  }

  /** The available expert with the fewest consultations; ties go to the lowest document id. */
  async #findLeastBusyExpert(): Promise<DocumentSnapshot> {
    const result = await this.#store.getDocs({
      collection: "users",
      where: [
        ["role", "==", "expert"],
        ["isVerified", "==", true],
      ],
    });
    const chosen = leastBusyExpert(
      result.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {}, doc })),
    );
    if (chosen === null) throw new ServerException(NO_EXPERT_AVAILABLE);
    return chosen.doc;
  }

  /** The `limit` newest consultations the user asked under an alias, each followed live. */
  #asked(userId: string, limit: number): Observable<Page<ConsultationModel>> {
    return serverStream(
      this.#store
        .watchDocs({
          collection: ASKERS,
          where: [["askerId", "==", userId]],
          orderBy: [["createdAt", "desc"]],
          limit,
        })
        .pipe(
          switchMap((result) => {
            const hasMore = pageOf(result, limit, []).hasMore;
            if (result.docs.length === 0) return of(new Page<ConsultationModel>([], hasMore));
            return combineLatest(
              result.docs.map((asker) => this.#store.watchDoc(`consultations/${asker.id}`)),
            ).pipe(
              map((docs) => {
                const asked = readEach(
                  // As the ordered query of stored ones would: none without its time.
                  docs.filter((d) => d.data()?.createdAt !== undefined),
                  (d) => ConsultationModel.fromFirestore(d, userId),
                );
                for (const c of asked) {
                  this.#asking.set(c.id, { askerId: userId, expertId: c.expertId });
                  if (isToldStatus(c.status)) this.#tellOwn(userId, c.id, c.status);
                }
                return new Page(asked, hasMore);
              }),
            );
          }),
        ),
    );
  }

  #list(
    field: "userId" | "expertId",
    id: string,
    limit: number,
  ): Observable<Page<ConsultationModel>> {
    return serverStream(
      this.#store
        .watchDocs({
          collection: "consultations",
          where: [[field, "==", id]],
          orderBy: [["createdAt", "desc"]],
          limit,
        })
        .pipe(
          map((result) =>
            pageOf(
              result,
              limit,
              readEach(result.docs, (d) => ConsultationModel.fromFirestore(d)),
            ),
          ),
        ),
    );
  }
}

const noticePath = (citizen: string, consultationId: string, event: ConsultationEvent) =>
  `notifications/${citizen}/items/${consultationNoticeId(consultationId, event)}`;

const notice = (consultationId: string, event: ConsultationEvent) =>
  writeRecord(notificationItemsSchema, consultationNotice(consultationId, event));
