/*
 * Pins down who may read and change a notification inbox and a stored history with the advisor.
 * Each row is plain data: a title, an actor and one read or commit, built by allow or refuse
 * according to the expected outcome. The inbox rows reuse one stored item, so an allowed row and
 * its refused twin differ in the actor or in the fields written. The history rows build their
 * messages with ask, whose default is the accepted message.
 */
import {
  type AccessCase,
  allow,
  type CaseData,
  commit,
  del,
  get,
  long,
  NOW,
  query,
  refuse,
  SERVER_TIME,
  set,
  update,
} from "./access_case.ts";

/**
 * The braces name the actor whose inbox it is. Rows run as "other" keep this path, so the actor is
 * all that changes.
 */
const ITEM = "notifications/{owner}/items/n1";
const HISTORY = "ai_chat_history/{owner}/messages";

/**
 * The extra fields are spread last and so replace the defaults: ask({ timestamp: NOW }) keeps the
 * content and role but loses the server's time, and is refused. The default id a9 stands for a new
 * message; passing a1 aims the same write at a stored one.
 */
const ask = (extra: CaseData = {}, path = `${HISTORY}/a9`) =>
  commit(set(path, { content: "سؤال", role: "user", timestamp: SERVER_TIME, ...extra }));

/**
 * The two replies of 100,000 mark the bound from both sides: long(100_000, false) still fits,
 * long(100_000) does not.
 */
export const INBOX_ADVISOR_CASES: readonly AccessCase[] = [
  allow("reading one's notification", "owner", get(ITEM)),
  refuse("reading another user's notification", "other", get(ITEM)),
  allow("listing one's inbox", "owner", query("notifications/{owner}/items")),
  refuse("listing another user's inbox", "other", query("notifications/{owner}/items")),
  refuse("listing one's inbox unverified", "unverified", query("notifications/{unverified}/items")),
  allow("marking a notification as read", "owner", commit(update(ITEM, { isRead: true }))),
  refuse("marking a notification as unread", "owner", commit(update(ITEM, { isRead: false }))),
  refuse("rewriting a notification", "owner", commit(update(ITEM, { isRead: true, title: "x" }))),
  refuse("marking another user's notification", "other", commit(update(ITEM, { isRead: true }))),
  refuse(
    "writing oneself a notification",
    "owner",
    commit(
      set("notifications/{owner}/items/n9", {
        type: "system",
        title: "x",
        message: "y",
        relatedId: null,
        isRead: false,
        createdAt: NOW,
      }),
    ),
  ),
  refuse("deleting a notification", "owner", commit(del(ITEM))),

  allow("asking the advisor", "owner", ask()),
  allow(
    "storing the model's reply",
    "owner",
    ask({ role: "model", content: long(100_000, false) }),
  ),
  refuse("a reply over its bound", "owner", ask({ role: "model", content: long(100_000) })),
  refuse("a message in another user's history", "other", ask()),
  refuse("a message unverified", "unverified", ask({}, "ai_chat_history/{unverified}/messages/a9")),
  refuse("a message with another role", "owner", ask({ role: "assistant" })),
  refuse("a message whose content is not text", "owner", ask({ content: 1 })),
  refuse("a message with an extra key", "owner", ask({ isRead: false })),
  refuse("a message with a time as text", "owner", ask({ timestamp: "now" })),
  refuse("a message back-dated by the writer", "owner", ask({ timestamp: NOW })),
  refuse("rewriting a stored message", "owner", ask({ content: "معدل" }, `${HISTORY}/a1`)),
  allow("reading one's history", "owner", query(HISTORY)),
  refuse("reading another user's history", "other", get(`${HISTORY}/a1`)),
  allow("clearing one's history", "owner", commit(del(`${HISTORY}/a1`))),
  refuse("clearing another user's history", "other", commit(del(`${HISTORY}/a1`))),
];
