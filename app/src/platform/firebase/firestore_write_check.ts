import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import {
  collectionPatternOfDoc,
  schemaOf,
} from "@lorvane/cloud/protocol/schema/collection_schemas";
import { boundProblem } from "@lorvane/cloud/protocol/schema/validate_document";
import type { DocumentData } from "../document_store.ts";

/**
 * Refuses, before it leaves, a write that passes one of its collection's bounds, with the same
 * code and detail as the local cloud's refusal: the rules would refuse it without saying which
 * field, and the user is told which one and its limit.
 */
export function checkWriteBounds(path: string, data: DocumentData): void {
  const pattern = collectionPatternOfDoc(path);
  const fields = schemaOf(pattern)?.fields ?? {};
  for (const [field, schema] of Object.entries(fields)) {
    if (!Object.hasOwn(data, field)) continue;
    const problem = boundProblem(field, schema, data[field]);
    if (problem) {
      throw new CloudError("invalid-argument", `${field}: ${problem.problem} (${path})`, {
        collection: pattern,
        field,
        problem: problem.problem,
        limit: problem.limit,
      });
    }
  }
}
