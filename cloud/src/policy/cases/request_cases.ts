/*
 * Checks how a citizen files, numbers and reads their requests in three collections. A filing is
 * one commit of two writes, the request itself and a claim under request_numbers, and the refused
 * rows break one side of that pair or one field at a time. A table of kinds holds what differs
 * between the collections, and requestCases turns each entry into the same set of rows. Rules that
 * hold for a single collection follow as separate rows, those for expert_consultations mostly
 * through tech, which files and claims in the same way.
 */
import {
  type AccessCase,
  allow,
  type CaseData,
  commit,
  get,
  long,
  NOW,
  query,
  refuse,
  set,
  update,
  YEAR_9999,
} from "./access_case.ts";
import {
  complaint,
  disbursement,
  NEW_REQUEST,
  TECH_NUMBER,
  techConsultation,
} from "./case_world.ts";

/**
 * What the shared rows need to know of a collection. A new kind of request gets the full set of
 * rows by adding one entry to KINDS, provided its make fills every field the rows override.
 */
type Kind = {
  collection: string;
  /**
   * Typed after complaint, so each builder must accept the same arguments: an actor's name, then
   * the fields to override.
   */
  make: typeof complaint;
  /**
   * Used in two directions: as the key to override when a row files under a wrong number, and as
   * the key to read back when the claim is built.
   */
  numberField: string;
  /** The number of the world's NEW_REQUEST id, and one made from another id. */
  number: string;
  /**
   * Well formed but not derived from NEW_REQUEST. The row using it claims this same number, so
   * request and claim agree and only the tie between number and id is broken.
   */
  othersNumber: string;
  /**
   * The field the text rows overwrite, once with an overlong value and once with the number 12.
   */
  text: string;
  /**
   * Given to long without a second argument, which makes the value that must be refused:
   * long(5000) in a complaint's description, long(500) in a consultation's address.
   */
  textBound: number;
};

/**
 * TECH_NUMBER must contain 1A2B3C. String.replace returns its input unchanged when it finds no
 * match, and othersNumber would then equal number, turning the refused row about another request's
 * number into a copy of the allowed filing.
 */
const KINDS: readonly Kind[] = [
  {
    collection: "complaints",
    make: complaint,
    numberField: "complaintNumber",
    number: "COMP-1A2B3C4D",
    othersNumber: "COMP-9F8E7D6C",
    text: "description",
    textBound: 5000,
  },
  {
    collection: "disbursement_requests",
    make: disbursement,
    numberField: "requestNumber",
    number: "DISB-1A2B3C4D",
    othersNumber: "DISB-9F8E7D6C",
    text: "issuedJudgmentText",
    textBound: 5000,
  },
  {
    collection: "expert_consultations",
    make: techConsultation,
    numberField: "requestNumber",
    number: TECH_NUMBER,
    othersNumber: TECH_NUMBER.replace("1A2B3C", "9F8E7D"),
    text: "address",
    textBound: 500,
  },
];

/** The claim of a number for the owner's new request. */
const claim = (collection: string, number: string, extra: CaseData = {}) =>
  set(`request_numbers/${number}`, {
    collection,
    requestId: NEW_REQUEST,
    userId: "{owner}",
    ...extra,
  });

/** The same rows for each kind of citizen request. */
function requestCases(kind: Kind): AccessCase[] {
  const { collection, make, numberField, number, othersNumber, text, textBound } = kind;
  // Built on the same NEW_REQUEST that claim writes as requestId, so the pair names one request.
  const path = `${collection}/${NEW_REQUEST}`;
  /** The new request with the claim of the number it carries, as the app files it. */
  const file = (extra: CaseData = {}) => {
    // Built before the commit because the claim needs the number as it stands after the overrides.
    const data = make("owner", extra);
    // With no override, a complaint is written beside a claim for the number it carries; with
    // complaintNumber set to COMP-9F8E7D6C, the claim moves to that number too. The cast only
    // satisfies the type checker and checks nothing at run time.
    return commit(set(path, data), claim(collection, data[numberField] as string));
  };
  // The rows that read one request or change its status need one that already exists; r1 is also
  // the id the seeded claims point to.
  const stored = `${collection}/r1`;
  // Each half of a filing is also tried alone: the request without its claim, and the claim
  // without its request, both refused. The unverified row spells out its own commit because file
  // always writes as the owner, and its claim must carry {unverified} to match the request. The
  // two list rows for {owner} send the same filter, so the actor decides; the whole collection is
  // refused even to the owner, since nothing narrows it to their own requests.
  return [
    allow(`${collection}: filing a request`, "owner", file()),
    refuse(
      `${collection}: filing under another request's number`,
      "owner",
      file({ [numberField]: othersNumber }),
    ),
    refuse(
      `${collection}: filing without claiming the number`,
      "owner",
      commit(set(path, make("owner"))),
    ),
    refuse(`${collection}: filing under a number already claimed`, "owner", file(), {
      seed: [set(`request_numbers/${number}`, { collection, requestId: "r1", userId: "{other}" })],
    }),
    refuse(
      `${collection}: claiming a number for no request`,
      "owner",
      commit(claim(collection, number)),
    ),
    refuse(
      `${collection}: claiming the number for another collection`,
      "owner",
      commit(set(path, make("owner")), claim("follows", number)),
    ),
    refuse(
      `${collection}: claiming a number in another citizen's name`,
      "owner",
      commit(set(path, make("owner")), claim(collection, number, { userId: "{other}" })),
    ),
    refuse(`${collection}: filing with a time of the writer's`, "owner", file({ createdAt: NOW })),
    refuse(`${collection}: filing dated year 9999`, "owner", file({ createdAt: YEAR_9999 })),
    refuse(`${collection}: reading a number's claim`, "owner", get(`request_numbers/${number}`), {
      seed: [set(`request_numbers/${number}`, { collection, requestId: "r1", userId: "{owner}" })],
    }),
    refuse(`${collection}: filing it already decided`, "owner", file({ status: "rejected" })),
    refuse(`${collection}: filing in another citizen's name`, "owner", file({ userId: "{other}" })),
    refuse(`${collection}: a text over its bound`, "owner", file({ [text]: long(textBound) })),
    refuse(`${collection}: a text that is not text`, "owner", file({ [text]: 12 })),
    refuse(`${collection}: a time as text`, "owner", file({ createdAt: "now" })),
    refuse(`${collection}: an extra key`, "owner", file({ priority: "high" })),
    refuse(
      `${collection}: filing unverified`,
      "unverified",
      commit(set(path, make("unverified")), claim(collection, number, { userId: "{unverified}" })),
    ),
    allow(`${collection}: reading one's own`, "owner", get(stored)),
    refuse(`${collection}: reading another citizen's`, "other", get(stored)),
    allow(`${collection}: one's own list`, "owner", query(collection, [["userId", "{owner}"]])),
    refuse(
      `${collection}: another citizen's list`,
      "other",
      query(collection, [["userId", "{owner}"]]),
    ),
    refuse(`${collection}: the whole collection`, "owner", query(collection)),
    refuse(
      `${collection}: changing the status`,
      "owner",
      commit(update(stored, { status: "resolved" })),
    ),
  ];
}

/**
 * Takes the claim's number from the built data, as file does. A row that sets EXP-2020-1A2B3C
 * therefore claims that number as well, and its refusal does not come from a missing claim.
 */
const tech = (extra: CaseData) => {
  const data = techConsultation("owner", extra);
  return commit(
    set(`expert_consultations/${NEW_REQUEST}`, data),
    claim("expert_consultations", data.requestNumber as string),
  );
};

/**
 * List limits are tried on both sides where a row allows it: ten document names pass, eleven are
 * refused. The row for the id ab12 keeps number, claim and id in agreement (COMP-AB12 for ab12),
 * leaving the short id as the fault. The document names and paths are separate lists, so each has
 * its own rows for length and for the size of an entry.
 */
export const REQUEST_CASES: readonly AccessCase[] = [
  ...KINDS.flatMap(requestCases),
  refuse(
    "complaints: a title over its bound",
    "owner",
    commit(
      set(`complaints/${NEW_REQUEST}`, complaint("owner", { title: long(200) })),
      claim("complaints", "COMP-1A2B3C4D"),
    ),
  ),
  refuse(
    "disbursement_requests: a case number over its bound",
    "owner",
    commit(
      set(`disbursement_requests/${NEW_REQUEST}`, disbursement("owner", { caseNumber: long(64) })),
      claim("disbursement_requests", "DISB-1A2B3C4D"),
    ),
  ),
  refuse(
    "complaints: an id too short to make a number",
    "owner",
    commit(
      set("complaints/ab12", complaint("owner", { complaintNumber: "COMP-AB12" })),
      set("request_numbers/COMP-AB12", {
        collection: "complaints",
        requestId: "ab12",
        userId: "{owner}",
      }),
    ),
  ),
  refuse(
    "expert_consultations: a number of another year",
    "owner",
    tech({ requestNumber: "EXP-2020-1A2B3C" }),
  ),
  refuse("expert_consultations: a change time of the writer's", "owner", tech({ updatedAt: NOW })),
  allow(
    "expert_consultations: ten document names",
    "owner",
    tech({ documentNames: Array.from({ length: 10 }, (_, i) => `ملف ${i}`) }),
  ),
  refuse(
    "expert_consultations: eleven document names",
    "owner",
    tech({ documentNames: Array.from({ length: 11 }, (_, i) => `ملف ${i}`) }),
  ),
  refuse(
    "expert_consultations: a document name over its bound",
    "owner",
    tech({ documentNames: [long(200)] }),
  ),
  refuse(
    "expert_consultations: a document name that is not text",
    "owner",
    tech({ documentNames: [1] }),
  ),
  allow(
    "expert_consultations: each document with its stored file",
    "owner",
    tech({
      documentNames: ["عقد.pdf", "صورة.jpg"],
      documentPaths: ["request_attachments/{owner}/a.pdf", "request_attachments/{owner}/b.jpg"],
    }),
  ),
  refuse(
    "expert_consultations: an opinion document set by its citizen",
    "owner",
    tech({ techOpinionPath: "request_opinions/{owner}/o1.pdf" }),
  ),
  refuse(
    "expert_consultations: eleven stored files",
    "owner",
    tech({
      documentPaths: Array.from({ length: 11 }, (_, i) => `request_attachments/{owner}/${i}`),
    }),
  ),
  refuse(
    "expert_consultations: a stored file's path over its bound",
    "owner",
    tech({ documentPaths: [long(300)] }),
  ),
  refuse(
    "expert_consultations: stored files that are not a list",
    "owner",
    tech({ documentPaths: "request_attachments/{owner}/a.pdf" }),
  ),
  allow(
    "expert_consultations: lawsuit fields given",
    "owner",
    tech({ lawsuitNumber: "12", court: "محكمة", lawsuitYear: "2024" }),
  ),
  refuse(
    "expert_consultations: a lawsuit number over its bound",
    "owner",
    tech({ lawsuitNumber: long(64) }),
  ),
  refuse("expert_consultations: a court over its bound", "owner", tech({ court: long(200) })),
  refuse(
    "expert_consultations: a lawsuit year over its bound",
    "owner",
    tech({ lawsuitYear: long(16) }),
  ),
  refuse("expert_consultations: notes of the citizen's own", "owner", tech({ adminNotes: "x" })),
  refuse(
    "expert_consultations: an opinion link of the citizen's own",
    "owner",
    tech({ techOpinionUrl: "https://x" }),
  ),
  refuse("expert_consultations: no change time", "owner", tech({ updatedAt: null })),
];
