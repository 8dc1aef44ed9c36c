/*
 * Tests what the staff console may do, from two sides. ACTIONS is a matrix: every action is tried
 * by every actor, and the outcome depends on whether the row names that actor. SHAPES then holds
 * the actor fixed and varies the write, to show that holding a role does not excuse a wrong field,
 * time, name or counter. Both draw on the same builders for inbox items, opinions, refusals and
 * handovers, so a refused shape stays close to a write that the matrix allows. Several actions
 * need two writes in one commit, and the shapes try the halves apart.
 */
import {
  ACTORS,
  type AccessCase,
  type Actor,
  allow,
  type CaseData,
  type CaseStep,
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
import {
  AUDIT_ENTRY,
  auditEntry,
  CONSULTATION,
  complaint,
  NAMED_POST,
  NEW_REQUEST,
  staffRecord,
} from "./case_world.ts";

// The console's actions: each row is allowed to exactly the roles it names and refused to every
// other actor, citizens, experts, strangers and the forged "admin" included.

const STAFF: Partial<Record<Actor, string>> = {
  staffAdmin: "admin",
  officer: "officer",
  moderator: "moderator",
};
/**
 * An actor without a staff role claims "officer", so the audit entry they try to write still
 * carries a real role name and is refused for who they are. For example, roleOf("staffAdmin")
 * gives "admin", while roleOf("owner") gives "officer".
 */
const roleOf = (actor: Actor) => STAFF[actor] ?? "officer";
/** The actor's uid as data names it; a stranger has none, so it claims one that is nobody's. */
const me = (actor: Actor) => (actor === "stranger" ? "nobody" : `{${actor}}`);

/**
 * An accepted inbox item. The overrides come last, so each refused shape changes one field of it,
 * such as isRead: true or createdAt: NOW, and leaves the rest valid.
 */
const notice = (extra: CaseData = {}): CaseData => ({
  type: "system",
  title: "تحديث الشكوى COMP-1A2B3C4D",
  message: "أصبحت حالة الشكوى رقم COMP-1A2B3C4D: قيد المراجعة.",
  relatedId: "r1",
  relatedKind: "complaint",
  isRead: false,
  createdAt: SERVER_TIME,
  ...extra,
});

/**
 * The accepted form of an issued opinion, shared by the officer's action and the shapes that spoil
 * it. Rows spread it into a new object instead of changing it. The stored-document row sets
 * techOpinionUrl to null and gives techOpinionPath in its place, so an opinion may come as a link
 * or as a file.
 */
const opinion = {
  status: "opinionIssued",
  adminNotes: "صدر الرأي الفني",
  techOpinionUrl: "https://storage.example/opinions/r1.pdf",
  updatedAt: SERVER_TIME,
};

/**
 * The refusal is stored under the uid of the person refused, the same {unverified} whose users
 * record is deleted with it. That person may read it afterwards, as the matrix row for reading a
 * refusal shows.
 */
const REFUSAL = "registration_refusals/{unverified}";
/**
 * The by argument must be the uid of whoever commits: an officer writing {staffAdmin} here is
 * refused. The e-mail must belong to the registration being refused, so putting {email:owner} in
 * its place fails too, as do a reason over its bound and a refusedAt set to NOW.
 */
const refusal = (by: string, extra: CaseData = {}): CaseData => ({
  email: "{email:unverified}",
  displayName: "اسم unverified",
  role: "user",
  reason: "لم تُرفق صورة بطاقة الرقم القومي",
  refusedBy: by,
  refusedAt: SERVER_TIME,
  ...extra,
});
/**
 * The two writes belong in one commit. SHAPES refuses either alone: the refusal without the
 * deletion leaves the registration waiting, and the deletion without the refusal removes it with
 * no reason recorded. The overrides reach only the refusal, never the deletion.
 */
const refuseRegistration = (by: string, extra: CaseData = {}) =>
  commit(set(REFUSAL, refusal(by, extra)), del("users/{unverified}"));

/**
 * The step is a function because some writes must carry the uid of whoever makes them, as in
 * grantedBy or refusedBy; steps that do not depend on the actor ignore the argument. An empty
 * allowed list means the action is refused to all actors, as with editing or deleting an audit
 * entry.
 */
type Action = [name: string, allowed: readonly Actor[], step: (actor: Actor) => CaseStep];

/** The world's waiting consultation handed from the expert to the other expert, counted there. */
const reassign = (extra: CaseData = {}, count = 1) =>
  commit(
    update(CONSULTATION, { expertId: "{otherExpert}", ...extra }),
    update("users/{otherExpert}", { consultationCount: count, lastConsultationId: "c1" }),
  );
/**
 * Passed as a seed, so the other expert is already disabled when the case's own commit is tried.
 * The refused handover to a disabled expert is the same reassign() that the matrix allows an
 * officer, with this seed as the only difference. The enabling row uses it to have a switch to
 * turn back.
 */
const disabledOther = [update("users/{otherExpert}", { isDisabled: true })];

/**
 * Filters matter as much as roles here. An officer may query staff_audit by path together with
 * action, for a status history or a broadcast's progress, but the query by path alone is left to
 * staffAdmin. Likewise the officer's lists of users each carry an isVerified filter. The row for
 * giving oneself the admin role reuses the record built for "other" but writes it under the
 * actor's own uid, so the document id and grantedBy are the same person. "forged" is allowed only
 * in rows that citizens are allowed too.
 */
const ACTIONS: readonly Action[] = [
  ["reading another's staff record", ["staffAdmin", "officer"], () => get("staff/{officer}")],
  ["listing the staff", ["staffAdmin"], () => query("staff")],
  [
    "giving a citizen a role",
    ["staffAdmin"],
    (a) => commit(set("staff/{other}", staffRecord("other", "officer", { grantedBy: me(a) }))),
  ],
  [
    "giving oneself the admin role",
    ["staffAdmin"],
    (a) => commit(set(`staff/${me(a)}`, staffRecord("other", "admin", { grantedBy: me(a) }))),
  ],
  ["taking a role away", ["staffAdmin"], () => commit(del("staff/{moderator}"))],
  ["reading the audit log", ["staffAdmin"], () => query("staff_audit")],
  ["reading an audit entry", ["staffAdmin"], () => get(AUDIT_ENTRY)],
  [
    "reading a request's status history",
    ["staffAdmin", "officer"],
    () =>
      query("staff_audit", [
        ["path", "complaints/r1"],
        ["action", "setStatus"],
      ]),
  ],
  [
    "reading a broadcast's progress",
    ["staffAdmin", "officer"],
    () =>
      query("staff_audit", [
        ["path", "broadcasts/b1"],
        ["action", "broadcast"],
      ]),
  ],
  [
    "listing the verified citizens to tell",
    ["officer"],
    () =>
      query("users", [
        ["role", "user"],
        ["isVerified", true],
      ]),
  ],
  [
    "reading a request's every audit entry",
    ["staffAdmin"],
    () => query("staff_audit", [["path", "complaints/r1"]]),
  ],
  [
    "writing one's own audit entry",
    ["staffAdmin", "officer", "moderator"],
    (a) => commit(set("staff_audit/a2", auditEntry("other", roleOf(a), { actorUid: me(a) }))),
  ],
  ["editing an audit entry", [], () => commit(update(AUDIT_ENTRY, { action: "verify" }))],
  ["deleting an audit entry", [], () => commit(del(AUDIT_ENTRY))],
  ["listing the registrations waiting", ["officer"], () => query("users", [["isVerified", false]])],
  ["reading a registration", ["officer", "unverified"], () => get("users/{unverified}")],
  [
    "verifying a registration",
    ["officer"],
    () => commit(update("users/{unverified}", { isVerified: true })),
  ],
  ["refusing a registration with a reason", ["officer"], (a) => refuseRegistration(me(a))],
  ["reading a refusal", ["officer", "unverified"], () => get(REFUSAL)],
  [
    "disabling an expert",
    ["officer"],
    () => commit(update("users/{expert}", { isDisabled: true })),
  ],
  [
    "listing an expert's consultations",
    ["officer", "expert"],
    () => query("consultations", [["expertId", "{expert}"]]),
  ],
  ["handing a waiting consultation to another expert", ["officer"], () => reassign()],
  ["listing the complaints queue", ["officer"], () => query("complaints")],
  ["reading a disbursement request", ["officer", "owner"], () => get("disbursement_requests/r1")],
  [
    "moving a complaint under review with a note",
    ["officer"],
    () => commit(update("complaints/r1", { status: "underReview", adminNotes: "نراجع شكواك" })),
  ],
  [
    "approving a disbursement request",
    ["officer"],
    () => commit(update("disbursement_requests/r1", { status: "approved" })),
  ],
  [
    "issuing a technical opinion",
    ["officer"],
    () => commit(update("expert_consultations/r1", opinion)),
  ],
  [
    "issuing a technical opinion as a stored document",
    ["officer"],
    () =>
      commit(
        update("expert_consultations/r1", {
          ...opinion,
          techOpinionUrl: null,
          techOpinionPath: "request_opinions/{owner}/o1.pdf",
        }),
      ),
  ],
  [
    "telling a citizen",
    ["staffAdmin", "officer", "moderator"],
    () => commit(set("notifications/{owner}/items/n2", notice())),
  ],
  ["hiding a post", ["moderator"], () => commit(update(NAMED_POST, { isReported: true }))],
  // The named post is the owner's own: its author may delete it too.
  ["deleting a post", ["moderator", "owner"], () => commit(del(NAMED_POST))],
  // A staff role is no citizen account: without a verified users record, staff use nothing of the app.
  [
    "filing a complaint in one's own name",
    ["owner", "other", "expert", "otherExpert", "forged"],
    (a) => {
      // As the app files it: the request under its id, and the claim of its number.
      const data = complaint(a, { userId: me(a) });
      // The uid from me(a) goes into both the request and the claim, so the two agree for every
      // actor. A stranger writes "nobody" in both places and is refused although the pair is
      // consistent. The claim's id is read from the built data, so it follows whatever number
      // complaint produces.
      return commit(
        set(`complaints/${NEW_REQUEST}`, data),
        set(`request_numbers/${data.complaintNumber}`, {
          collection: "complaints",
          requestId: NEW_REQUEST,
          userId: me(a),
        }),
      );
    },
  ],
  [
    "reading the experts directory",
    ["owner", "other", "expert", "otherExpert", "forged", "officer"],
    () =>
      query("users", [
        ["role", "expert"],
        ["isVerified", true],
      ]),
  ],
];

/**
 * Makes one case per actor for a single action. Hiding a post, which names only "moderator",
 * becomes one allowed case for the moderator and a refused one for each other entry of ACTORS. An
 * actor added to ACTORS is therefore tried on every action, and expected to be refused until a row
 * names it.
 */
function actionCases([name, allowed, step]: Action): AccessCase[] {
  // step runs anew for each actor, in the refused cases as well, so a refused actor sends the
  // write under their own uid rather than a copy of an allowed actor's.
  return ACTORS.map((actor) =>
    allowed.includes(actor)
      ? allow(`console: ${name}`, actor, step(actor))
      : refuse(`console: ${name}`, actor, step(actor)),
  );
}

/** What a role still may not do: the shape of each write is checked, not only who writes it. */
const SHAPES: readonly AccessCase[] = [
  refuse(
    "console: a complaint status of another kind",
    "officer",
    commit(update("complaints/r1", { status: "approved" })),
  ),
  refuse(
    "console: a request's other fields",
    "officer",
    commit(update("complaints/r1", { status: "resolved", userId: "{officer}" })),
  ),
  refuse(
    "console: a note over its bound",
    "officer",
    commit(update("complaints/r1", { status: "resolved", adminNotes: long(5000) })),
  ),
  allow(
    "console: a note at its bound",
    "officer",
    commit(update("complaints/r1", { status: "resolved", adminNotes: long(5000, false) })),
  ),
  refuse(
    "console: an opinion link that is not a web address",
    "officer",
    commit(update("expert_consultations/r1", { ...opinion, techOpinionUrl: "javascript:x" })),
  ),
  refuse(
    "console: an opinion document's path over its bound",
    "officer",
    commit(update("expert_consultations/r1", { ...opinion, techOpinionPath: long(300) })),
  ),
  refuse(
    "console: a technical status without its change time",
    "officer",
    commit(update("expert_consultations/r1", { status: "closed", updatedAt: null })),
  ),
  refuse(
    "console: verification that also changes the role",
    "officer",
    commit(update("users/{unverified}", { isVerified: true, role: "expert" })),
  ),
  refuse(
    "console: refusing a verified account",
    "officer",
    commit(
      set("registration_refusals/{owner}", refusal("{officer}", { email: "{email:owner}" })),
      del("users/{owner}"),
    ),
  ),
  refuse(
    "console: a refusal that leaves the registration waiting",
    "officer",
    commit(set(REFUSAL, refusal("{officer}"))),
  ),
  refuse(
    "console: a registration removed without a refusal",
    "officer",
    commit(del("users/{unverified}")),
  ),
  refuse("console: a refusal in another's name", "officer", refuseRegistration("{staffAdmin}")),
  refuse(
    "console: a refusal naming another e-mail",
    "officer",
    refuseRegistration("{officer}", { email: "{email:owner}" }),
  ),
  refuse(
    "console: a refusal's reason over its bound",
    "officer",
    refuseRegistration("{officer}", { reason: long(1000) }),
  ),
  refuse(
    "console: a refusal at a time of the console's choosing",
    "officer",
    refuseRegistration("{officer}", { refusedAt: NOW }),
  ),
  // Staff-written times are the commit's, whatever the console's clock says.
  refuse(
    "console: an audit entry at a time of the console's choosing",
    "officer",
    commit(set("staff_audit/a2", auditEntry("officer", "officer", { at: NOW }))),
  ),
  refuse(
    "console: an inbox item at a time of the console's choosing",
    "officer",
    commit(set("notifications/{owner}/items/n2", notice({ createdAt: NOW }))),
  ),
  refuse(
    "console: a role given at a time of the console's choosing",
    "staffAdmin",
    commit(
      set(
        "staff/{other}",
        staffRecord("other", "officer", { grantedBy: "{staffAdmin}", grantedAt: NOW }),
      ),
    ),
  ),
  refuse(
    "console: a technical status changed at a time of the console's choosing",
    "officer",
    commit(update("expert_consultations/r1", { ...opinion, updatedAt: NOW })),
  ),
  refuse(
    "console: disabling a citizen's account record",
    "officer",
    commit(update("users/{owner}", { isDisabled: true })),
  ),
  refuse(
    "console: disabling an expert while changing their rating",
    "officer",
    commit(update("users/{expert}", { isDisabled: true, rating: 5 })),
  ),
  refuse(
    "console: an expert's switch that is not yes or no",
    "officer",
    commit(update("users/{expert}", { isDisabled: "yes" })),
  ),
  allow(
    "console: enabling a disabled expert",
    "officer",
    commit(update("users/{otherExpert}", { isDisabled: false })),
    { seed: disabledOther },
  ),
  refuse(
    "console: a consultation handed over without the counter",
    "officer",
    commit(update(CONSULTATION, { expertId: "{otherExpert}" })),
  ),
  refuse("console: a consultation handed over counted twice", "officer", reassign({}, 2)),
  refuse(
    "console: a consultation handed over with its status",
    "officer",
    reassign({ status: "active" }),
  ),
  refuse("console: a consultation handed to a disabled expert", "officer", reassign(), {
    seed: disabledOther,
  }),
  refuse(
    "console: a consultation handed to a citizen",
    "officer",
    commit(
      update(CONSULTATION, { expertId: "{other}" }),
      update("users/{other}", { consultationCount: 1, lastConsultationId: "c1" }),
    ),
  ),
  refuse("console: an accepted consultation handed over", "officer", reassign(), {
    seed: [update(CONSULTATION, { status: "active" })],
  }),
  refuse(
    "console: a counter raised for a consultation that did not move",
    "officer",
    commit(update("users/{otherExpert}", { consultationCount: 1, lastConsultationId: "c1" })),
  ),
  refuse(
    "console: a role given in another admin's name",
    "staffAdmin",
    commit(set("staff/{other}", staffRecord("other", "officer", { grantedBy: "{officer}" }))),
  ),
  refuse(
    "console: a role that does not exist",
    "staffAdmin",
    commit(set("staff/{other}", staffRecord("other", "root", { grantedBy: "{staffAdmin}" }))),
  ),
  refuse(
    "console: an audit entry in another's name",
    "officer",
    commit(set("staff_audit/a2", auditEntry("staffAdmin", "officer"))),
  ),
  refuse(
    "console: an audit entry claiming another role",
    "officer",
    commit(set("staff_audit/a2", auditEntry("officer", "admin"))),
  ),
  refuse(
    "console: an inbox item already read",
    "officer",
    commit(set("notifications/{owner}/items/n2", notice({ isRead: true }))),
  ),
  refuse(
    "console: an inbox item of an unknown type",
    "officer",
    commit(set("notifications/{owner}/items/n2", notice({ type: "alert" }))),
  ),
  refuse(
    "console: an inbox item over its bound",
    "officer",
    commit(set("notifications/{owner}/items/n2", notice({ title: long(200) }))),
  ),
  refuse(
    "console: hiding a post while changing its text",
    "moderator",
    commit(update(NAMED_POST, { isReported: true, content: "نص آخر" })),
  ),
];

/**
 * The matrix comes first, then the shapes. A change to an action usually touches both: its allowed
 * list in ACTIONS, and in SHAPES the refused variants of its write. The handover shows how they
 * meet. reassign() with a count of 1 is allowed to the officer, while SHAPES refuses a count of 2,
 * the move without the counter, the counter without the move, a status changed along with it, and
 * a consultation already active. If an accepted write gains a field, the shapes must gain it too,
 * or they would be refused for the missing field instead of the fault they name.
 */
export const STAFF_CASES: readonly AccessCase[] = [...ACTIONS.flatMap(actionCases), ...SHAPES];
