/*
 * Joins the schemas of the separate collections into one table keyed by path pattern, and answers
 * lookups in it. A concrete path is first turned into its pattern, which finds the schema, which
 * in turn gives a field's rules or its length bound. Document validation and the table of text
 * bounds both read from here, so a schema missing from the list is unknown to them as well.
 */
import { advisorMessagesSchema } from "./advisor_messages_schema.ts";
import type { CollectionSchema, FieldSchema } from "./collection_schema.ts";
import { communityOwnersSchema } from "./community_owners_schema.ts";
import { communityPostsSchema } from "./community_posts_schema.ts";
import { complaintsSchema } from "./complaints_schema.ts";
import { consultationAskersSchema } from "./consultation_askers_schema.ts";
import { consultationMessagesSchema } from "./consultation_messages_schema.ts";
import { consultationsSchema } from "./consultations_schema.ts";
import { disbursementRequestsSchema } from "./disbursement_requests_schema.ts";
import { expertConsultationsSchema } from "./expert_consultations_schema.ts";
import { followsSchema } from "./follows_schema.ts";
import { notificationItemsSchema } from "./notification_items_schema.ts";
import { postCommentsSchema } from "./post_comments_schema.ts";
import { postReportsSchema } from "./post_reports_schema.ts";
import { registrationRefusalsSchema } from "./registration_refusals_schema.ts";
import { requestNumbersSchema } from "./request_numbers_schema.ts";
import { staffAuditSchema } from "./staff_audit_schema.ts";
import { staffSchema } from "./staff_schema.ts";
import { usersSchema } from "./users_schema.ts";

/**
 * Patterns must differ: the table is built with Object.fromEntries, where a later schema would
 * silently replace an earlier one of the same pattern.
 */
const ALL = [
  usersSchema,
  notificationItemsSchema,
  advisorMessagesSchema,
  communityPostsSchema,
  postCommentsSchema,
  postReportsSchema,
  followsSchema,
  communityOwnersSchema,
  consultationsSchema,
  consultationMessagesSchema,
  consultationAskersSchema,
  complaintsSchema,
  disbursementRequestsSchema,
  expertConsultationsSchema,
  staffSchema,
  staffAuditSchema,
  requestNumbersSchema,
  registrationRefusalsSchema,
] as const;

/**
 * Stays a union of exact strings only because the list and each schema are declared `as const`, so
 * a mistyped pattern passed to textLimit fails to compile.
 */
export type CollectionPattern = (typeof ALL)[number]["pattern"];

/** Every stored collection's schema by its pattern; a collection without one is refused. */
export const SCHEMAS: Readonly<Record<string, CollectionSchema>> = Object.fromEntries(
  ALL.map((s) => [s.pattern, s]),
);

/** The pattern of a collection path: "community_posts/p1/post_comments" → "community_posts/{id}/post_comments". */
export function collectionPattern(collectionPath: string): string {
  // Collection names sit at even positions and document ids at odd ones, so only positions 1, 3
  // and so on become "{id}".
  return collectionPath
    .split("/")
    .map((segment, i) => (i % 2 === 1 ? "{id}" : segment))
    .join("/");
}

/** The pattern of the collection holding a document: "users/u1" → "users". */
export function collectionPatternOfDoc(docPath: string): string {
  return collectionPattern(docPath.slice(0, docPath.lastIndexOf("/")));
}

export function schemaOf(pattern: string): CollectionSchema | undefined {
  // The own-key test keeps names inherited from Object.prototype, such as "constructor", from
  // passing as schemas.
  return Object.hasOwn(SCHEMAS, pattern) ? SCHEMAS[pattern] : undefined;
}

export function fieldSchema(pattern: string, field: string): FieldSchema | undefined {
  const fields = schemaOf(pattern)?.fields;
  return fields && Object.hasOwn(fields, field) ? fields[field] : undefined;
}

/** The longest text a field holds, for a form's counter; undefined for a field that is not text. */
export function textLimit(pattern: CollectionPattern, field: string): number | undefined {
  // A misspelled field also gives undefined, since field is a plain string.
  return fieldSchema(pattern, field)?.maxLength;
}
