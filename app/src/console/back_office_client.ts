import { OPINION_RULE } from "@lorvane/cloud/protocol/attachment_rule";
import type { ExpertRecord } from "@lorvane/cloud/protocol/available_experts";
import {
  type Actor,
  messagePlan,
  moderationPlan,
  type Plan,
  refusalPlan,
  staffPlan,
  statusPlan,
  verificationPlan,
} from "@lorvane/cloud/protocol/back_office_plan";
import {
  type BroadcastAudience,
  type BroadcastDesk,
  type BroadcastProgress,
  broadcastPath,
  isBroadcastAudience,
  progressOf,
  runBroadcast,
} from "@lorvane/cloud/protocol/broadcast_plan";
import type { ModerationAction } from "@lorvane/cloud/protocol/citizen_notice";
import {
  type ExpertDesk,
  NoExpertAvailable,
  NotAnExpert,
  switchExpert,
} from "@lorvane/cloud/protocol/expert_desk";
import {
  isRequestKind,
  REQUEST_KINDS,
  type RequestKind,
  requestKindOf,
} from "@lorvane/cloud/protocol/request_kinds";
import { communityPostsSchema } from "@lorvane/cloud/protocol/schema/community_posts_schema";
import { complaintsSchema } from "@lorvane/cloud/protocol/schema/complaints_schema";
import { disbursementRequestsSchema } from "@lorvane/cloud/protocol/schema/disbursement_requests_schema";
import { expertConsultationsSchema } from "@lorvane/cloud/protocol/schema/expert_consultations_schema";
import { staffAuditSchema } from "@lorvane/cloud/protocol/schema/staff_audit_schema";
import { staffSchema } from "@lorvane/cloud/protocol/schema/staff_schema";
import { usersSchema } from "@lorvane/cloud/protocol/schema/users_schema";
import {
  AUDIT_COLLECTION,
  STAFF_COLLECTION,
  type StaffRole,
} from "@lorvane/cloud/protocol/staff_roles";
import { combineLatest, map, type Observable, of, switchMap } from "rxjs";
import { v4 as uuid } from "uuid";
import { DocumentFields } from "../core/documents/document_fields.ts";
import { readFields } from "../core/documents/schema_fields.ts";
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  Transaction,
  WhereClause,
} from "../platform/document_store.ts";
import { FieldValue } from "../platform/field_value.ts";
import type { FileStorage, UploadOptions } from "../platform/file_storage.ts";
import { Timestamp } from "../platform/timestamp.ts";
import { type HistoryEntry, watchRequestHistory } from "./request_history.ts";

export const STALE_REQUEST = "تم تعديل الطلب من موظف آخر، يرجى المراجعة";
export const ALREADY_VERIFIED = "تم تفعيل هذا الحساب من موظف آخر";
export const REGISTRATION_GONE = "لم يعد هذا التسجيل بانتظار المراجعة";

/** A broadcast cut short, with what it needs to go on. */
export type UnfinishedBroadcast = {
  broadcastId: string;
  audience: BroadcastAudience;
  title: string;
  message: string;
  sent: number;
  at: Date | null;
};

/** Broadcast pages looked back over for one that did not end. */
export const UNFINISHED_LOOKBACK = 100;

/** How long a broadcast waits when the cloud's bounds refuse its next page. */
export const BROADCAST_PAUSE_MS = 30_000;

/** One page of a queue; the next page asks for more. */
export const PAGE_SIZE = 25;

/** An expert's open consultations are counted up to this many of each kind. */
export const LOAD_LIMIT = 100;

export type Registration = {
  uid: string;
  displayName: string;
  email: string;
  role: string;
  phoneNumber: string;
  specialization: string;
  createdAt: Date | null;
};

export type QueueItem = {
  path: string;
  kind: RequestKind;
  number: string;
  title: string;
  status: string;
  createdAt: Date | null;
  data: DocumentData;
};

/** `from` and `to` are days as a date field gives them (yyyy-mm-dd), both held whole; "" is open. */
export type QueueFilter = {
  kind: RequestKind | "all";
  status: string | "all";
  number: string;
  from?: string;
  to?: string;
};

/** A day typed as yyyy-mm-dd, at its local midnight; null for anything else. */
function dayStart(day: string | undefined, after = 0): Timestamp | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? "");
  if (!m) return null;
  return Timestamp.fromDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + after));
}

/** The filing-time bounds of a queue filter's days. */
function dayBounds(filter: QueueFilter): WhereClause[] {
  const from = dayStart(filter.from);
  const to = dayStart(filter.to, 1);
  const bounds: WhereClause[] = [];
  if (from) bounds.push(["createdAt", ">=", from]);
  if (to) bounds.push(["createdAt", "<", to]);
  return bounds;
}

export type ReportedPost = {
  path: string;
  content: string;
  authorName: string | null;
  reportCount: number;
  isReported: boolean;
  /** As the feed decides: reported and at least three reports. */
  hidden: boolean;
  at: Date | null;
  data: DocumentData;
};

export const POST_GONE = "هذا المنشور لم يعد موجوداً";

export const NO_OTHER_EXPERT = "لا يوجد خبير آخر متاح لاستلام الاستشارات المنتظرة لهذا الخبير";
export const NOT_AN_EXPERT = "هذا الحساب ليس حساب خبير";

/** An expert as the directory shows them, with their open consultations. */
export type ExpertRow = {
  uid: string;
  displayName: string;
  email: string;
  specialization: string;
  yearsOfExperience: number;
  rating: number;
  bio: string;
  isVerified: boolean;
  disabled: boolean;
  /** Waiting to be accepted, and accepted and still running. */
  load: { waiting: number; active: number };
};

export type StaffMember = {
  uid: string;
  email: string;
  role: string;
  grantedBy: string;
  grantedAt: Date | null;
};

export type Citizen = { uid: string; displayName: string; email: string; role: string };

export const NO_SUCH_CITIZEN = "لا يوجد حساب بهذا البريد الإلكتروني";

export type AuditEntry = {
  id: string;
  actorUid: string;
  actorRole: string;
  action: string;
  path: string;
  before: unknown;
  after: unknown;
  at: Date | null;
};

// Rows read a stored time with optionalDate, not readFields: a missing time shows as none, where a
// model would read it as the moment of reading.

type QueueFields = Pick<QueueItem, "number" | "title" | "status">;

/** Each kind's row fields from its stored record. */
const QUEUE_FIELDS: Readonly<Record<RequestKind, (fields: DocumentFields) => QueueFields>> = {
  complaint: (fields) => {
    const r = readFields(complaintsSchema, fields, ["createdAt"]);
    return { number: r.complaintNumber, title: r.title, status: r.status };
  },
  disbursement: (fields) => {
    const r = readFields(disbursementRequestsSchema, fields, ["createdAt"]);
    return { number: r.requestNumber, title: r.plaintiffName || r.caseNumber, status: r.status };
  },
  tech: (fields) => {
    const r = readFields(expertConsultationsSchema, fields, ["createdAt", "updatedAt"]);
    return { number: r.requestNumber, title: r.title, status: r.status };
  },
};

function queueItem(kind: RequestKind, doc: DocumentSnapshot): QueueItem {
  const fields = DocumentFields.of(doc);
  const row = QUEUE_FIELDS[kind](fields);
  return {
    path: doc.path,
    kind,
    ...row,
    status: row.status || "pending",
    createdAt: fields.optionalDate("createdAt"),
    data: doc.data() ?? {},
  };
}

const userFields = (fields: DocumentFields) => readFields(usersSchema, fields, ["createdAt"]);

function expertRow(doc: DocumentSnapshot, load: ExpertRow["load"]): ExpertRow {
  const u = userFields(DocumentFields.of(doc));
  return {
    uid: doc.id,
    displayName: u.displayName,
    email: u.email,
    specialization: u.specialization ?? "",
    yearsOfExperience: u.yearsOfExperience ?? 0,
    rating: u.rating,
    bio: u.bio ?? "",
    isVerified: u.isVerified,
    disabled: u.isDisabled,
    load,
  };
}

/** The kind a request number names by its prefix. */
export function kindOfNumber(number: string): RequestKind | null {
  if (number.startsWith("COMP-")) return "complaint";
  if (number.startsWith("DISB-")) return "disbursement";
  if (number.startsWith("EXP-")) return "tech";
  return null;
}

/**
 * The back office as the console does it: the same plans as the command line, committed through
 * the app's document store under the staff member's own session, so the rules judge every write.
 */
export class BackOfficeClient {
  readonly #store: DocumentStore;
  readonly #files: FileStorage;

  constructor(store: DocumentStore, files: FileStorage) {
    this.#store = store;
    this.#files = files;
  }

  /** Stores an opinion PDF for the citizen `owner` under a new name; gives back its path. */
  async uploadOpinion(owner: string, data: Blob, options?: UploadOptions): Promise<string> {
    const path = `${OPINION_RULE.folder}/${owner}/${uuid()}.pdf`;
    await this.#files.upload(path, data, "application/pdf", options);
    return path;
  }

  /** The address that serves a file a citizen attached to a request; officers may ask for it. */
  attachmentUrl(path: string): Promise<string> {
    return this.#files.getDownloadUrl(path);
  }

  /** Registrations waiting for verification, oldest first, `limit` at most. */
  registrations(limit: number): Observable<Registration[]> {
    return this.#watchRows(
      {
        collection: "users",
        where: [["isVerified", "==", false]],
        orderBy: [["createdAt", "asc"]],
        limit,
      },
      (doc, fields) => {
        const u = userFields(fields);
        return {
          uid: doc.id,
          displayName: u.displayName,
          email: u.email,
          role: u.role || "user",
          phoneNumber: u.phoneNumber ?? "",
          specialization: u.specialization ?? "",
          createdAt: fields.optionalDate("createdAt"),
        };
      },
    );
  }

  /**
   * The experts by name, `limit` at most, live, each with their open consultations. The load is
   * read once per version of the expert's record (every assignment and hand-over changes it), not
   * watched: two live queries per expert would soon pass a connection's bound on them.
   */
  experts(limit: number): Observable<ExpertRow[]> {
    const loads = new Map<string, { version: string; load: Promise<ExpertRow["load"]> }>();
    const loadOf = (doc: DocumentSnapshot) => {
      const version = JSON.stringify(doc.data() ?? {});
      let known = loads.get(doc.id);
      if (known?.version !== version) {
        known = { version, load: this.#load(doc.id) };
        known.load.catch(() => loads.delete(doc.id));
        loads.set(doc.id, known);
      }
      return known.load;
    };
    return this.#store
      .watchDocs({
        collection: "users",
        where: [["role", "==", "expert"]],
        orderBy: [["displayName", "asc"]],
        limit,
      })
      .pipe(
        switchMap((snap) =>
          Promise.all(snap.docs.map(async (doc) => expertRow(doc, await loadOf(doc)))),
        ),
      );
  }

  async #load(uid: string): Promise<ExpertRow["load"]> {
    const count = async (status: string) =>
      (
        await this.#store.getDocs({
          collection: "consultations",
          where: [
            ["expertId", "==", uid],
            ["status", "==", status],
          ],
          limit: LOAD_LIMIT,
        })
      ).docs.length;
    const [waiting, active] = await Promise.all([count("pending"), count("active")]);
    return { waiting, active };
  }

  /**
   * Disables an expert, their waiting consultations handed to the least busy available expert
   * and told to each citizen, or enables one; gives back how many consultations moved.
   */
  async switchExpert(uid: string, disabled: boolean, actor: Actor): Promise<number> {
    try {
      return await switchExpert(this.#desk(), { uid, disabled, actor });
    } catch (error) {
      if (error instanceof NoExpertAvailable) throw new Error(NO_OTHER_EXPERT);
      if (error instanceof NotAnExpert) throw new Error(NOT_AN_EXPERT);
      throw error;
    }
  }

  #desk(): ExpertDesk<FieldValue> {
    const store = this.#store;
    const record = (doc: DocumentSnapshot): ExpertRecord | null =>
      doc.exists ? { id: doc.id, data: doc.data() ?? {} } : null;
    const list = async (collection: string, where: [string, unknown][], limit?: number) =>
      (
        await store.getDocs({
          collection,
          where: where.map(([field, value]) => [field, "==", value] as const),
          ...(limit === undefined ? {} : { limit }),
        })
      ).docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} }));
    return {
      expert: async (uid) => record(await store.getDoc(`users/${uid}`)),
      verifiedExperts: () =>
        list("users", [
          ["role", "expert"],
          ["isVerified", true],
        ]),
      waitingConsultations: (uid, limit) =>
        list(
          "consultations",
          [
            ["expertId", uid],
            ["status", "pending"],
          ],
          limit,
        ),
      commit: (paths, make) =>
        store.runTransaction(async (tx) => {
          const docs = await Promise.all(paths.map(async (p) => record(await tx.get(p))));
          const plan = make(docs);
          if (plan !== null) apply(tx, plan);
        }),
      now,
      ids,
    };
  }

  /** The requests queue, oldest first: one kind or all three merged, `limit` at most. */
  queue(filter: QueueFilter, limit: number): Observable<QueueItem[]> {
    const number = filter.number.trim().toUpperCase();
    if (number !== "") {
      const kind = kindOfNumber(number);
      if (kind === null || (filter.kind !== "all" && filter.kind !== kind)) return of([]);
      const info = REQUEST_KINDS[kind];
      return this.#watchRows(
        { collection: info.collection, where: [[info.numberField, "==", number]] },
        (doc) => queueItem(kind, doc),
      );
    }
    const kinds =
      filter.kind === "all" ? (Object.keys(REQUEST_KINDS) as RequestKind[]) : [filter.kind];
    const lists = kinds.map((kind) =>
      this.#watchRows(
        {
          collection: REQUEST_KINDS[kind].collection,
          where: [
            ...(filter.status === "all" ? [] : [["status", "==", filter.status] as const]),
            ...dayBounds(filter),
          ],
          orderBy: [["createdAt", "asc"]],
          limit,
        },
        (doc) => queueItem(kind, doc),
      ),
    );
    return combineLatest(lists).pipe(
      map((all) =>
        all
          .flat()
          .sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0))
          .slice(0, limit),
      ),
    );
  }

  /** One request, live; null once it is gone. */
  request(path: string): Observable<QueueItem | null> {
    const kind = requestKindOf(path.split("/")[0]);
    if (kind === null) return of(null);
    return this.#store
      .watchDoc(path)
      .pipe(map((doc) => (doc.exists ? queueItem(kind, doc) : null)));
  }

  /** A request's status changes and notes, newest first, live. */
  history(path: string): Observable<HistoryEntry[]> {
    return watchRequestHistory(this.#store, path);
  }

  /** The staff, `limit` at most, by e-mail. */
  staff(limit: number): Observable<StaffMember[]> {
    return this.#watchRows(
      { collection: STAFF_COLLECTION, orderBy: [["email", "asc"]], limit },
      (doc, fields) => {
        const m = readFields(staffSchema, fields, ["grantedAt"]);
        return {
          uid: doc.id,
          email: m.email,
          role: m.role,
          grantedBy: m.grantedBy,
          grantedAt: fields.optionalDate("grantedAt"),
        };
      },
    );
  }

  /** Gives the account `uid` a role, changes it, or takes it away (`role` null). */
  async setStaff(o: {
    uid: string;
    email: string;
    role: StaffRole | null;
    actor: Actor;
  }): Promise<void> {
    await this.#commit(async (tx) => {
      const current = await tx.get(`${STAFF_COLLECTION}/${o.uid}`);
      return staffPlan({
        uid: o.uid,
        email: o.email,
        role: o.role,
        before: current.exists ? (current.data() ?? null) : null,
        actor: o.actor,
        now: now(),
        ids: ids(),
      });
    });
  }

  /** The account registered under `email`, as typed or in lower case. */
  async findCitizen(email: string): Promise<Citizen> {
    const typed = email.trim();
    for (const candidate of new Set([typed, typed.toLowerCase()])) {
      const [doc] = (
        await this.#store.getDocs({
          collection: "users",
          where: [["email", "==", candidate]],
          limit: 1,
        })
      ).docs;
      if (doc) {
        const u = userFields(DocumentFields.of(doc));
        return { uid: doc.id, displayName: u.displayName, email: u.email, role: u.role || "user" };
      }
    }
    throw new Error(NO_SUCH_CITIZEN);
  }

  /** A message of the back office's own to one citizen: the inbox item, pushed by the cloud. */
  async notify(o: { uid: string; title: string; message: string; actor: Actor }): Promise<void> {
    const notice = {
      type: "system" as const,
      title: o.title.trim(),
      message: o.message.trim(),
      relatedId: null,
      relatedKind: null,
    };
    await this.#commit(async () =>
      messagePlan({ uid: o.uid, notice, actor: o.actor, now: now(), ids: ids() }),
    );
  }

  /**
   * A message to every verified citizen or expert, a page of accounts per commit. Called again
   * with the same `broadcastId` after a failure, it goes on where the last page ended.
   */
  broadcast(o: {
    broadcastId: string;
    audience: BroadcastAudience;
    title: string;
    message: string;
    actor: Actor;
    onPage?: (progress: BroadcastProgress) => void;
    pageSize?: number;
  }): Promise<BroadcastProgress> {
    const notice = {
      type: "system" as const,
      title: o.title.trim(),
      message: o.message.trim(),
      relatedId: null,
      relatedKind: null,
    };
    return runBroadcast(this.#broadcastDesk(), { ...o, notice });
  }

  /** Broadcasts whose last logged page was not their end, newest first, live. */
  unfinishedBroadcasts(): Observable<UnfinishedBroadcast[]> {
    return this.#store
      .watchDocs({
        collection: AUDIT_COLLECTION,
        where: [["action", "==", "broadcast"]],
        orderBy: [["at", "desc"]],
        limit: UNFINISHED_LOOKBACK,
      })
      .pipe(
        map((snap) => {
          const seen = new Set<string>();
          const out: UnfinishedBroadcast[] = [];
          for (const doc of snap.docs) {
            const fields = DocumentFields.of(doc);
            const { path, after } = readFields(staffAuditSchema, fields, ["before", "at"]);
            if (seen.has(path)) continue;
            seen.add(path);
            const kept = doc.data()?.after;
            const progress = progressOf(
              typeof kept === "object" ? (kept as Record<string, unknown> | null) : null,
            );
            const audience = after.text("audience");
            if (progress === null || progress.done || !isBroadcastAudience(audience)) continue;
            out.push({
              broadcastId: path.slice(path.indexOf("/") + 1),
              audience,
              title: after.text("title"),
              message: after.text("message"),
              sent: progress.sent,
              at: fields.optionalDate("at"),
            });
          }
          return out;
        }),
      );
  }

  #broadcastDesk(): BroadcastDesk<FieldValue> {
    const store = this.#store;
    return {
      progress: async (broadcastId) => {
        const [last] = (
          await store.getDocs({
            collection: AUDIT_COLLECTION,
            where: [
              ["path", "==", broadcastPath(broadcastId)],
              ["action", "==", "broadcast"],
            ],
            orderBy: [["at", "desc"]],
            limit: 1,
          })
        ).docs;
        const after = last?.data()?.after;
        return progressOf(typeof after === "object" ? (after as Record<string, unknown>) : null);
      },
      recipients: async (role, after, limit) => {
        const { docs } = await store.getDocs({
          collection: "users",
          where: [
            ["role", "==", role],
            ["isVerified", "==", true],
            ...(after === null ? [] : [["email", ">", after] as const]),
          ],
          orderBy: [["email", "asc"]],
          limit,
        });
        return docs.map((doc) => ({
          uid: doc.id,
          email: userFields(DocumentFields.of(doc)).email,
        }));
      },
      commit: async (plan) => {
        const batch = store.batch();
        for (const write of plan.writes) {
          if (write.op === "set") batch.set(write.path, write.data);
        }
        await batch.commit();
      },
      // An account's writes refill at two a second: a page's worth comes back in about half a minute.
      pause: () => new Promise((done) => setTimeout(done, BROADCAST_PAUSE_MS)),
      now,
      auditId: uuid,
    };
  }

  audit(limit: number): Observable<AuditEntry[]> {
    return this.#watchRows(
      { collection: AUDIT_COLLECTION, orderBy: [["at", "desc"]], limit },
      (doc, fields) => {
        const d = doc.data() ?? {};
        const e = readFields(staffAuditSchema, fields, ["before", "after", "at"]);
        return {
          id: doc.id,
          actorUid: e.actorUid,
          actorRole: e.actorRole,
          action: e.action,
          path: e.path,
          // As stored: the page shows the records the entry kept, whatever they hold.
          before: d.before ?? null,
          after: d.after ?? null,
          at: fields.optionalDate("at"),
        };
      },
    );
  }

  /** Posts with reports, `limit` at most: the feed hides those with three or more. */
  reportedPosts(limit: number): Observable<ReportedPost[]> {
    return this.#watchRows(
      { collection: "community_posts", where: [["isReported", "==", true]], limit },
      (doc, fields) => {
        const p = readFields(communityPostsSchema, fields, ["timestamp"]);
        return {
          path: doc.path,
          content: p.content,
          authorName: p.isAnonymous ? null : p.authorName || null,
          reportCount: p.reportCount,
          isReported: p.isReported,
          hidden: p.isReported && p.reportCount >= 3,
          at: fields.optionalDate("timestamp"),
          data: doc.data() ?? {},
        };
      },
    ).pipe(map((posts) => posts.sort((a, b) => b.reportCount - a.reportCount)));
  }

  async moderate(post: ReportedPost, action: ModerationAction, actor: Actor): Promise<void> {
    await this.#commit(async (tx) => {
      const current = await tx.get(post.path);
      if (!current.exists) throw new Error(POST_GONE);
      return moderationPlan({
        path: post.path,
        post: current.data() ?? {},
        action,
        actor,
        now: now(),
        ids: ids(),
      });
    });
  }

  async verify(uid: string, actor: Actor): Promise<void> {
    await this.#commit(async (tx) => {
      const current = await tx.get(`users/${uid}`);
      if (current.data()?.isVerified === true) throw new Error(ALREADY_VERIFIED);
      return verificationPlan({ uid, actor, now: now(), ids: ids() });
    });
  }

  /** Refuses a waiting registration; the applicant is told the reason when signing in. */
  async refuse(uid: string, reason: string, actor: Actor): Promise<void> {
    await this.#commit(async (tx) => {
      const current = await tx.get(`users/${uid}`);
      if (!current.exists) throw new Error(REGISTRATION_GONE);
      const record = current.data() ?? {};
      if (record.isVerified === true) throw new Error(ALREADY_VERIFIED);
      return refusalPlan({ uid, record, reason, actor, now: now(), ids: ids() });
    });
  }

  /**
   * Changes a request's status, refused with STALE_REQUEST when the request changed since the
   * officer saw it (`seen`), whoever changed it: nobody overwrites a change they have not seen.
   */
  async setStatus(o: {
    seen: QueueItem;
    status: string;
    notes?: string;
    opinionUrl?: string;
    opinionPath?: string;
    actor: Actor;
  }): Promise<void> {
    if (!isRequestKind(o.seen.kind)) throw new Error("نوع الطلب غير معروف");
    await this.#commit(async (tx) => {
      const current = await tx.get(o.seen.path);
      if (!current.exists || !sameVersion(current.data() ?? {}, o.seen.data)) {
        throw new Error(STALE_REQUEST);
      }
      return statusPlan({
        kind: o.seen.kind,
        path: o.seen.path,
        number: o.seen.number,
        record: o.seen.data,
        status: o.status,
        notes: o.notes,
        opinionUrl: o.opinionUrl,
        opinionPath: o.opinionPath,
        actor: o.actor,
        now: now(),
        ids: ids(),
      });
    });
  }

  /** Applies the plan `make` draws from what it reads, in the transaction it read in. */
  #commit(make: (tx: Transaction) => Promise<Plan<FieldValue>>): Promise<void> {
    return this.#store.runTransaction(async (tx) => apply(tx, await make(tx)));
  }

  /** A live query's documents, each read into a row. */
  #watchRows<R>(
    query: DocumentQuery,
    row: (doc: DocumentSnapshot, fields: DocumentFields) => R,
  ): Observable<R[]> {
    return this.#store
      .watchDocs(query)
      .pipe(map((snap) => snap.docs.map((doc) => row(doc, DocumentFields.of(doc)))));
  }
}

const ids = () => ({ item: uuid(), audit: uuid() });
// Staff-written times are the commit's, as for citizens: a console's clock may be off.
const now = () => FieldValue.serverTimestamp();

function apply(tx: Transaction, plan: Plan<FieldValue>): void {
  for (const write of plan.writes) {
    if (write.op === "delete") tx.delete(write.path);
    else if (write.op === "update") tx.update(write.path, write.data);
    else tx.set(write.path, write.data);
  }
}

// What the back office changes on a request; any difference there means someone else acted.
const VERSION_FIELDS = ["status", "adminNotes", "techOpinionUrl", "techOpinionPath", "updatedAt"];

function sameVersion(a: DocumentData, b: DocumentData): boolean {
  return VERSION_FIELDS.every((field) => {
    const x = a[field] ?? null;
    const y = b[field] ?? null;
    if (x instanceof Timestamp && y instanceof Timestamp) return x.isEqual(y);
    return x === y;
  });
}
