import { staffAuditSchema } from "@lorvane/cloud/protocol/schema/staff_audit_schema";
import { AUDIT_COLLECTION } from "@lorvane/cloud/protocol/staff_roles";
import { map, type Observable } from "rxjs";
import { DocumentFields } from "../core/documents/document_fields.ts";
import { readFields } from "../core/documents/schema_fields.ts";
import type { DocumentStore } from "../platform/document_store.ts";

/** A request's history is read this many changes back, newest first. */
export const HISTORY_LIMIT = 50;

/** One status change of a request as the audit log keeps it: what was there, what it became. */
export type HistoryEntry = {
  id: string;
  at: Date | null;
  actorUid: string;
  actorRole: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
};

const record = (v: unknown): Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The status changes of the request at `path`, newest first, live. */
export function watchRequestHistory(
  store: DocumentStore,
  path: string,
): Observable<HistoryEntry[]> {
  return store
    .watchDocs({
      collection: AUDIT_COLLECTION,
      where: [
        ["path", "==", path],
        ["action", "==", "setStatus"],
      ],
      orderBy: [["at", "desc"]],
      limit: HISTORY_LIMIT,
    })
    .pipe(
      map((snap) =>
        snap.docs.map((doc) => {
          const d = doc.data() ?? {};
          const fields = DocumentFields.of(doc);
          const e = readFields(staffAuditSchema, fields, ["before", "after", "at"]);
          return {
            id: doc.id,
            // No time shows as none, not as the moment of reading.
            at: fields.optionalDate("at"),
            actorUid: e.actorUid,
            actorRole: e.actorRole,
            before: record(d.before),
            after: record(d.after),
          };
        }),
      ),
    );
}
