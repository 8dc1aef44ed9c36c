/*
 * Converts complaints between stored documents and the domain entity, with the shared schema
 * deciding which fields are read and written.
 */
import { complaintsSchema } from "@lorvane/cloud/protocol/schema/complaints_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { ComplaintEntity } from "../../domain/entities/complaint_entity.ts";
import { ComplaintStatus } from "../../domain/entities/complaint_status.ts";

/** A complaint as stored at `complaints/<id>`. */
export class ComplaintModel extends ComplaintEntity {
  /**
   * Handed to the request store as a bare callback, so it names the class instead of using this.
   */
  static fromFirestore(document: DocumentSnapshot): ComplaintModel {
    const read = readFields(complaintsSchema, DocumentFields.of(document));
    // The status comes after the spread, so the parsed member replaces the raw text: "closed"
    // becomes pending.
    return new ComplaintModel({
      ...read,
      id: document.id,
      status: ComplaintStatus.fromString(read.status),
    });
  }

  /** The keys a new complaint stores; the id is the document's name. */
  toFirestore(): DocumentData {
    return writeFields(complaintsSchema, this);
  }
}
