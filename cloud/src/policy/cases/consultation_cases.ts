/*
 * Tabulates who may open, read, answer and write in a consultation between a citizen and an
 * expert, with the expected verdict for each attempt. Opening is a batch of three linked writes,
 * built by one helper whose options break a single link at a time; status changes and chat
 * messages have smaller helpers of their own. The cases run against two stored consultations, one
 * where the asker appears under an alias and one that still carries the asker's uid. Who asked is
 * held in a separate record, so that the expert can work on a consultation without learning it.
 */
import {
  type AccessCase,
  type Actor,
  allow,
  type CaseData,
  commit,
  del,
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
import {
  ASKER,
  ASKER_ALIAS,
  askerRecord,
  CONSULTATION,
  consultation,
  message,
  STORED_CONSULTATION,
} from "./case_world.ts";

/**
 * Each option breaks one part of an otherwise valid opening. `extra` overrides the consultation's
 * fields and `by` the amount added to the counter, so { by: 2 } sends inc(2) for one consultation.
 * `names` changes the id the counter points to: with "c8" the consultation is still written as c9,
 * and the two no longer match. For `asker`, null and undefined differ: null drops the asker record
 * from the batch, while leaving it out writes the record with its defaults, and an object
 * overrides its fields.
 */
type Opening = { extra?: CaseData; by?: number; names?: string; asker?: CaseData | null };

/** The creation batch: the consultation, its asker record and its expert's counter, naming it. */
const open = (user: Actor, expert: Actor, o: Opening = {}) =>
  commit(
    set("consultations/c9", consultation(expert, o.extra)),
    ...(o.asker === null ? [] : [set("consultation_askers/c9", askerRecord(user, o.asker))]),
    update(`users/{${expert}}`, {
      consultationCount: inc(o.by ?? 1),
      lastConsultationId: o.names ?? "c9",
    }),
  );

/**
 * In this chat the citizen has to sign as ASKER_ALIAS; signing with the uid is refused, since it
 * would reveal the asker to the expert. The expert signs with their own uid. The message m1 is
 * already stored here and is the target of the replacing and re-dating cases.
 */
const MESSAGES = `${CONSULTATION}/messages`;
/**
 * The rule for the citizen's sender id turns round in this chat: the consultation has no alias, so
 * the uid is accepted and an alias is refused. Both directions are covered, so that support for
 * the stored form does not loosen the aliased one.
 */
const STORED_MESSAGES = `${STORED_CONSULTATION}/messages`;
/**
 * The message id decides whether a case creates or replaces. The default m9 is a new message,
 * while passing "m1" writes over a stored one, which is refused for its writer and for the other
 * side alike. The sender id is independent of the actor named in the case, which lets an actor try
 * to sign as someone else. To reach the other chat, the earlier arguments must be given too, as in
 * write("{owner}", {}, "m9", STORED_MESSAGES).
 */
const write = (senderId: string, extra: CaseData = {}, id = "m9", chat = MESSAGES) =>
  commit(set(`${chat}/${id}`, message(senderId, extra)));

/**
 * Sends the given fields and no others, so a status change has to bring its own updatedAt with the
 * server's time. The same helper carries the expert's refused attempt to rewrite the title.
 */
const status = (data: CaseData) => commit(update(CONSULTATION, data));

/**
 * Reads of ASKER pass for the asker and an officer but not for the assigned expert, so the cases
 * on aliases and uids guard the same secret from the writing side. The attachment with a line
 * break starts with exactly the address accepted a few cases earlier, so a check that looked just
 * at the beginning or the first line would let the script part through. The overlong address has
 * 2,048 letters before its prefix and suffix are counted, and is otherwise of the accepted form.
 * Disabling is tested in both states: isDisabled true refuses an opening, and an explicit false
 * must not.
 */
export const CONSULTATION_CASES: readonly AccessCase[] = [
  allow("opening a consultation with the expert's counter", "owner", open("owner", "expert")),
  allow("an expert asking another expert", "expert", open("expert", "otherExpert")),
  refuse(
    "a consultation without the expert's counter",
    "owner",
    commit(
      set("consultations/c9", consultation("expert")),
      set("consultation_askers/c9", askerRecord("owner")),
    ),
  ),
  refuse("a consultation raising the counter by two", "owner", open("owner", "expert", { by: 2 })),
  refuse(
    "a consultation whose counter names another consultation",
    "owner",
    open("owner", "expert", { names: "c8" }),
  ),
  refuse(
    "a counter raise naming a stored consultation",
    "owner",
    commit(update("users/{expert}", { consultationCount: inc(1), lastConsultationId: "c1" })),
  ),
  refuse(
    "a consultation with a time of the writer's",
    "owner",
    open("owner", "expert", { extra: { createdAt: NOW } }),
  ),
  refuse(
    "an asker record with a time of the writer's",
    "owner",
    open("owner", "expert", { asker: { createdAt: NOW } }),
  ),
  refuse("a consultation with a citizen as the expert", "owner", open("owner", "other")),
  refuse("a consultation with a disabled expert", "owner", open("owner", "expert"), {
    seed: [update("users/{expert}", { isDisabled: true })],
  }),
  allow("a consultation with an expert enabled again", "owner", open("owner", "expert"), {
    seed: [update("users/{expert}", { isDisabled: false })],
  }),
  refuse("a consultation in another citizen's name", "owner", open("other", "expert")),
  refuse(
    "a consultation without its asker record",
    "owner",
    open("owner", "expert", { asker: null }),
  ),
  refuse(
    "a consultation that names its asker's uid",
    "owner",
    open("owner", "expert", { extra: { userId: "{owner}" } }),
  ),
  refuse(
    "an alias that is the asker's uid",
    "owner",
    open("owner", "expert", { extra: { askerAlias: "{owner}" } }),
  ),
  refuse(
    "a consultation without an alias",
    "owner",
    open("owner", "expert", { extra: { askerAlias: null } }),
  ),
  refuse(
    "an asker record without its consultation",
    "owner",
    commit(set("consultation_askers/c9", askerRecord("owner"))),
  ),
  refuse(
    "claiming a stored consultation by an asker record",
    "other",
    commit(set("consultation_askers/c0", askerRecord("other"))),
  ),
  refuse(
    "taking over a consultation's asker record",
    "other",
    commit(set(ASKER, askerRecord("other"))),
  ),
  refuse("the asker rewriting the record", "owner", commit(update(ASKER, { askerId: "{other}" }))),
  refuse("the asker deleting the record", "owner", commit(del(ASKER))),
  refuse(
    "a consultation opened active",
    "owner",
    open("owner", "expert", { extra: { status: "active" } }),
  ),
  refuse(
    "a consultation title over its bound",
    "owner",
    open("owner", "expert", { extra: { title: long(200) } }),
  ),
  refuse(
    "a consultation description over its bound",
    "owner",
    open("owner", "expert", { extra: { description: long(5000) } }),
  ),
  refuse(
    "a consultation with a change time",
    "owner",
    open("owner", "expert", { extra: { updatedAt: NOW } }),
  ),
  refuse("a consultation unverified", "unverified", open("unverified", "expert")),

  allow("the citizen reading the consultation", "owner", get(CONSULTATION)),
  allow("the assigned expert reading it", "expert", get(CONSULTATION)),
  refuse("another citizen reading it", "other", get(CONSULTATION)),
  refuse("another expert reading it", "otherExpert", get(CONSULTATION)),
  allow("the citizen reading a stored consultation", "owner", get(STORED_CONSULTATION)),
  allow("its expert reading a stored consultation", "expert", get(STORED_CONSULTATION)),
  refuse("another citizen reading a stored consultation", "other", get(STORED_CONSULTATION)),
  allow("the asker reading who asked", "owner", get(ASKER)),
  allow("an officer reading who asked", "officer", get(ASKER)),
  refuse("the assigned expert reading who asked", "expert", get(ASKER)),
  refuse("another expert reading who asked", "otherExpert", get(ASKER)),
  refuse("another citizen reading who asked", "other", get(ASKER)),
  allow(
    "the citizen's asker records",
    "owner",
    query("consultation_askers", [["askerId", "{owner}"]]),
  ),
  refuse(
    "listing another citizen's asker records",
    "expert",
    query("consultation_askers", [["askerId", "{owner}"]]),
  ),
  refuse("listing every asker record", "otherExpert", query("consultation_askers")),
  allow("the citizen's stored list", "owner", query("consultations", [["userId", "{owner}"]])),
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

  allow("the citizen writing under the alias", "owner", write(ASKER_ALIAS)),
  refuse("the citizen writing under their uid", "owner", write("{owner}")),
  allow(
    "the citizen writing under their uid in a stored consultation",
    "owner",
    write("{owner}", {}, "m9", STORED_MESSAGES),
  ),
  refuse(
    "an alias in a consultation that has none",
    "owner",
    write(ASKER_ALIAS, {}, "m9", STORED_MESSAGES),
  ),
  allow("the expert writing in the chat", "expert", write("{expert}")),
  refuse("the expert writing under the alias", "expert", write(ASKER_ALIAS)),
  refuse("another citizen writing under the alias", "other", write(ASKER_ALIAS)),
  allow("the chat read by its citizen", "owner", query(MESSAGES)),
  allow(
    "a message with an attachment in the app's storage",
    "owner",
    write(ASKER_ALIAS, { attachmentUrl: "{storage}chat%2Fa.pdf?alt=media" }),
  ),
  refuse(
    "an attachment elsewhere",
    "owner",
    write(ASKER_ALIAS, { attachmentUrl: "https://example.com/a.pdf" }),
  ),
  refuse(
    "an attachment that runs script",
    "owner",
    write(ASKER_ALIAS, { attachmentUrl: "javascript:alert(1)" }),
  ),
  refuse(
    "an attachment address over its bound",
    "owner",
    write(ASKER_ALIAS, { attachmentUrl: `{storage}${"a".repeat(2048)}?alt=media` }),
  ),
  refuse(
    "an attachment whose address goes on past a line break",
    "owner",
    write(ASKER_ALIAS, { attachmentUrl: "{storage}chat%2Fa.pdf?alt=media\njavascript:x" }),
  ),
  refuse("a message dated year 9999", "owner", write(ASKER_ALIAS, { timestamp: YEAR_9999 })),
  refuse("a message with a time of the writer's", "owner", write(ASKER_ALIAS, { timestamp: NOW })),
  refuse(
    "an attachment address that is not text",
    "owner",
    write(ASKER_ALIAS, { attachmentUrl: 1 }),
  ),
  refuse("a message over its bound", "owner", write(ASKER_ALIAS, { content: long(5000) })),
  refuse("a message under the other side's id", "owner", write("{expert}")),
  refuse("a message written as read", "owner", write(ASKER_ALIAS, { isRead: true })),
  refuse("a message with an extra key", "owner", write(ASKER_ALIAS, { edited: true })),
  refuse("another citizen writing in the chat", "other", write("{other}")),
  refuse("another expert writing in the chat", "otherExpert", write("{otherExpert}")),
  refuse("the writer replacing a message", "owner", write(ASKER_ALIAS, { content: "معدل" }, "m1")),
  refuse(
    "the writer re-dating a message",
    "owner",
    commit(update(`${MESSAGES}/m1`, { timestamp: YEAR_9999 })),
  ),
  refuse(
    "the other side replacing a message",
    "expert",
    write(ASKER_ALIAS, { content: "معدل" }, "m1"),
  ),
  allow("the chat read by its expert", "expert", query(MESSAGES)),
  refuse("the chat read by another citizen", "other", query(MESSAGES)),
  refuse("a message read by another expert", "otherExpert", get(`${MESSAGES}/m1`)),
];
