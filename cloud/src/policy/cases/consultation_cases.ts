import {
  type AccessCase,
  type Actor,
  allow,
  type CaseData,
  commit,
  get,
  inc,
  long,
  NOW,
  query,
  refuse,
  SERVER_TIME,
  set,
  update,
  YEAR_9999,
} from "./access_case.ts";
import { CONSULTATION, consultation, message } from "./case_world.ts";

/** The creation batch: the consultation and its expert's counter, naming it. */
const open = (user: Actor, expert: Actor, extra: CaseData = {}, by = 1, names = "c9") =>
  commit(
    set("consultations/c9", consultation(user, expert, extra)),
    update(`users/{${expert}}`, { consultationCount: inc(by), lastConsultationId: names }),
  );

const MESSAGES = `${CONSULTATION}/messages`;
const write = (sender: Actor, extra: CaseData = {}, id = "m9") =>
  commit(set(`${MESSAGES}/${id}`, message(sender, extra)));

const status = (data: CaseData) => commit(update(CONSULTATION, data));

export const CONSULTATION_CASES: readonly AccessCase[] = [
  allow("opening a consultation with the expert's counter", "owner", open("owner", "expert")),
  allow("an expert asking another expert", "expert", open("expert", "otherExpert")),
  refuse(
    "a consultation without the expert's counter",
    "owner",
    commit(set("consultations/c9", consultation("owner", "expert"))),
  ),
  refuse("a consultation raising the counter by two", "owner", open("owner", "expert", {}, 2)),
  refuse(
    "a consultation whose counter names another consultation",
    "owner",
    open("owner", "expert", {}, 1, "c8"),
  ),
  refuse(
    "a counter raise naming a stored consultation",
    "owner",
    commit(update("users/{expert}", { consultationCount: inc(1), lastConsultationId: "c1" })),
  ),
  refuse(
    "a consultation with a time of the writer's",
    "owner",
    open("owner", "expert", { createdAt: NOW }),
  ),
  refuse("a consultation with a citizen as the expert", "owner", open("owner", "other")),
  refuse("a consultation with a disabled expert", "owner", open("owner", "expert"), {
    seed: [update("users/{expert}", { isDisabled: true })],
  }),
  allow("a consultation with an expert enabled again", "owner", open("owner", "expert"), {
    seed: [update("users/{expert}", { isDisabled: false })],
  }),
  refuse("a consultation in another citizen's name", "owner", open("other", "expert")),
  refuse("a consultation opened active", "owner", open("owner", "expert", { status: "active" })),
  refuse(
    "a consultation title over its bound",
    "owner",
    open("owner", "expert", { title: long(200) }),
  ),
  refuse(
    "a consultation description over its bound",
    "owner",
    open("owner", "expert", { description: long(5000) }),
  ),
  refuse("a consultation with a change time", "owner", open("owner", "expert", { updatedAt: NOW })),
  refuse("a consultation unverified", "unverified", open("unverified", "expert")),

  allow("the citizen reading the consultation", "owner", get(CONSULTATION)),
  allow("the assigned expert reading it", "expert", get(CONSULTATION)),
  refuse("another citizen reading it", "other", get(CONSULTATION)),
  refuse("another expert reading it", "otherExpert", get(CONSULTATION)),
  allow("the citizen's list", "owner", query("consultations", [["userId", "{owner}"]])),
  allow("the expert's list", "expert", query("consultations", [["expertId", "{expert}"]])),
  refuse(
    "listing another citizen's consultations",
    "other",
    query("consultations", [["userId", "{owner}"]]),
  ),
  refuse("listing every consultation", "expert", query("consultations")),

  allow("the expert accepting", "expert", status({ status: "active", updatedAt: SERVER_TIME })),
  refuse(
    "a status change at a time of the writer's",
    "expert",
    status({ status: "active", updatedAt: NOW }),
  ),
  refuse(
    "the citizen changing the status",
    "owner",
    status({ status: "completed", updatedAt: SERVER_TIME }),
  ),
  refuse(
    "another expert changing the status",
    "otherExpert",
    status({ status: "active", updatedAt: SERVER_TIME }),
  ),
  refuse("a status of no kind", "expert", status({ status: "bogus", updatedAt: SERVER_TIME })),
  refuse("a change time as text", "expert", status({ status: "active", updatedAt: "now" })),
  refuse("the expert rewriting the title", "expert", status({ title: "x" })),

  allow("the citizen writing in the chat", "owner", write("owner")),
  allow("the expert writing in the chat", "expert", write("expert")),
  allow(
    "a message with an attachment in the app's storage",
    "owner",
    write("owner", { attachmentUrl: "{storage}chat%2Fa.pdf?alt=media" }),
  ),
  refuse(
    "an attachment elsewhere",
    "owner",
    write("owner", { attachmentUrl: "https://example.com/a.pdf" }),
  ),
  refuse(
    "an attachment that runs script",
    "owner",
    write("owner", { attachmentUrl: "javascript:alert(1)" }),
  ),
  refuse(
    "an attachment address over its bound",
    "owner",
    write("owner", { attachmentUrl: `{storage}${"a".repeat(2048)}?alt=media` }),
  ),
  refuse(
    "an attachment whose address goes on past a line break",
    "owner",
    write("owner", { attachmentUrl: "{storage}chat%2Fa.pdf?alt=media\njavascript:x" }),
  ),
  refuse("a message dated year 9999", "owner", write("owner", { timestamp: YEAR_9999 })),
  refuse("a message with a time of the writer's", "owner", write("owner", { timestamp: NOW })),
  refuse("an attachment address that is not text", "owner", write("owner", { attachmentUrl: 1 })),
  refuse("a message over its bound", "owner", write("owner", { content: long(5000) })),
  refuse("a message under the other side's id", "owner", write("expert")),
  refuse("a message written as read", "owner", write("owner", { isRead: true })),
  refuse("a message with an extra key", "owner", write("owner", { edited: true })),
  refuse("another citizen writing in the chat", "other", write("other")),
  refuse("another expert writing in the chat", "otherExpert", write("otherExpert")),
  refuse("the writer replacing a message", "owner", write("owner", { content: "معدل" }, "m1")),
  refuse(
    "the writer re-dating a message",
    "owner",
    commit(update(`${MESSAGES}/m1`, { timestamp: YEAR_9999 })),
  ),
  refuse("the other side replacing a message", "expert", write("owner", { content: "معدل" }, "m1")),
  allow("the chat read by its expert", "expert", query(MESSAGES)),
  refuse("the chat read by another citizen", "other", query(MESSAGES)),
  refuse("a message read by another expert", "otherExpert", get(`${MESSAGES}/m1`)),
];
