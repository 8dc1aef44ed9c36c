import {
  type AccessCase,
  allow,
  type CaseData,
  commit,
  get,
  long,
  query,
  refuse,
  set,
  update,
} from "./access_case.ts";
import { complaint, disbursement, techConsultation } from "./case_world.ts";

type Kind = { collection: string; make: typeof complaint; text: string; textBound: number };

const KINDS: readonly Kind[] = [
  { collection: "complaints", make: complaint, text: "description", textBound: 5000 },
  {
    collection: "disbursement_requests",
    make: disbursement,
    text: "issuedJudgmentText",
    textBound: 5000,
  },
  { collection: "expert_consultations", make: techConsultation, text: "address", textBound: 500 },
];

/** The same rows for each kind of citizen request. */
function requestCases({ collection, make, text, textBound }: Kind): AccessCase[] {
  const file = (extra: CaseData = {}) => commit(set(`${collection}/r9`, make("owner", extra)));
  const stored = `${collection}/r1`;
  return [
    allow(`${collection}: filing a request`, "owner", file()),
    refuse(`${collection}: filing it already decided`, "owner", file({ status: "rejected" })),
    refuse(`${collection}: filing in another citizen's name`, "owner", file({ userId: "{other}" })),
    refuse(`${collection}: a text over its bound`, "owner", file({ [text]: long(textBound) })),
    refuse(`${collection}: a text that is not text`, "owner", file({ [text]: 12 })),
    refuse(`${collection}: a time as text`, "owner", file({ createdAt: "now" })),
    refuse(`${collection}: an extra key`, "owner", file({ priority: "high" })),
    refuse(
      `${collection}: filing unverified`,
      "unverified",
      commit(set(`${collection}/r9`, make("unverified"))),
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

const tech = (extra: CaseData) =>
  commit(set("expert_consultations/r9", techConsultation("owner", extra)));

export const REQUEST_CASES: readonly AccessCase[] = [
  ...KINDS.flatMap(requestCases),
  refuse(
    "complaints: a title over its bound",
    "owner",
    commit(set("complaints/r9", complaint("owner", { title: long(200) }))),
  ),
  refuse(
    "disbursement_requests: a case number over its bound",
    "owner",
    commit(set("disbursement_requests/r9", disbursement("owner", { caseNumber: long(64) }))),
  ),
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
