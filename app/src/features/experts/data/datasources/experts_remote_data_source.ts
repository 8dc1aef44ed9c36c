import { isAvailableExpert } from "@lorvane/cloud/protocol/available_experts";
import { readEach } from "../../../../core/documents/document_reader.ts";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { isRefusal, serverCall } from "../../../../core/errors/server_call.ts";
import { logDebug } from "../../../../core/utils/logger.ts";
import type { DocumentStore } from "../../../../platform/document_store.ts";
import { ExpertModel } from "../models/expert_model.ts";

export const EXPERT_NOT_FOUND = "الخبير غير موجود";
export const EXPERT_UNAVAILABLE = "هذا الخبير غير متاح حالياً";

export interface ExpertsRemoteDataSource {
  /** The verified, enabled experts, best rated first, narrowed on the device by the two filters. */
  getExperts(searchQuery?: string | null, specialization?: string | null): Promise<ExpertModel[]>;
  /**
   * One expert's record; fails with "الخبير غير موجود" for anybody who is not an expert, and says
   * an expert the back office disabled is unavailable (an old link still opens the screen).
   */
  getExpertProfile(id: string): Promise<ExpertModel>;
}

export class ExpertsRemoteDataSourceImpl implements ExpertsRemoteDataSource {
  readonly #store: DocumentStore;

  constructor(store: DocumentStore) {
    this.#store = store;
  }

  getExperts(searchQuery?: string | null, specialization?: string | null): Promise<ExpertModel[]> {
    return serverCall(async () => {
      const result = await this.#store.getDocs({
        collection: "users",
        where: [
          ["role", "==", "expert"],
          ["isVerified", "==", true],
        ],
        orderBy: [["rating", "desc"]],
      });
      // Experts the back office disabled stay out of the directory; older records have no switch.
      const available = result.docs.filter((d) => isAvailableExpert(d.data() ?? null));
      let experts = readEach(available, (d) => ExpertModel.fromFirestore(d));
      // The chip compares exact characters; the free text ignores letter case.
      if (specialization)
        experts = experts.filter((e) => e.specialization.includes(specialization));
      if (searchQuery) {
        const query = searchQuery.toLowerCase();
        experts = experts.filter(
          (e) =>
            e.displayName.toLowerCase().includes(query) ||
            e.specialization.toLowerCase().includes(query),
        );
      }
      // The records hold e-mail addresses and device tokens: the log names the documents only.
      logDebug(`data of experts ${JSON.stringify(result.docs.map((d) => d.id))}`);
      return experts;
    });
  }

  getExpertProfile(id: string): Promise<ExpertModel> {
    return serverCall(async () => {
      // Another user's record is readable only when it is an expert's: a refusal, a missing
      // record and a citizen's own record all mean there is no such expert.
      const document = await this.#store.getDoc(`users/${id}`).catch((error: unknown) => {
        if (isRefusal(error)) throw new ServerException(EXPERT_NOT_FOUND);
        throw error;
      });
      const expert = document.exists ? ExpertModel.fromFirestore(document) : null;
      if (!expert || document.data()?.role !== "expert")
        throw new ServerException(EXPERT_NOT_FOUND);
      if (document.data()?.isDisabled === true) throw new ServerException(EXPERT_UNAVAILABLE);
      return expert;
    });
  }
}
