/*
 * Converts a disbursement request between its stored document and the entity the app works with.
 * Reading and writing go through the same schema, so a stored field is declared in one place.
 */
import { disbursementRequestsSchema } from "@lorvane/cloud/protocol/schema/disbursement_requests_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { DisbursementRequestEntity } from "../../domain/entities/disbursement_request_entity.ts";
import { DisbursementRequestStatus } from "../../domain/entities/disbursement_request_status.ts";
import { IssuedJudgment } from "../../domain/entities/issued_judgment.ts";

/** A request as stored at `disbursement_requests/<id>`. */
export class DisbursementRequestModel extends DisbursementRequestEntity {
  static fromFirestore(document: DocumentSnapshot): DisbursementRequestModel {
    const read = readFields(disbursementRequestsSchema, DocumentFields.of(document));
    // The order matters: the id and the two parsed choices come after the spread and override what
    // was read. A stored status of `resolved` thus ends as `pending`, and code beyond this point
    // meets only known choices.
    return new DisbursementRequestModel({
      ...read,
      id: document.id,
      issuedJudgment: IssuedJudgment.fromString(read.issuedJudgment),
      status: DisbursementRequestStatus.fromString(read.status),
    });
  }

  /** The keys a new request stores; the id is the document's name. */
  toFirestore(): DocumentData {
    return writeFields(disbursementRequestsSchema, this);
  }
}
