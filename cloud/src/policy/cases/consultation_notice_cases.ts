import {
  CONSULTATION_NOTICE_TEXTS,
  type ConsultationEvent,
  consultationNoticeId,
  consultationNoticeItem,
} from "../../protocol/consultation_notices.ts";
import {
  ACTORS,
  type AccessCase,
  type Actor,
  allow,
  type CaseData,
  type CaseWrite,
  commit,
  inc,
  NOW,
  refuse,
  SERVER_TIME,
  set,
  update,
} from "./access_case.ts";
import { askerRecord, CONSULTATION, consultation, STORED_CONSULTATION } from "./case_world.ts";

// What a consultation's moves tell its citizen: the citizen's app as it opens one, the assigned
// expert as they accept, answer or close it; nobody else, and only the fixed texts.

// The expert tells the citizen of a consultation stored under the uid (c0); the asker of one under
// an alias (c1) tells themself, the expert knowing no inbox to write to.
const notice = (event: ConsultationEvent, extra: CaseData = {}, id = "c0", to = "{owner}") =>
  set(`notifications/${to}/items/${consultationNoticeId(id, event)}`, {
    ...consultationNoticeItem(id, event, SERVER_TIME),
    ...extra,
  });

const opening = (...also: CaseWrite[]) =>
  commit(
    set("consultations/c9", consultation("expert")),
    set("consultation_askers/c9", askerRecord("owner")),
    update("users/{expert}", { consultationCount: inc(1), lastConsultationId: "c9" }),
    ...also,
  );

const status = (to: string, path = STORED_CONSULTATION) =>
  update(path, { status: to, updatedAt: SERVER_TIME });

/** The back office may tell a citizen anything, so a notice alone is theirs to write too. */
const STAFF: readonly Actor[] = ["staffAdmin", "officer", "moderator"];

type Row = [name: string, allowed: readonly Actor[], writes: CaseWrite[], seed?: CaseWrite[]];

const ROWS: readonly Row[] = [
  [
    "accepting a consultation and telling its citizen",
    ["expert"],
    [status("active"), notice("active")],
  ],
  [
    "telling the citizen of an accepted consultation",
    [...STAFF, "expert", "owner"],
    [notice("active")],
    [status("active")],
  ],
  ["telling the citizen of an answer", [...STAFF, "expert", "owner"], [notice("answered")]],
  [
    "closing a consultation and telling its citizen",
    ["expert"],
    [status("completed"), notice("completed")],
  ],
  [
    "declining a consultation and telling its citizen",
    ["expert"],
    [status("rejected"), notice("rejected")],
  ],
  // The notice says what the consultation is: a waiting one was not closed.
  ["telling of a close that did not happen", STAFF, [notice("completed")]],
  ["telling of an assignment after the fact", STAFF, [notice("assigned")]],
  [
    "accepting one asked under an alias, telling the uid the expert guessed",
    [],
    [status("active", CONSULTATION), notice("active", {}, "c1")],
  ],
  ["an answer told by its asker's own app", [...STAFF, "owner"], [notice("answered", {}, "c1")]],
  [
    "an acceptance told by its asker's own app",
    [...STAFF, "owner"],
    [notice("active", {}, "c1")],
    [status("active", CONSULTATION)],
  ],
];

function rowCases([name, allowed, writes, seed]: Row): AccessCase[] {
  return ACTORS.map((actor) =>
    (allowed.includes(actor) ? allow : refuse)(
      `consultation notice: ${name}`,
      actor,
      commit(...writes),
      {
        ...(seed ? { seed } : {}),
      },
    ),
  );
}

const texts = CONSULTATION_NOTICE_TEXTS;

export const CONSULTATION_NOTICE_CASES: readonly AccessCase[] = [
  ...ROWS.flatMap(rowCases),
  allow(
    "consultation notice: opening one and being told",
    "owner",
    opening(notice("assigned", {}, "c9")),
  ),
  refuse(
    "consultation notice: opening one and telling another citizen",
    "owner",
    opening(notice("assigned", {}, "c9", "{other}")),
  ),
  refuse(
    "consultation notice: a text of the expert's own",
    "expert",
    commit(notice("answered", { message: "اتصل بي على رقمي الخاص" })),
  ),
  refuse(
    "consultation notice: an id naming another event than its text",
    "expert",
    commit(
      status("active"),
      notice("active", { title: texts.completed.title, message: texts.completed.message }),
    ),
  ),
  refuse(
    "consultation notice: into another citizen's inbox",
    "expert",
    commit(notice("answered", {}, "c0", "{other}")),
  ),
  refuse(
    "consultation notice: at a time of the writer's choosing",
    "expert",
    commit(notice("answered", { createdAt: NOW })),
  ),
  refuse(
    "consultation notice: with a key of its own",
    "expert",
    commit(notice("answered", { expertName: "خبير" })),
  ),
];
