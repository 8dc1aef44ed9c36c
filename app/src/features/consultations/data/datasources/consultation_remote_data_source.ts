import { leastBusyExpert } from "@lorvane/cloud/protocol/available_experts";
import {
  type ConsultationEvent,
  consultationCitizen,
  consultationNoticeId,
  consultationNoticeItem,
  isToldStatus,
} from "@lorvane/cloud/protocol/consultation_notices";
import { map, type Observable } from "rxjs";
import { v4 as uuidv4 } from "uuid";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { withServerTime } from "../../../../core/documents/server_time.ts";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { isRefusal, serverCall, serverStream } from "../../../../core/errors/server_call.ts";
import { type Page, pageOf } from "../../../../core/paging/page.ts";
import type { DocumentSnapshot, DocumentStore } from "../../../../platform/document_store.ts";
import { FieldValue } from "../../../../platform/field_value.ts";
import type { ConsultationStatus } from "../../domain/entities/consultation_status.ts";
import { ConsultationMessageModel } from "../models/consultation_message_model.ts";
import { ConsultationModel } from "../models/consultation_model.ts";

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

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  createConsultation(consultation: ConsultationModel): Promise<ConsultationModel> {
    return serverCall(async () => {
      const expert = await this.#findLeastBusyExpert();
      const id = uuidv4();
      const stored = new ConsultationModel({
        id,
        userId: consultation.userId,
        expertId: expert.id,
        title: consultation.title,
        description: consultation.description,
        status: consultation.status,
        createdAt: consultation.createdAt,
      });
      // Both writes or neither: the counter is raised on the server, so concurrent creations all
      // count, and names the consultation it counts, so each counts once.
      await this.#store.runTransaction(async (transaction) => {
        transaction.set(`consultations/${id}`, {
          ...withServerTime(consultation.toFirestore(), "createdAt"),
          expertId: expert.id,
        });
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
    return this.#list("userId", userId, limit);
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
          map((result) =>
            pageOf(
              result,
              limit,
              readEach(result.docs, (d) =>
                ConsultationMessageModel.fromFirestore(d, consultationId),
              ).reverse(),
            ),
          ),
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
  consultationNoticeItem(consultationId, event, FieldValue.serverTimestamp());
