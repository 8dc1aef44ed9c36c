/*
 * Carries out the operator's commands on accounts, requests, staff roles and messages. A command
 * usually finds the account by email, checks its users record, has a plan built from the current
 * data and commits it as admin; a shared final step leaves out inbox items for citizens without a
 * record and pushes the notice once the commit is through. Single messages and broadcasts commit
 * their plans themselves, and the expert profile and the purge build their own writes. The class
 * keeps no progress between calls: a purge finds its targets anew each time, and a broadcast reads
 * how far it came from the audit collection.
 */
import { randomUUID } from "node:crypto";
import type { AccountRecord, AuthService } from "../auth/auth_service.ts";
import type { CloudContext } from "../context/cloud_context.ts";
import type { Principal } from "../engine/engine_types.ts";
import { legacyAuthorToken } from "../protocol/author_token.ts";
import type { ExpertRecord } from "../protocol/available_experts.ts";
import {
  COMMAND_LINE,
  messagePlan,
  type Plan,
  PlanError,
  refusalPlan,
  staffPlan,
  statusPlan,
  verificationPlan,
} from "../protocol/back_office_plan.ts";
import {
  type BroadcastDesk,
  type BroadcastProgress,
  broadcastPath,
  isBroadcastAudience,
  progressOf,
  runBroadcast,
} from "../protocol/broadcast_plan.ts";
import {
  type CitizenNotice,
  NOTIFICATION_TYPES,
  type NotificationType,
} from "../protocol/citizen_notice.ts";
import { CloudError } from "../protocol/cloud_error.ts";
import { COMMUNITY_OWNERS } from "../protocol/community_owners.ts";
import {
  type ExpertDesk,
  NoExpertAvailable,
  NotAnExpert,
  switchExpert,
} from "../protocol/expert_desk.ts";
import {
  REQUEST_KINDS,
  type RequestKind,
  type RequestKindInfo,
} from "../protocol/request_kinds.ts";
import { STAFF_COLLECTION } from "../protocol/staff_roles.ts";
import {
  isTimestamp,
  MAX_BATCH_WRITES,
  timestampFromMillis,
  type WireData,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireValue,
  type WireWrite,
} from "../protocol/wire.ts";
import { type PushOutcome, pushNotice } from "./notice_push.ts";

export type { RequestKind };

/** A refusal of a back-office command; the message is shown to the operator as is. */
export class BackOfficeError extends Error {
  override readonly name = "BackOfficeError";

  /**
   * The code lets a caller tell the kinds of refusal apart without reading the message text.
   */
  constructor(
    readonly code: "not-found" | "invalid-argument" | "failed-precondition",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Joins two sources: email, uid and disabled come from the auth service, the rest from the
 * account's users record, which may be missing.
 */
export type AccountLine = {
  email: string;
  uid: string;
  role: string;
  verified: boolean;
  consultationCount: number;
  disabled: boolean;
};

export type { PushOutcome };

/**
 * Every engine call in this module is made as this principal, so the checks on what a command may
 * do have to happen here or in the plans, before the commit.
 */
const ADMIN: Principal = { kind: "admin" };
/** Plans of a switch made afresh when another commit changed what they were read from. */
const PLAN_TRIES = 3;

/** What a purge finds of one account, by kind; the items under a removed post or consultation go with it. */
export type PurgeCounts = {
  comments: number;
  messages: number;
  advisor: number;
  consultations: number;
  posts: number;
};
type PurgeKind = keyof PurgeCounts;
/** Children first, so a page never leaves items under a removed parent. */
const PURGE_ORDER: PurgeKind[] = ["comments", "messages", "advisor", "consultations", "posts"];

/** One item to remove, and the counter on another document that it was counted in. */
type PurgeTarget = {
  kind: PurgeKind;
  path: string;
  /**
   * Left out when there is nothing to lower, for instance for a comment on the account's own post,
   * which is removed as well.
   */
  counter?: { path: string; field: string };
  /** The item's owner record (a consultation's asker record), which goes with it. */
  record?: string;
};

/**
 * Without a filter or a limit this reads the whole collection.
 */
const everything = (collection: string, where: WireQuery["where"] = []): WireQuery => ({
  collection,
  where,
  orderBy: [],
});
const byField = (field: string, value: string): WireQuery["where"] => [{ field, op: "==", value }];

/** What the ministry's back office does to accounts and records; every write goes through the engine. */
export class BackOffice {
  readonly #ctx: CloudContext;
  readonly #auth: AuthService;

  constructor(ctx: CloudContext) {
    this.#ctx = ctx;
    this.#auth = ctx.auth;
  }

  async users(): Promise<AccountLine[]> {
    const accounts = this.#auth.listAccounts();
    // Promise.all keeps the order of its input, so docs[i] below belongs to accounts[i].
    const docs = await Promise.all(accounts.map((account) => this.#userDoc(account.uid)));
    return accounts.map((account, i) => {
      const data = docs[i];
      // A missing or non-numeric count is listed as 0, and a missing role as "-", so an account
      // without a users record still gets a line.
      const count = data?.consultationCount;
      return {
        email: account.email,
        uid: account.uid,
        role: typeof data?.role === "string" ? data.role : "-",
        verified: data?.isVerified === true,
        consultationCount: typeof count === "number" ? count : 0,
        disabled: account.disabled,
      };
    });
  }

  async verify(email: string): Promise<void> {
    const account = this.#account(email);
    // Has to come first: for a uid without a users record, #run would drop the notice and still go
    // on to commit the rest.
    await this.#requireUserDoc(account);
    await this.#run(
      verificationPlan({ uid: account.uid, actor: COMMAND_LINE, now: now(), ids: ids() }),
    );
  }

  /** Refuses a waiting registration; the applicant reads the reason when signing in. */
  async refuse(email: string, reason: string): Promise<void> {
    const account = this.#account(email);
    const record = await this.#requireUserDoc(account);
    await this.#run(
      planned(() =>
        refusalPlan({
          uid: account.uid,
          record,
          reason,
          actor: COMMAND_LINE,
          now: now(),
          ids: ids(),
        }),
      ),
    );
  }

  /**
   * Changes only the fields that were given and returns just those, trimmed. With none given it
   * returns an empty object and commits nothing.
   */
  async expert(
    email: string,
    fields: { specialization?: string; years?: number; rating?: number },
  ): Promise<WireData> {
    const account = this.#account(email);
    const data = await this.#requireUserDoc(account);
    if (data.role !== "expert") {
      throw new BackOfficeError(
        "failed-precondition",
        `${account.email} did not register as an expert (role "${String(data.role ?? "user")}").`,
      );
    }
    const change: WireData = {};
    if (fields.specialization !== undefined) {
      if (fields.specialization.trim() === "") throw invalid("The specialization is empty.");
      change.specialization = fields.specialization.trim();
    }
    if (fields.years !== undefined) {
      // isInteger also turns away NaN, Infinity and fractions such as 2.5; both 0 and 100 are
      // accepted.
      if (!Number.isInteger(fields.years) || fields.years < 0 || fields.years > 100) {
        throw invalid("Years of experience must be a whole number from 0 to 100.");
      }
      change.yearsOfExperience = fields.years;
    }
    if (fields.rating !== undefined) {
      // The isFinite test is needed because NaN compares false with both bounds and would
      // otherwise pass. Fractions such as 4.5 are fine.
      if (!Number.isFinite(fields.rating) || fields.rating < 0 || fields.rating > 5) {
        throw invalid("The rating must be a number from 0 to 5.");
      }
      change.rating = fields.rating;
    }
    // The commit waits until every field has been checked, so a bad rating does not leave a new
    // specialization behind.
    if (Object.keys(change).length > 0) {
      await this.#ctx.engine.commit(ADMIN, [
        { op: "update", path: `users/${account.uid}`, data: change },
      ]);
    }
    return change;
  }

  /**
   * Disables an expert (their waiting consultations handed to the least busy available expert)
   * or enables one; gives back how many consultations moved.
   */
  async switchExpert(email: string, disabled: boolean): Promise<number> {
    const account = this.#account(email);
    await this.#requireUserDoc(account);
    try {
      // This calls the imported function, not the method of the same name, which can be reached
      // only through an instance.
      return await switchExpert(this.#desk(), { uid: account.uid, disabled, actor: COMMAND_LINE });
    } catch (error) {
      // These two are expected refusals and are told to the operator with the email in front.
      // Other errors, such as a commit still aborted after the last try, pass through unchanged.
      if (error instanceof NotAnExpert || error instanceof NoExpertAvailable) {
        throw new BackOfficeError("failed-precondition", `${account.email}: ${error.message}`);
      }
      throw error;
    }
  }

  /**
   * Adapts the engine to what the expert switch needs: documents become an id, taken from the last
   * part of the path, with their data.
   */
  #desk(): ExpertDesk<WireValue> {
    const engine = this.#ctx.engine;
    // An absent document becomes null instead of being dropped, so the records handed to a plan
    // keep the positions of the paths they were asked for.
    const record = (doc: WireDoc): ExpertRecord | null =>
      doc.data === null
        ? null
        : { id: doc.path.slice(doc.path.lastIndexOf("/") + 1), data: doc.data };
    // The pairs are all equality tests that must hold together. The limit is left out of the query
    // altogether when none is given.
    const list = async (collection: string, where: [string, WireValue][], limit?: number) =>
      (
        await engine.query(ADMIN, {
          collection,
          where: where.map(([field, value]) => ({ field, op: "==" as const, value })),
          orderBy: [],
          ...(limit === undefined ? {} : { limit }),
        })
      )
        .filter((doc) => doc.data !== null)
        .map((doc) => ({ id: doc.path.slice(doc.path.lastIndexOf("/") + 1), data: doc.data! }));
    return {
      expert: async (uid) => record(await engine.get(ADMIN, `users/${uid}`)),
      verifiedExperts: async () =>
        list("users", [
          ["role", "expert"],
          ["isVerified", true],
        ]),
      waitingConsultations: async (uid, limit) =>
        list(
          "consultations",
          [
            ["expertId", uid],
            ["status", "pending"],
          ],
          limit,
        ),
      // The commit holds only while what it was planned from is unchanged; a commit in between makes
      // it plan again from fresh reads.
      commit: async (paths, make) => {
        // The loop has no end condition of its own: it ends by returning after a commit or an
        // empty plan, or by throwing.
        for (let attempt = 1; ; attempt++) {
          // The reads belong inside the loop, since a retry with the old documents would carry the
          // old versions and be refused again.
          const docs = await Promise.all(paths.map((path) => engine.get(ADMIN, path)));
          const plan = make(docs.map(record));
          // A null plan means there is nothing to change, which counts as success.
          if (plan === null) return;
          try {
            await this.#run(
              plan,
              docs.map((d) => ({ path: d.path, version: d.version })),
            );
            return;
          } catch (error) {
            // Only an aborted commit is worth another try. With PLAN_TRIES at 3, the first and
            // second abort lead to a new plan and the third is thrown to the caller.
            if (!(error instanceof CloudError && error.code === "aborted") || attempt >= PLAN_TRIES)
              throw error;
          }
        }
      },
      now,
      ids,
    };
  }

  async setStatus(o: {
    kind: RequestKind;
    number: string;
    status: string;
    notes?: string;
    opinionUrl?: string;
  }): Promise<{ path: string }> {
    // hasOwn keeps inherited names such as "constructor" from passing as a kind when the text
    // comes from outside the type checker.
    const info = Object.hasOwn(REQUEST_KINDS, o.kind) ? REQUEST_KINDS[o.kind] : undefined;
    if (!info) throw invalid(`Unknown request kind "${o.kind}".`);
    const statuses = Object.keys(info.statuses);
    if (!statuses.includes(o.status)) {
      throw invalid(`Unknown ${o.kind} status "${o.status}"; one of: ${statuses.join(", ")}.`);
    }
    if (o.kind !== "tech" && o.opinionUrl !== undefined) {
      throw invalid("An opinion link belongs to technical consultations only.");
    }
    if (o.opinionUrl !== undefined && !isHttpsUrl(o.opinionUrl)) {
      throw invalid("The opinion link must be an https address.");
    }
    // numberOf gives upper case too, so " comp-9c41e07b " finds COMP-9C41E07B.
    const number = o.number.trim().toUpperCase();
    // A number may exist only as something worked out from the document's id, which no query can
    // filter on, so the kind's whole collection is read and compared.
    const matches = (
      await this.#ctx.engine.query(ADMIN, { collection: info.collection, where: [], orderBy: [] })
    ).filter((doc) => doc.data !== null && numberOf(doc, o.kind, info) === number);
    if (matches.length === 0)
      throw new BackOfficeError("not-found", `No ${o.kind} request ${number}.`);
    // Worked-out numbers use just the first digits of an id, so two records can share one. The
    // command then refuses and lists the paths instead of choosing a record.
    if (matches.length > 1) {
      throw new BackOfficeError(
        "failed-precondition",
        `${matches.length} requests carry the number ${number}: ${matches.map((d) => d.path).join(", ")}.`,
      );
    }
    const [found] = matches;
    const plan = statusPlan({
      kind: o.kind,
      path: found.path,
      number,
      record: found.data as WireData,
      status: o.status,
      notes: o.notes,
      opinionUrl: o.opinionUrl,
      actor: COMMAND_LINE,
      now: now(),
      ids: ids(),
    });
    await this.#run(plan);
    return { path: found.path };
  }

  async notify(o: {
    email: string;
    title: string;
    message: string;
    type?: string;
    push?: boolean;
  }): Promise<{ path: string; push: PushOutcome | null }> {
    const account = this.#account(o.email);
    const type = o.type ?? "system";
    if (!isNotificationType(type)) {
      throw invalid(
        `Unknown notification type "${type}"; one of: ${NOTIFICATION_TYPES.join(", ")}.`,
      );
    }
    const notice: CitizenNotice = {
      type,
      title: o.title,
      message: o.message,
      relatedId: null,
      relatedKind: null,
    };
    const plan = planned(() =>
      messagePlan({ uid: account.uid, notice, actor: COMMAND_LINE, now: now(), ids: ids() }),
    );
    // Written even without a users record, as before: the item waits for the account.
    await this.#ctx.engine.commit(ADMIN, plan.writes as WireWrite[]);
    // The plan's first write is taken to be the inbox item: its path is both returned and used for
    // the push, so the order of the plan's writes matters here.
    const path = plan.writes[0].path;
    // Null says that no push was asked for, which differs from any outcome of a push that was
    // tried.
    return { path, push: o.push ? await pushNotice(this.#ctx, path, notice) : null };
  }

  /**
   * A message to every verified citizen or expert, a page at a time; with the id of a broadcast
   * cut short, goes on where it ended.
   */
  async broadcast(o: {
    audience: string;
    title: string;
    message: string;
    broadcastId?: string;
  }): Promise<BroadcastProgress & { broadcastId: string }> {
    if (!isBroadcastAudience(o.audience)) {
      throw invalid(`Unknown audience "${o.audience}": citizens or experts.`);
    }
    const notice: CitizenNotice = {
      type: "system",
      title: o.title.trim(),
      message: o.message.trim(),
      relatedId: null,
      relatedKind: null,
    };
    // The texts were trimmed above, so a title or message of spaces alone is refused before
    // anything is sent.
    if (notice.title === "" || notice.message === "") {
      throw invalid("A message needs a title and a text.");
    }
    // A fresh id starts a new broadcast. The id is handed back with the progress, so the caller
    // can pass it in again to carry on.
    const broadcastId = o.broadcastId ?? randomUUID();
    const end = await runBroadcast(this.#broadcastDesk(), {
      broadcastId,
      audience: o.audience,
      notice,
      actor: COMMAND_LINE,
    });
    return { ...end, broadcastId };
  }

  #broadcastDesk(): BroadcastDesk<WireValue> {
    const engine = this.#ctx.engine;
    return {
      progress: async (broadcastId) => {
        // Newest first with a limit of one: the latest audit entry of this broadcast tells how far
        // it came.
        const [last] = await engine.query(ADMIN, {
          collection: "staff_audit",
          where: [
            { field: "path", op: "==", value: broadcastPath(broadcastId) },
            { field: "action", op: "==", value: "broadcast" },
          ],
          orderBy: [{ field: "at", dir: "desc" }],
          limit: 1,
        });
        // Only a plain object counts as saved progress; no entry, null or an array is passed on as
        // null.
        const after = last?.data?.after;
        return progressOf(
          typeof after === "object" && after !== null && !Array.isArray(after) ? after : null,
        );
      },
      recipients: async (role, after, limit) =>
        (
          await engine.query(ADMIN, {
            collection: "users",
            where: [
              { field: "role", op: "==", value: role },
              { field: "isVerified", op: "==", value: true },
              ...(after === null ? [] : [{ field: "email", op: ">" as const, value: after }]),
            ],
            orderBy: [{ field: "email", dir: "asc" }],
            limit,
          })
        ).map((doc) => ({
          uid: doc.path.slice(doc.path.lastIndexOf("/") + 1),
          email: String(doc.data?.email ?? ""),
        })),
      commit: async (plan) => {
        await engine.commit(ADMIN, plan.writes as WireWrite[]);
        // The pushes come after the commit, so a page that fails to commit reaches no device.
        // Writes outside notifications, such as audit entries, are passed over.
        for (const w of plan.writes) {
          if (w.path.startsWith("notifications/") && plan.notice) {
            pushNotice(this.#ctx, w.path, plan.notice);
          }
        }
      },
      // The command line writes as the cloud itself, which no account's bounds hold.
      pause: async () => {},
      now,
      auditId: randomUUID,
    };
  }

  /** Gives an account a staff role, or takes it away (`role` null); the first admin is made here. */
  async setStaff(email: string, role: string | null): Promise<void> {
    const account = this.#account(email);
    // Null when the account holds no staff role yet; the plan is given this state along with the
    // role asked for.
    const before = (await this.#ctx.engine.get(ADMIN, `${STAFF_COLLECTION}/${account.uid}`)).data;
    await this.#run(
      planned(() =>
        staffPlan({
          uid: account.uid,
          email: account.email,
          role,
          before,
          actor: COMMAND_LINE,
          now: now(),
          ids: ids(),
        }),
      ),
    );
  }

  /**
   * Removes one page of an account's posts, comments, consultations and chat messages (at most one
   * commit), with the counters that counted them; `dryRun` removes nothing. Gives back what the page
   * removed and what is left, so the caller repeats until nothing is.
   */
  async purge(
    email: string,
    dryRun: boolean,
  ): Promise<{ removed: PurgeCounts; left: PurgeCounts }> {
    const account = this.#account(email);
    // Found again on each call. Items removed by an earlier page no longer turn up, which is how
    // repeated calls move forward without a stored position.
    const targets = await this.#purgeTargets(account.uid);
    const removed = countKinds([]);
    // A dry run reports everything as left and nothing as removed.
    if (dryRun || targets.length === 0) return { removed, left: countKinds(targets) };
    const page: PurgeTarget[] = [];
    // Document path, then field, then how many items of this page were counted there. Many
    // removals thereby share one update per document.
    const lowered = new Map<string, Map<string, number>>();
    let writes = 0;
    for (const t of targets) {
      const newCounter =
        t.counter !== undefined && !lowered.get(t.counter.path)?.has(t.counter.field);
      // One write deletes the item, one more deletes its owner record, and a counter costs a write
      // only the first time it is met. Three comments with records under one post of someone else
      // cost 3 + 2 + 2 = 7.
      const cost = 1 + (newCounter ? 1 : 0) + (t.record ? 1 : 0);
      // Stops instead of looking for a smaller item further on: the page must be an unbroken start
      // of the list, both for the children-first order and for the slice that counts what is left.
      if (writes + cost > MAX_BATCH_WRITES) break;
      page.push(t);
      writes += cost;
      if (t.counter) {
        const fields = lowered.get(t.counter.path) ?? new Map<string, number>();
        fields.set(t.counter.field, (fields.get(t.counter.field) ?? 0) + 1);
        lowered.set(t.counter.path, fields);
      }
    }
    const gone = new Set(page.map((t) => t.path));
    const batch: WireWrite[] = page.flatMap((t) =>
      [t.path, ...(t.record ? [t.record] : [])].map((path) => ({ op: "delete" as const, path })),
    );
    for (const [path, fields] of lowered) {
      // A document deleted by this same page gets no counter update, as an update beside its
      // deletion would have nothing to change.
      const data = gone.has(path) ? null : (await this.#ctx.engine.get(ADMIN, path)).data;
      if (data === null) continue;
      const change: WireData = {};
      for (const [field, n] of fields) {
        const count = data[field];
        // Never goes below zero: a stored count of 2 with 3 items removed becomes 0. A count that
        // is not a number is left alone.
        if (typeof count === "number") change[field] = Math.max(0, count - n);
      }
      if (Object.keys(change).length > 0) batch.push({ op: "update", path, data: change });
    }
    await this.#ctx.engine.commit(ADMIN, batch);
    // Reached only when the commit went through, so the counts tell what is really gone.
    for (const t of page) removed[t.kind]++;
    return { removed, left: countKinds(targets.slice(page.length)) };
  }

  // The account's items as the app writes them: posts and comments named in its owner records (or,
  // written before those, under its old token), consultations its uid as the citizen or its asker
  // record, chat messages as the sender (by uid; under an alias, in its own consultations). Its
  // likes stay, named or anonymous (with their markers), as before.
  async #purgeTargets(uid: string): Promise<PurgeTarget[]> {
    const engine = this.#ctx.engine;
    const token = legacyAuthorToken(uid, this.#ctx.settings.communitySalt);
    // Every kind starts with an empty list, so the lookups with "!" here and at the end cannot
    // miss.
    const found = new Map<PurgeKind, PurgeTarget[]>(PURGE_ORDER.map((k) => [k, []]));
    const add = (t: PurgeTarget) => found.get(t.kind)!.push(t);
    const records = await engine.query(
      ADMIN,
      everything(COMMUNITY_OWNERS, byField("ownerId", uid)),
    );
    // Keys look like "comment:<id>", so a post and a comment with equal ids stay apart.
    const recordOf = new Map(records.map((r) => [`${r.data?.kind}:${r.data?.itemId}`, r.path]));
    for (const post of await engine.query(ADMIN, everything("community_posts"))) {
      const id = post.path.split("/")[1];
      const postRecord = recordOf.get(`post:${id}`);
      // Either proof is enough: the old token on the post itself, or an owner record that names
      // it.
      const own = post.data?.authorToken === token || postRecord !== undefined;
      // Comments are read under every post, since the account may have written under anyone's.
      for (const c of await engine.query(ADMIN, everything(`${post.path}/post_comments`))) {
        const record = recordOf.get(`comment:${c.path.split("/").at(-1)}`);
        // Under the account's own post every comment goes, whoever wrote it, because the post goes
        // too. Elsewhere only the account's own comments are taken.
        if (!own && c.data?.authorToken !== token && record === undefined) continue;
        add({
          kind: "comments",
          path: c.path,
          counter: own ? undefined : { path: post.path, field: "commentCount" },
          record,
        });
      }
      if (own) add({ kind: "posts", path: post.path, record: postRecord });
    }
    // An asker record has the same id as its consultation, so swapping the collection name gives
    // the consultation's path.
    const asked = new Set(
      (await engine.query(ADMIN, everything("consultation_askers", byField("askerId", uid)))).map(
        (a) => a.path.replace("consultation_askers/", "consultations/"),
      ),
    );
    for (const c of await engine.query(ADMIN, everything("consultations"))) {
      const own = c.data?.userId === uid || asked.has(c.path);
      // In the account's own consultation all messages go, the expert's included; in others only
      // those sent under its uid.
      const where = own ? [] : byField("senderId", uid);
      for (const m of await engine.query(ADMIN, everything(`${c.path}/messages`, where))) {
        add({ kind: "messages", path: m.path });
      }
      const expert = c.data?.expertId;
      if (own) {
        // The expert's count drops with the consultation. Without an expert there is no counter,
        // and the asker record is added only where one was found.
        add({
          kind: "consultations",
          path: c.path,
          counter:
            typeof expert === "string"
              ? { path: `users/${expert}`, field: "consultationCount" }
              : undefined,
          record: asked.has(c.path)
            ? c.path.replace("consultations/", "consultation_askers/")
            : undefined,
        });
      }
    }
    for (const m of await engine.query(ADMIN, everything(`ai_chat_history/${uid}/messages`))) {
      add({ kind: "advisor", path: m.path });
    }
    // Joins the lists in purge order, which is what lets purge cut the result anywhere without
    // leaving children behind a removed parent.
    return PURGE_ORDER.flatMap((k) => found.get(k)!);
  }

  outbox(email: string): string {
    const account = this.#account(email);
    // The lookup uses the address held by the account, not the text the operator typed.
    const link = this.#auth.lastResetLink(account.email);
    if (!link)
      throw new BackOfficeError(
        "not-found",
        `No password-reset mail was sent to ${account.email}.`,
      );
    return link;
  }

  setDisabled(email: string, disabled: boolean): void {
    // Going through #account first turns an unknown email into a not-found refusal.
    this.#auth.setDisabled(this.#account(email).email, disabled);
  }

  /**
   * Every command that takes an email starts here, so an unknown address is refused before
   * anything is read or written for it.
   */
  #account(email: string): AccountRecord {
    const account = this.#auth.findByEmail(email);
    if (!account) throw new BackOfficeError("not-found", `No account for ${email}.`);
    return account;
  }

  async #userDoc(uid: string): Promise<WireData | null> {
    return (await this.#ctx.engine.get(ADMIN, `users/${uid}`)).data;
  }

  /**
   * For commands that need an existing record; #userDoc alone gives null when there is none.
   */
  async #requireUserDoc(account: AccountRecord): Promise<WireData> {
    const data = await this.#userDoc(account.uid);
    if (!data) throw new BackOfficeError("not-found", `${account.email} has no users record.`);
    return data;
  }

  /**
   * Commits a plan's writes at once, then pushes its notice to the citizen's device. A citizen
   * without a users record (a deleted account) is not written to.
   */
  async #run(plan: Plan<WireValue>, preconditions: WirePrecondition[] = []): Promise<void> {
    // A plan that names no citizen skips the lookup and is treated like one whose citizen has no
    // record.
    const known = plan.citizen !== "" && (await this.#userDoc(plan.citizen)) !== null;
    const writes = plan.writes.filter((w) => known || !w.path.startsWith("notifications/"));
    // With preconditions given, a document changed since it was read makes the whole commit fail,
    // and nothing below runs.
    await this.#ctx.engine.commit(ADMIN, writes as WireWrite[], preconditions);
    // Searched among the filtered writes, so a notice whose inbox item was dropped is not pushed
    // either.
    const item = writes.find((w) => w.path.startsWith("notifications/"));
    if (item && plan.notice) await pushNotice(this.#ctx, item.path, plan.notice);
  }
}

const now = () => timestampFromMillis(Date.now());

/** A plan, its refusal told to the operator as a back-office error. */
function planned<T>(make: () => Plan<T>): Plan<T> {
  try {
    return make();
  } catch (error) {
    if (error instanceof PlanError) throw invalid(error.message);
    throw error;
  }
}
/**
 * Separate random ids for the inbox item and the audit entry, made anew for each plan.
 */
const ids = () => ({ item: randomUUID(), audit: randomUUID() });

function isNotificationType(text: string): text is NotificationType {
  return (NOTIFICATION_TYPES as readonly string[]).includes(text);
}

/** The request number a document answers to: its stored number, or the one its id gives. */
function numberOf(doc: WireDoc, kind: RequestKind, info: RequestKindInfo): string {
  // The data must not be null here; setStatus checks that before it calls this.
  const data = doc.data as WireData;
  const stored = data[info.numberField];
  // A stored number wins over the one from the id; an empty one counts as not stored.
  if (typeof stored === "string" && stored !== "") return stored.toUpperCase();
  // The id without dashes, in upper case: 5d2e0a11-2222-… becomes 5D2E0A112222…, and its first
  // eight digits give DISB-5D2E0A11.
  const hex = doc.path
    .slice(doc.path.lastIndexOf("/") + 1)
    .replaceAll("-", "")
    .toUpperCase();
  if (kind === "complaint") return `COMP-${hex.slice(0, 8)}`;
  if (kind === "disbursement") return `DISB-${hex.slice(0, 8)}`;
  const created = data.createdAt;
  // The timestamp holds seconds while Date wants milliseconds. Without a creation time the year
  // stays blank, giving for example "EXP--3F9A0C".
  const year = isTimestamp(created) ? new Date(created.s * 1000).getFullYear() : "";
  return `EXP-${year}-${hex.slice(0, 6)}`;
}

// The citizen's phone opens it as the ministry's signed opinion: never over plain http.
function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:";
  } catch {
    return false;
  }
}

function countKinds(targets: PurgeTarget[]): PurgeCounts {
  // All kinds start at 0, so an empty list gives a full set of zeros, which purge uses as its
  // starting tally.
  const counts: PurgeCounts = { comments: 0, messages: 0, advisor: 0, consultations: 0, posts: 0 };
  for (const t of targets) counts[t.kind]++;
  return counts;
}

function invalid(message: string): BackOfficeError {
  return new BackOfficeError("invalid-argument", message);
}
