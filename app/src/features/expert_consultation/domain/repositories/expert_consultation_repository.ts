/*
 * States what the consultation feature needs from its storage, and the shape of a request before
 * it is stored. Results come wrapped in FailureOr, so a caller has to look at the outcome before
 * using the value.
 */
import type { AttachmentType } from "@lorvane/cloud/protocol/attachment_rule";
import type { Observable } from "rxjs";
import type { FailureOr } from "../../../../core/errors/failure_or.ts";
import type { Page } from "../../../../core/paging/page.ts";
import type { UploadOptions } from "../../../../platform/file_storage.ts";
import type { ExpertCategory } from "../entities/expert_category.ts";
import type { ExpertConsultationEntity } from "../entities/expert_consultation_entity.ts";

/**
 * Holds what the applicant supplies. The id, request number, status and times are absent because
 * they are set when the request is stored.
 */
export type NewTechConsultation = {
  readonly userId: string;
  readonly category: ExpertCategory;
  readonly applicantName: string;
  readonly nationalId: string;
  readonly phone: string;
  readonly email: string;
  readonly governorate: string;
  readonly address: string;
  readonly title: string;
  readonly description: string;
  readonly hasRelatedLawsuit: boolean;
  /**
   * The type does not tie the three lawsuit details to hasRelatedLawsuit: they may be left out or
   * null even when it is true.
   */
  readonly lawsuitNumber?: string | null;
  readonly court?: string | null;
  readonly lawsuitYear?: string | null;
  readonly documentNames: readonly string[];
  /** The stored file of each name, in the same order. */
  readonly documentPaths?: readonly string[];
};

export interface ExpertConsultationRepository {
  /**
   * Gives back the stored record, from which the caller learns the new id and number.
   */
  submitConsultation(request: NewTechConsultation): Promise<FailureOr<ExpertConsultationEntity>>;
  /** The owner's `limit` newest, live. */
  getUserConsultations(
    userId: string,
    limit: number,
  ): Observable<FailureOr<Page<ExpertConsultationEntity>>>;
  getConsultation(id: string): Promise<FailureOr<ExpertConsultationEntity | null>>;
  /**
   * The resulting path is what documentPaths lists, and what deleteDocument and documentUrl take.
   */
  uploadDocument(
    uid: string,
    data: Blob,
    type: AttachmentType,
    options?: UploadOptions,
  ): Promise<FailureOr<string>>;
  deleteDocument(path: string): Promise<FailureOr<void>>;
  documentUrl(path: string): Promise<FailureOr<string>>;
}
