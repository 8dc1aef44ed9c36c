import {
  type CitizenNotice,
  inboxItem,
  type ModerationAction,
  moderationNotice,
  statusNotice,
  verifiedNotice,
} from "./citizen_notice.ts";
import { REQUEST_KINDS, type RequestKind } from "./request_kinds.ts";
import { registrationRefusalsSchema } from "./schema/registration_refusals_schema.ts";
import {
  AUDIT_COLLECTION,
  REFUSALS_COLLECTION,
  STAFF_COLLECTION,
  STAFF_ROLES,
} from "./staff_roles.ts";

/**
 * The writes of one back-office action, the same whichever face runs it: the CLI through the local
 * engine, the console through the app's document store. `T` is the face's timestamp value.
 */
type PlannedData<T> = Record<
  string,
  string | number | boolean | null | T | Record<string, unknown>
>;

export type PlannedWrite<T> =
  { op: "set" | "update"; path: string; data: PlannedData<T> } | { op: "delete"; path: string };

/** `notice` is what the citizen is told (null when the action touches no citizen's record). */
export type Plan<T> = {
  writes: PlannedWrite<T>[];
  notice: CitizenNotice | null;
  citizen: string;
};

/** Who acts: a staff account, or the command line on the cloud's own machine. */
export type Actor = { uid: string; role: string };
export const COMMAND_LINE: Actor = { uid: "npm run admin", role: "admin" };

/** Fresh ids for the inbox item and the audit entry. */
export type Ids = { item: string; audit: string };

export class PlanError extends Error {
  override readonly name = "PlanError";
}

/** The audit entry of one action. */
export function audit<T>(
  o: { actor: Actor; action: string; path: string; now: T; id: string },
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): PlannedWrite<T> {
  return {
    op: "set",
    path: `${AUDIT_COLLECTION}/${o.id}`,
    data: {
      actorUid: o.actor.uid,
      actorRole: o.actor.role,
      action: o.action,
      path: o.path,
      before,
      after,
      at: o.now,
    },
  };
}

/** The inbox item that tells a citizen. */
export function tell<T>(
  citizen: string,
  notice: CitizenNotice,
  now: T,
  id: string,
): PlannedWrite<T> {
  return {
    op: "set",
    path: `notifications/${citizen}/items/${id}`,
    data: inboxItem(notice, now),
  };
}

export function verificationPlan<T>(o: { uid: string; actor: Actor; now: T; ids: Ids }): Plan<T> {
  const path = `users/${o.uid}`;
  const notice = verifiedNotice(o.uid);
  return {
    citizen: o.uid,
    notice,
    writes: [
      { op: "update", path, data: { isVerified: true } },
      tell(o.uid, notice, o.now, o.ids.item),
      audit(
        { actor: o.actor, action: "verify", path, now: o.now, id: o.ids.audit },
        { isVerified: false },
        { isVerified: true },
      ),
    ],
  };
}

/** The longest reason a refusal gives the applicant. */
export const REFUSAL_REASON_LIMIT = registrationRefusalsSchema.fields.reason.maxLength ?? 0;

/** What the audit keeps of a registration: what the applicant entered, not their device token. */
const REGISTRATION_KEYS = ["email", "displayName", "role", "phoneNumber", "specialization"];

/**
 * A registration refused with a reason: the waiting record gives way to a refusal record the
 * applicant can read at sign-in, since an unverified account reads no inbox.
 */
export function refusalPlan<T>(o: {
  uid: string;
  record: Record<string, unknown>;
  reason: string;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  const reason = o.reason.trim();
  if (reason === "") throw new PlanError("A refusal gives the applicant its reason.");
  if (reason.length > REFUSAL_REASON_LIMIT) {
    throw new PlanError(`A refusal's reason is at most ${REFUSAL_REASON_LIMIT} characters.`);
  }
  if (o.record.isVerified === true) throw new PlanError("This account is already verified.");
  const path = `users/${o.uid}`;
  const text = (key: string) => (typeof o.record[key] === "string" ? o.record[key] : "");
  const before: Record<string, unknown> = {};
  for (const key of REGISTRATION_KEYS) if (key in o.record) before[key] = o.record[key];
  return {
    citizen: "",
    notice: null,
    writes: [
      {
        op: "set",
        path: `${REFUSALS_COLLECTION}/${o.uid}`,
        data: {
          email: text("email"),
          displayName: text("displayName"),
          role: text("role") || "user",
          reason,
          refusedBy: o.actor.uid,
          refusedAt: o.now,
        },
      },
      { op: "delete", path },
      audit({ actor: o.actor, action: "refuse", path, now: o.now, id: o.ids.audit }, before, {
        reason,
      }),
    ],
  };
}

/**
 * A request's new status with what the kind allows beside it (notes to the citizen on every kind,
 * the opinion link on technical consultations), told to its owner and written to the audit log.
 */
export function statusPlan<T>(o: {
  kind: RequestKind;
  path: string;
  number: string;
  record: Record<string, unknown>;
  status: string;
  notes?: string;
  opinionUrl?: string;
  /** The opinion document stored for the citizen, in place of or beside a link. */
  opinionPath?: string;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  const info = REQUEST_KINDS[o.kind];
  if (!Object.hasOwn(info.statuses, o.status)) {
    throw new PlanError(`Unknown ${o.kind} status "${o.status}".`);
  }
  if (o.kind !== "tech" && (o.opinionUrl !== undefined || o.opinionPath !== undefined)) {
    throw new PlanError("An opinion link belongs to technical consultations only.");
  }
  const change: PlannedData<T> = { status: o.status };
  if (o.notes !== undefined) change.adminNotes = o.notes;
  if (o.kind === "tech") {
    if (o.opinionUrl !== undefined) change.techOpinionUrl = o.opinionUrl;
    if (o.opinionPath !== undefined) change.techOpinionPath = o.opinionPath;
    change.updatedAt = o.now;
  }
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  for (const key of Object.keys(change)) {
    if (key === "updatedAt") continue;
    before[key] = o.record[key] ?? null;
    after[key] = change[key];
  }
  const owner = typeof o.record.userId === "string" ? o.record.userId : "";
  const notice = statusNotice({
    kind: o.kind,
    path: o.path,
    number: o.number,
    status: o.status,
    notes: o.notes,
  });
  const writes: PlannedWrite<T>[] = [{ op: "update", path: o.path, data: change }];
  if (owner !== "") writes.push(tell(owner, notice, o.now, o.ids.item));
  writes.push(
    audit(
      { actor: o.actor, action: "setStatus", path: o.path, now: o.now, id: o.ids.audit },
      before,
      after,
    ),
  );
  return { citizen: owner, notice, writes };
}

/** A moderator's decision on a post, told to its author when the post names one. */
export function moderationPlan<T>(o: {
  path: string;
  post: Record<string, unknown>;
  action: ModerationAction;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  const author = typeof o.post.authorId === "string" ? o.post.authorId : "";
  const notice = moderationNotice(o.action, o.path);
  const before = { isReported: o.post.isReported ?? false };
  const writes: PlannedWrite<T>[] =
    o.action === "delete"
      ? [{ op: "delete", path: o.path }]
      : [{ op: "update", path: o.path, data: { isReported: o.action === "hide" } }];
  if (author !== "") writes.push(tell(author, notice, o.now, o.ids.item));
  const after = o.action === "delete" ? {} : { isReported: o.action === "hide" };
  writes.push(
    audit(
      { actor: o.actor, action: o.action, path: o.path, now: o.now, id: o.ids.audit },
      before,
      after,
    ),
  );
  return { citizen: author, notice, writes };
}

/**
 * A staff role given, changed or taken away (`role` null) by an admin, written to the audit log.
 * `before` is the staff record as it stands.
 */
export function staffPlan<T>(o: {
  uid: string;
  email: string;
  role: string | null;
  before: Record<string, unknown> | null;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  if (o.role !== null && !(STAFF_ROLES as readonly string[]).includes(o.role)) {
    throw new PlanError(`Unknown staff role "${o.role}"; one of: ${STAFF_ROLES.join(", ")}.`);
  }
  const path = `${STAFF_COLLECTION}/${o.uid}`;
  const email = o.email.trim();
  if (o.role !== null && email === "") throw new PlanError("A staff record names its e-mail.");
  const change: PlannedWrite<T> =
    o.role === null
      ? { op: "delete", path }
      : {
          op: "set",
          path,
          data: { role: o.role, email, grantedBy: o.actor.uid, grantedAt: o.now },
        };
  const action = o.role === null ? "removeStaff" : "setStaff";
  return {
    citizen: "",
    notice: null,
    writes: [
      change,
      audit(
        { actor: o.actor, action, path, now: o.now, id: o.ids.audit },
        { role: o.before?.role ?? null },
        { role: o.role },
      ),
    ],
  };
}

/** A message of the back office's own to one citizen, written to the audit log. */
export function messagePlan<T>(o: {
  uid: string;
  notice: CitizenNotice;
  actor: Actor;
  now: T;
  ids: Ids;
}): Plan<T> {
  if (o.notice.title.trim() === "" || o.notice.message.trim() === "") {
    throw new PlanError("A message needs a title and a text.");
  }
  const item = tell(o.uid, o.notice, o.now, o.ids.item);
  return {
    citizen: o.uid,
    notice: o.notice,
    writes: [
      item,
      audit(
        { actor: o.actor, action: "notify", path: item.path, now: o.now, id: o.ids.audit },
        {},
        { title: o.notice.title, message: o.notice.message },
      ),
    ],
  };
}
