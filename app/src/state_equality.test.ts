/*
 * Guards the equality of the bloc state classes, on which it depends whether a new state is
 * published or dropped as a repeat. A table holds one maker for each case, and each maker builds a
 * state in variant 0 or 1 from the small entity builders at the top. The test compares separately
 * built instances, then lets fieldChanges and changed, which call each other, produce copies that
 * differ in a single place, however deeply nested, and expects each copy to be unequal. A new
 * state class with fields needs a row in the table to be covered.
 */
import { describe, expect, it } from "vitest";
import { Equatable } from "./core/utils/equatable.ts";
import {
  ChatMessageEntity,
  MessageRole,
} from "./features/ai_chat/domain/entities/chat_message_entity.ts";
import { AiChatError, AiChatLoaded } from "./features/ai_chat/presentation/bloc/ai_chat_state.ts";
import { AnonymousPostEntity } from "./features/anonymous_chat/domain/entities/anonymous_post_entity.ts";
import {
  AnonymousChatError,
  AnonymousChatLoaded,
} from "./features/anonymous_chat/presentation/bloc/anonymous_chat_state.ts";
import { AuthAuthenticated, AuthError } from "./features/auth/presentation/bloc/auth_state.ts";
import { ComplaintEntity } from "./features/complaint/domain/entities/complaint_entity.ts";
import {
  ComplaintListError,
  ComplaintListLoaded,
  ComplaintSubmitError,
  ComplaintSubmitted,
} from "./features/complaint/presentation/bloc/complaint_state.ts";
import { ConsultationEntity } from "./features/consultations/domain/entities/consultation_entity.ts";
import { ConsultationMessageEntity } from "./features/consultations/domain/entities/consultation_message_entity.ts";
import {
  ConsultationChatError,
  ConsultationChatLoaded,
  ConsultationChatUnavailable,
} from "./features/consultations/presentation/bloc/consultation_chat_state.ts";
import {
  ConsultationCreated,
  ConsultationCreateError,
  ConsultationListError,
  ConsultationListLoaded,
} from "./features/consultations/presentation/bloc/consultation_list_state.ts";
import { DisbursementRequestEntity } from "./features/disbursement_request/domain/entities/disbursement_request_entity.ts";
import {
  DisbursementRequestListError,
  DisbursementRequestListLoaded,
  DisbursementRequestSubmitError,
  DisbursementRequestSubmitted,
} from "./features/disbursement_request/presentation/bloc/disbursement_request_state.ts";
import { ExpertConsultationEntity } from "./features/expert_consultation/domain/entities/expert_consultation_entity.ts";
import {
  ExpertConsultationListError,
  ExpertConsultationListLoaded,
  ExpertConsultationSubmitError,
  ExpertConsultationSubmitted,
} from "./features/expert_consultation/presentation/bloc/expert_consultation_state.ts";
import { ExpertEntity } from "./features/experts/domain/entities/expert_entity.ts";
import {
  ExpertProfileLoaded,
  ExpertsError,
  ExpertsLoaded,
} from "./features/experts/presentation/bloc/experts_state.ts";
import { testUser } from "./testing/render_app.tsx";

/**
 * Only the title depends on v; the id stays the same, so an equality that looked at ids alone
 * would take the two variants for equal. The date is a new object on each call, so equal variants
 * must compare dates by value.
 */
const consultation = (v: number) =>
  new ConsultationEntity({
    id: "c1",
    userId: "u1",
    expertId: "e1",
    title: `t${v}`,
    description: "d",
    status: "pending",
    createdAt: new Date(2025, 0, 1),
  });
/**
 * The variants share their id and differ in content, as an edited message would.
 */
const message = (v: number) =>
  new ConsultationMessageEntity({
    id: "m1",
    consultationId: "c1",
    senderId: "u1",
    content: `m${v}`,
    timestamp: new Date(2025, 0, 1),
    isRead: false,
  });
/**
 * Here v goes into a number, the rating, so variants 0 and 1 are ratings of 0 and 1.
 */
const expert = (v: number) =>
  new ExpertEntity({
    id: "e1",
    displayName: "n",
    role: "expert",
    specialization: "s",
    yearsOfExperience: 1,
    rating: v,
    bio: "",
    isVerified: true,
    consultationCount: 0,
  });

/**
 * The variants differ in the title only, t0 against t1, under one id and one complaint number.
 */
const complaint = (v: 0 | 1) =>
  new ComplaintEntity({
    id: "c",
    userId: "u",
    complaintNumber: "COMP-00000000",
    name: "n",
    phone: "",
    email: "e@x",
    complaintAgainst: "a",
    title: `t${v}`,
    description: "d",
    status: "pending",
    createdAt: new Date(0),
  });

/**
 * The variants differ in the case number only, c0 against c1.
 */
const disbursement = (v: 0 | 1) =>
  new DisbursementRequestEntity({
    id: "d",
    userId: "u",
    requestNumber: "DISB-00000000",
    plaintiffName: "p",
    defendantName: "d",
    caseNumber: `c${v}`,
    issuedJudgmentText: "j",
    issuedJudgment: "noObjectionLetter",
    status: "pending",
    createdAt: new Date(0),
  });

/**
 * The variants differ only in updatedAt, by one millisecond. The null and empty-list fields matter
 * too: changed turns them into a filled value, so equality has to tell an absent value from a
 * present one.
 */
const techConsultation = (v: 0 | 1) =>
  new ExpertConsultationEntity({
    id: "t",
    userId: "u",
    requestNumber: "EXP-2025-000000",
    category: "engineering",
    applicantName: "a",
    nationalId: "n",
    phone: "",
    email: "e",
    governorate: "g",
    address: "a",
    title: "t",
    description: "d",
    hasRelatedLawsuit: false,
    lawsuitNumber: null,
    court: null,
    lawsuitYear: null,
    documentNames: [],
    documentPaths: [],
    status: "pending",
    adminNotes: null,
    techOpinionUrl: null,
    createdAt: new Date(0),
    updatedAt: new Date(v),
  });

// A state class that forgot its equality fields would equal every other instance of its class,
// and the machine would drop its second publication without a trace. Every state class that
// holds fields has a row: two instances that differ in a field must be unequal.
const rows: [name: string, make: (variant: 0 | 1) => Equatable][] = [
  ["AuthAuthenticated", (v) => new AuthAuthenticated(testUser({ displayName: `n${v}` }))],
  ["AuthError", (v) => new AuthError(`e${v}`)],
  [
    "AnonymousChatLoaded",
    (v) =>
      new AnonymousChatLoaded([
        new AnonymousPostEntity({
          id: "p",
          authorToken: "t",
          content: "c",
          timestamp: new Date(0),
          likes: v,
          reportCount: 0,
          isReported: false,
          tags: [],
          isAnonymous: true,
          likedByIds: [],
          commentCount: 0,
        }),
      ]),
  ],
  ["AnonymousChatError", (v) => new AnonymousChatError(`e${v}`)],
  ["ConsultationListLoaded", (v) => new ConsultationListLoaded([consultation(v)])],
  ["ConsultationListError", (v) => new ConsultationListError(`e${v}`)],
  ["ConsultationCreated", (v) => new ConsultationCreated(consultation(v))],
  ["ConsultationCreateError", (v) => new ConsultationCreateError(`e${v}`)],
  ["ConsultationChatLoaded", (v) => new ConsultationChatLoaded([message(v)], consultation(0))],
  ["ConsultationChatLoaded (record)", (v) => new ConsultationChatLoaded([], consultation(v))],
  ["ConsultationChatError", (v) => new ConsultationChatError(`e${v}`)],
  ["ConsultationChatUnavailable", (v) => new ConsultationChatUnavailable(`c${v}`)],
  ["ExpertsLoaded", (v) => new ExpertsLoaded([expert(v)])],
  ["ExpertProfileLoaded", (v) => new ExpertProfileLoaded(expert(v))],
  ["ExpertsError", (v) => new ExpertsError(`e${v}`)],
  ["ComplaintListLoaded", (v) => new ComplaintListLoaded([complaint(v)])],
  ["ComplaintListError", (v) => new ComplaintListError(`e${v}`)],
  ["ComplaintSubmitted", (v) => new ComplaintSubmitted(complaint(v))],
  ["ComplaintSubmitError", (v) => new ComplaintSubmitError(`e${v}`)],
  ["DisbursementRequestListLoaded", (v) => new DisbursementRequestListLoaded([disbursement(v)])],
  ["DisbursementRequestListError", (v) => new DisbursementRequestListError(`e${v}`)],
  ["DisbursementRequestSubmitted", (v) => new DisbursementRequestSubmitted(disbursement(v))],
  ["DisbursementRequestSubmitError", (v) => new DisbursementRequestSubmitError(`e${v}`)],
  ["ExpertConsultationListLoaded", (v) => new ExpertConsultationListLoaded([techConsultation(v)])],
  ["ExpertConsultationListError", (v) => new ExpertConsultationListError(`e${v}`)],
  ["ExpertConsultationSubmitted", (v) => new ExpertConsultationSubmitted(techConsultation(v))],
  ["ExpertConsultationSubmitError", (v) => new ExpertConsultationSubmitError(`e${v}`)],
  [
    "AiChatLoaded",
    (v) =>
      new AiChatLoaded(
        [new ChatMessageEntity("m", `text${v}`, MessageRole.assistant, new Date(0), true)],
        true,
      ),
  ],
  ["AiChatLoaded (generating)", (v) => new AiChatLoaded([], v === 1)],
  ["AiChatError", (v) => new AiChatError(`e${v}`)],
];

/** The same kind of value, changed: each way of changing one field, down into nested values. */
function changed(value: unknown): unknown[] {
  // An absent value can only change into a present one. The field's declared type doesn't matter
  // for this, since the copy is only compared.
  if (value === null || value === undefined) return ["·"];
  if (typeof value === "string") return [`${value}·`];
  if (typeof value === "number") return [value + 1];
  if (typeof value === "boolean") return [!value];
  // A new Date one millisecond later; altering the given one would change the original state too,
  // and the comparison would then find no difference.
  if (value instanceof Date) return [new Date(value.getTime() + 1)];
  if (Array.isArray(value)) {
    // An empty list has no element to drop or change, so it grows by one instead.
    if (value.length === 0) return [["·"]];
    // One list without its first element, to catch a comparison that ignores length, then one list
    // for each change of each element in its place. For ["a", "b"] that makes ["b"], ["a·", "b"]
    // and ["a", "b·"]. Both slice and with return copies, so the original list stays as it was.
    return [
      value.slice(1),
      ...value.flatMap((item, i) => changed(item).map((c) => value.with(i, c))),
    ];
  }
  // A nested record gives one changed copy of itself for each change of its own fields. The inner
  // field names are dropped here; the caller reports the outer field that holds the record.
  if (value instanceof Equatable) return fieldChanges(value).map(([, other]) => other);
  // A value that reaches this line contributes no changes, so a field of a new kind needs a branch
  // of its own above.
  return [];
}

/**
 * Pairs a field's name with a copy of the record in which that field alone is changed.
 * Object.entries sees an instance's own enumerable properties, so getters on the class and #
 * fields are left out, and functions are filtered away. A field can appear several times: a list
 * of two strings gives three pairs under the same name.
 */
function fieldChanges(value: Equatable): [field: string, other: Equatable][] {
  return Object.entries(value)
    .filter(([, field]) => typeof field !== "function")
    .flatMap(([key, field]) =>
      changed(field).map((c): [string, Equatable] => [key, value.copyWith({ [key]: c })]),
    );
}

// A class that left a field out of its equality would equal an instance that differs there, and
// the machine would drop the second publication without a trace. Each row's value is changed in
// every field it holds, records and lists inside it included; every change must be seen.
describe("state classes compare every field they hold", () => {
  // The row's name fills the %s of the title, so a failure shows which state class it belongs to.
  it.each(rows)("%s", (_name, make) => {
    const value = make(0);
    // Two separate calls to make, so comparing by reference would fail here, for the state as well
    // as for the lists, records and dates inside it.
    expect(value.equals(make(0))).toBe(true);
    expect(value.equals(make(1))).toBe(false);
    // A copy with nothing replaced must equal its source. Without this, a copyWith that lost some
    // field would make the copies below unequal for the wrong reason.
    expect(value.equals(value.copyWith({}))).toBe(true);
    const changes = fieldChanges(value);
    // With no changes the loop below would not run, and the row would pass without having compared
    // a single field.
    expect(changes.length).toBeGreaterThan(0);
    for (const [field, other] of changes) {
      // The message names the state's own field even when the change lies deeper, such as in the
      // title of a complaint inside a list.
      expect(value.equals(other), `a change of ${field} went unseen`).toBe(false);
    }
  });
});
