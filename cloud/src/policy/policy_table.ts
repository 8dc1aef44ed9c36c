/*
 * Holds, as data, who may do what to which document or stored file: a row pairs a path pattern and
 * one operation with groups of condition names. The rows carry names and no logic; functions such
 * as reporterIsCaller live in the rule modules and judge a RuleContext. Shared path constants keep
 * a collection's rows on one pattern, two small builders fix the service and the names it accepts,
 * and the rows of the three request collections come from one template. Changing who may do
 * something means changing a row, while a new kind of check also needs a new condition name.
 */
import type { ConditionName } from "./conditions.ts";

/**
 * "get" and "list" are separate because a list has no stored document to look at: ctx.resource is
 * null there. That is why requests use isRequestOwner for "get" but queriesOwnRequests, which
 * reads the query's filters, for "list".
 */
export type Operation = "get" | "list" | "create" | "update" | "delete";

/** Storage conditions are enforced locally by the storage module (checkStorageWrite). */
export type StorageConditionName =
  | "isOwner"
  | "isVerifiedUser"
  | "isImageUpload"
  | "isOfficer"
  | "isAttachmentUpload"
  | "isOpinionUpload";

/**
 * C ties `allow` to the names its service knows, so a misspelt condition fails to compile. As an
 * example of the groups, reading a user record passes on isOwner alone, or on isVerifiedUser
 * together with isExpertRecord, or on isOfficer alone; isVerifiedUser without isExpertRecord is
 * not enough.
 */
type Row<S extends string, C extends string> = {
  /**
   * The literal that tells the two kinds of row apart once they are joined in PolicyRow.
   */
  service: S;
  /** Document (or object) path pattern; `{name}` binds one segment. */
  path: string;
  /**
   * One operation per row, so a path appears once for each operation it permits, and leaving out a
   * row is how an operation is withheld.
   */
  op: Operation;
  /** Allowed when every condition of any one group holds. */
  allow: readonly (readonly C[])[];
  /**
   * Free text that the compiler cannot check against `allow`; when the conditions of a row change,
   * this has to be changed by hand.
   */
  description: string;
};

/**
 * Accepts whatever names conditions.ts exports as ConditionName, so a condition must be known
 * there before a row can use it.
 */
export type FirestoreRow = Row<"firestore", ConditionName>;
/**
 * Limited to the six storage names above; a Firestore condition such as isStaffAdmin does not
 * compile in a storage row.
 */
export type StorageRow = Row<"storage", StorageConditionName>;
/**
 * Testing `service` on a PolicyRow narrows the type of its `allow` as well.
 */
export type PolicyRow = FirestoreRow | StorageRow;

/**
 * The variable names in these patterns are a contract with the conditions, which read them from
 * ctx.params. matchPath("users/{uid}", "users/citizen") gives { uid: "citizen" }; renaming a
 * variable here without its readers would leave them comparing against undefined.
 */
const USER = "users/{uid}";
/**
 * hiddenPostNotice reads both variables: uid must be the hidden post's author and itemId the id
 * computed for that notice. There is no delete row, so a user can mark a notice as read but not
 * remove it.
 */
const INBOX = "notifications/{uid}/items/{itemId}";
/**
 * Each row on this path asks for isVerifiedUser and isOwner together, and no officer or moderator
 * group is given, so staff have no way in through the table.
 */
const ADVISOR = "ai_chat_history/{uid}/messages/{messageId}";
/**
 * Covers posts alone. matchPath needs equal segment counts, so "community_posts/p1/reports/u1",
 * with four segments, does not match this two-segment pattern and needs rows of its own.
 */
const POST = "community_posts/{postId}";
/**
 * Creating or deleting a comment also involves its post: the conditions here look for the post's
 * counter change, while the post's update row has groups for the matching counter write.
 */
const COMMENT = "community_posts/{postId}/post_comments/{commentId}";
/**
 * Its create and update rows hold the same conditions, so following someone again is checked as
 * strictly as the first time.
 */
const FOLLOW = "follows/{followId}";
/**
 * There is no update row, so a record can be created and removed but not handed to another owner
 * by editing it.
 */
const OWNER_RECORD = "community_owners/{recordId}";
/**
 * No delete row: a consultation stays once it is created, and its two update groups keep the
 * expert's status change apart from the officer's reassignment.
 */
const CONSULTATION = "consultations/{consultationId}";
/**
 * Binds consultationId as well as messageId, so a condition on a message can find the consultation
 * it belongs to. Officers have no group here, although they may read the consultation itself.
 */
const MESSAGE = "consultations/{consultationId}/messages/{messageId}";
/**
 * Uses the same variable name as the consultation pattern. Officers may get a single record but
 * have no list group.
 */
const ASKER = "consultation_askers/{consultationId}";
/**
 * reporterIsCaller requires reporterId to be the caller's uid, which gives each user one report
 * path per post. Reporting takes two writes in one commit: postReportCountRaised on the report
 * needs the post's count to rise, and reportByCallerIsNew on the post needs the new report. Either
 * write alone is refused.
 */
const REPORT = "community_posts/{postId}/reports/{reporterId}";
/**
 * The number itself is the document id, so two requests cannot hold the same claim. For a
 * complaint whose id starts 9c41e07b the path is "request_numbers/COMP-9C41E07B". The request and
 * the claim each check for the other in the same commit, so neither can be created alone.
 */
const NUMBER_CLAIM = "request_numbers/{number}";
/**
 * The last segment is literal, which leaves each user one photo path:
 * "profile_photos/u1/other.jpg" fails on its third segment and matches nothing here. A new photo
 * therefore replaces the old one, which is why this path has an update row.
 */
const PHOTO = "profile_photos/{uid}/avatar.jpg";
/**
 * Here fileId is a variable, so a folder can hold many files. Without an update row a file cannot
 * be overwritten, only deleted by its owner and uploaded again.
 */
const ATTACHMENT = "request_attachments/{uid}/{fileId}";
/**
 * uid is the citizen the opinion is for, not the officer who uploads it, so the create group has
 * no isOwner. With no update or delete row, an uploaded opinion stays as it is.
 */
const OPINION = "request_opinions/{uid}/{fileId}";
/**
 * isOwner stands alone in the get row because an account has to be able to ask for its own role
 * before anything is known about it; listing and writing need isStaffAdmin.
 */
const STAFF = "staff/{uid}";
/**
 * Has no update or delete row, which makes the log append-only even for admins.
 */
const AUDIT = "staff_audit/{entryId}";
/**
 * Keyed by the applicant's uid, so there is one refusal per account. It can be read and created
 * but not updated or deleted.
 */
const REFUSAL = "registration_refusals/{uid}";

/**
 * Typing `allow` by the Firestore row checks the condition names where each row is written, and
 * the fixed service keeps a document row from being labelled as storage by mistake.
 */
function fs(
  path: string,
  op: Operation,
  allow: FirestoreRow["allow"],
  description: string,
): FirestoreRow {
  // The parameter order is also the order in which the table reads: where, what, who, why.
  return { service: "firestore", path, op, allow, description };
}

/**
 * The storage counterpart of fs. Both must return the same shape, since their rows end up in one
 * list.
 */
function st(
  path: string,
  op: Operation,
  allow: StorageRow["allow"],
  description: string,
): StorageRow {
  return { service: "storage", path, op, allow, description };
}

/** The access policy of both backends. Anything not listed is refused. */
export const POLICY_TABLE: readonly PolicyRow[] = [
  fs(
    USER,
    "get",
    [["isOwner"], ["isVerifiedUser", "isExpertRecord"], ["isOfficer"]],
    "own record, verified or not; verified users also read expert records; officers any",
  ),
  fs(
    USER,
    "list",
    [["isVerifiedUser", "queriesVerifiedExperts"], ["isOfficer"]],
    "the experts directory and the least-busy expert query; officers' registration queue",
  ),
  fs(
    USER,
    "create",
    [["isOwner", "registrationKeysOnly", "createdAtIsRequestTime"]],
    "registration writes its own record, unverified, with the session's e-mail",
  ),
  fs(
    USER,
    "update",
    [
      ["isOwner", "fcmTokenOnly"],
      ["isVerifiedUser", "isOwner", "profileFieldsOnly", "photoUrlIsOwnStorage"],
      ["isVerifiedUser", "consultationCountNamesNewConsultation"],
      ["isOfficer", "verificationOnly"],
      ["isOfficer", "expertSwitchOnly"],
      ["isOfficer", "consultationCountNamesMovedConsultation"],
    ],
    "sign-in stores the device token; profile edits; the assigned expert's counter; verification; an expert disabled or enabled, and counting a consultation moved to them",
  ),
  fs(
    USER,
    "delete",
    [["isOwner"], ["isOfficer", "refusalRemovesRegistration"]],
    "deleting one's account removes its record; a refused registration gives way to its refusal",
  ),
  fs(
    REFUSAL,
    "get",
    [["isOwner"], ["isOfficer"]],
    "the refused applicant, verified or not; officers",
  ),
  fs(
    REFUSAL,
    "create",
    [["isOfficer", "refusalFields", "refusedAtIsRequestTime"]],
    "an officer refuses a waiting registration with a reason; never changed",
  ),
  fs(INBOX, "get", [["isVerifiedUser", "isOwner"]], "own notifications"),
  fs(INBOX, "list", [["isVerifiedUser", "isOwner"]], "own notification inbox"),
  fs(
    INBOX,
    "create",
    [
      ["isVerifiedUser", "hiddenPostNotice", "createdAtIsRequestTime"],
      ["isVerifiedUser", "consultationNotice", "createdAtIsRequestTime"],
      ["isStaff", "noticeFields", "createdAtIsRequestTime"],
    ],
    "the report that hides a named post tells its author; a consultation's moves tell its citizen; the back office tells a citizen",
  ),
  fs(INBOX, "update", [["isVerifiedUser", "isOwner", "markAsReadOnly"]], "mark as read"),
  fs(ADVISOR, "get", [["isVerifiedUser", "isOwner"]], "own advisor history"),
  fs(ADVISOR, "list", [["isVerifiedUser", "isOwner"]], "own advisor history"),
  fs(
    ADVISOR,
    "create",
    [["isVerifiedUser", "isOwner", "advisorMessageFields", "timestampIsRequestTime"]],
    "a question or a reply stored in the owner's own history",
  ),
  fs(
    ADVISOR,
    "update",
    [["isVerifiedUser", "isOwner", "advisorReplyRewritten"]],
    "a reply stored as it streams: its text grows and it gets its ending",
  ),
  fs(ADVISOR, "delete", [["isVerifiedUser", "isOwner"]], "clearing the advisor history"),
  fs(POST, "get", [["isVerifiedUser"], ["isModerator"]], "open to verified users and moderators"),
  fs(
    POST,
    "list",
    [["isVerifiedUser"], ["isModerator"]],
    "the feed; the moderators' reported posts",
  ),
  fs(
    POST,
    "create",
    [
      [
        "isVerifiedUser",
        "newPostFields",
        "authorTokenIsFresh",
        "authorIdentityIsCallers",
        "postOwnedByCaller",
        "timestampIsRequestTime",
        "authorNameIsUsers",
      ],
    ],
    "a new post under a fresh token, named or anonymous, with its owner record",
  ),
  fs(
    POST,
    "update",
    [
      ["isVerifiedUser", "likeWithOwnIdentity"],
      ["isVerifiedUser", "unlikeWithOwnIdentity"],
      ["isVerifiedUser", "reportByCallerIsNew"],
      ["isVerifiedUser", "commentCountNamesNewComment"],
      ["isVerifiedUser", "commentCountNamesDeletedComment"],
      ["isVerifiedUser", "ownPostEdited", "editedAtIsRequestTime"],
      ["isModerator", "moderationOnly"],
    ],
    "like, unlike, report, the comment counter, the author's edit; a moderator hides or restores",
  ),
  fs(
    POST,
    "delete",
    [["isVerifiedUser", "isOwnPost"], ["isModerator"]],
    "the author deletes their own post, and a moderator any post",
  ),
  fs(COMMENT, "get", [["isVerifiedUser"]], "comments are open to verified users"),
  fs(COMMENT, "list", [["isVerifiedUser"]], "a post's comments"),
  fs(
    COMMENT,
    "create",
    [
      [
        "isVerifiedUser",
        "newCommentFields",
        "authorTokenIsFresh",
        "authorIdentityIsCallers",
        "commentOwnedByCaller",
        "postCountsThisComment",
        "timestampIsRequestTime",
        "authorNameIsUsers",
      ],
    ],
    "a comment together with its post's counter",
  ),
  fs(
    COMMENT,
    "update",
    [["isVerifiedUser", "ownCommentEdited", "editedAtIsRequestTime"]],
    "the author's edit",
  ),
  fs(
    COMMENT,
    "delete",
    [["isVerifiedUser", "isOwnComment", "postUncountsThisComment"]],
    "the author deletes their own comment, together with its post's counter",
  ),
  fs(
    REPORT,
    "create",
    [
      [
        "isVerifiedUser",
        "reporterIsCaller",
        "reportFields",
        "timestampIsRequestTime",
        "postReportCountRaised",
      ],
    ],
    "one report per user, with a reason, together with the post's counter; read by nobody",
  ),
  fs(
    FOLLOW,
    "create",
    [["isVerifiedUser", "followFields", "followerIsCaller", "timestampIsRequestTime"]],
    "a follow, written by the follower",
  ),
  fs(
    FOLLOW,
    "update",
    [["isVerifiedUser", "followFields", "followerIsCaller", "timestampIsRequestTime"]],
    "following the same person again",
  ),
  fs(FOLLOW, "get", [["isVerifiedUser", "isFollowRecordOfCaller"]], "one's own follows"),
  fs(FOLLOW, "list", [["isVerifiedUser", "queriesOwnFollows"]], "whom one follows"),
  fs(FOLLOW, "delete", [["isVerifiedUser", "isFollowRecordOfCaller"]], "unfollowing"),
  fs(
    OWNER_RECORD,
    "get",
    [["isVerifiedUser", "isOwnRecord"], ["isOfficer"]],
    "who owns a community item: its owner, and officers for legal requests",
  ),
  fs(
    OWNER_RECORD,
    "list",
    [["isVerifiedUser", "queriesOwnRecords"], ["isOfficer"]],
    "one's own items, so the app knows them on every device",
  ),
  fs(
    OWNER_RECORD,
    "create",
    [
      [
        "isVerifiedUser",
        "ownerRecordFields",
        "ownerIsCaller",
        "timestampIsRequestTime",
        "ownsNewItem",
      ],
      [
        "isVerifiedUser",
        "ownerRecordFields",
        "ownerIsCaller",
        "timestampIsRequestTime",
        "ownsNewLike",
      ],
    ],
    "written only with its new post, comment or anonymous like",
  ),
  fs(
    OWNER_RECORD,
    "delete",
    [["isVerifiedUser", "isOwnRecord", "ownedItemGone"]],
    "removed once its item is gone (a marker once its like is withdrawn)",
  ),
  fs(
    CONSULTATION,
    "get",
    [["isVerifiedUser", "isConsultationParticipant"], ["isOfficer"]],
    "the citizen and the assigned expert; officers",
  ),
  fs(
    CONSULTATION,
    "list",
    [["isVerifiedUser", "queriesOwnConsultations"], ["isOfficer"]],
    "a citizen's or an expert's consultation list; officers count an expert's load",
  ),
  fs(
    CONSULTATION,
    "create",
    [
      [
        "isVerifiedUser",
        "newConsultationFields",
        "askedByCaller",
        "assignedToVerifiedExpert",
        "expertCountsThisConsultation",
        "createdAtIsRequestTime",
      ],
    ],
    "a citizen's new consultation with its asker record and the expert's counter",
  ),
  fs(
    CONSULTATION,
    "update",
    [
      ["isVerifiedUser", "isAssignedExpert", "statusChangeOnly", "updatedAtIsRequestTime"],
      ["isOfficer", "consultationReassigned"],
    ],
    "the expert changes the status; an officer hands a waiting one to another expert",
  ),
  fs(
    ASKER,
    "get",
    [["isVerifiedUser", "isAskerRecordOfCaller"], ["isOfficer"]],
    "who asked a consultation: the asker, and officers",
  ),
  fs(
    ASKER,
    "list",
    [["isVerifiedUser", "queriesOwnAskerRecords"]],
    "the citizen's own consultations",
  ),
  fs(
    ASKER,
    "create",
    [["isVerifiedUser", "newAskerRecord", "createdAtIsRequestTime"]],
    "written with its new consultation, naming the writer; never changed",
  ),
  fs(MESSAGE, "get", [["isVerifiedUser", "isConsultationParticipant"]], "the chat's two sides"),
  fs(MESSAGE, "list", [["isVerifiedUser", "isConsultationParticipant"]], "the chat's two sides"),
  fs(
    MESSAGE,
    "create",
    [
      [
        "isVerifiedUser",
        "isConsultationParticipant",
        "messageFields",
        "senderIsCaller",
        "timestampIsRequestTime",
        "attachmentIsOwnStorage",
      ],
    ],
    "a message under the writer's own id; once sent it is never changed",
  ),
  ...(["complaints", "disbursement_requests", "expert_consultations"] as const).flatMap(
    (collection) => {
      // `{requestId}` has no dollar sign, so it stays as plain text in the template: "complaints"
      // gives "complaints/{requestId}". The number rules read ctx.params.requestId, so all three
      // collections must bind that name.
      const path = `${collection}/{requestId}`;
      // Picks the three conditions that differ by collection; for "complaints" they are
      // newComplaintFields, complaintNumberIsOwn and complaintStatusChange, in that order. `as
      // const` keeps them as literal names; widened to string they would no longer fit `allow`. A
      // collection added to the list above without an entry here does not compile.
      const [fields, number, statusChange] = (
        {
          complaints: ["newComplaintFields", "complaintNumberIsOwn", "complaintStatusChange"],
          disbursement_requests: [
            "newDisbursementFields",
            "disbursementNumberIsOwn",
            "disbursementStatusChange",
          ],
          expert_consultations: [
            "newTechConsultationFields",
            "techConsultationNumberIsOwn",
            "techStatusChange",
          ],
        } as const
      )[collection];
      // Four rows per collection, which flatMap flattens into twelve before they are spread into
      // the table. None of them is a delete, so a filed request cannot be removed by its owner or
      // an officer.
      return [
        fs(
          path,
          "get",
          [["isVerifiedUser", "isRequestOwner"], ["isOfficer"]],
          "the owner, officers",
        ),
        fs(
          path,
          "list",
          [["isVerifiedUser", "queriesOwnRequests"], ["isOfficer"]],
          "the owner's list; the officers' queue",
        ),
        fs(
          path,
          "create",
          [["isVerifiedUser", "isRequester", fields, number, "createdAtIsRequestTime"]],
          "filed by its owner as pending; never changed by a client",
        ),
        fs(path, "update", [["isOfficer", statusChange]], "an officer changes the status"),
      ];
    },
  ),
  fs(
    NUMBER_CLAIM,
    "create",
    [["isVerifiedUser", "claimNamesOwnNewRequest"]],
    "a request number, claimed once by the request that carries it; read by nobody",
  ),
  fs(STAFF, "get", [["isOwner"], ["isStaffAdmin"]], "one's own staff role; admins all"),
  fs(STAFF, "list", [["isStaffAdmin"]], "admins list the staff"),
  fs(
    STAFF,
    "create",
    [["isStaffAdmin", "staffRecordFields", "grantedAtIsRequestTime"]],
    "an admin gives a role",
  ),
  fs(
    STAFF,
    "update",
    [["isStaffAdmin", "staffRecordFields", "grantedAtIsRequestTime"]],
    "an admin changes a role",
  ),
  fs(STAFF, "delete", [["isStaffAdmin"]], "an admin takes a role away"),
  fs(AUDIT, "get", [["isStaffAdmin"]], "admins read the audit log"),
  fs(
    AUDIT,
    "list",
    [["isStaffAdmin"], ["isOfficer", "queriesStatusHistory"], ["isOfficer", "queriesBroadcasts"]],
    "admins read the audit log; officers a request's status changes and a broadcast's pages",
  ),
  fs(
    AUDIT,
    "create",
    [["isStaff", "auditEntryIsCallers", "atIsRequestTime"]],
    "every staff action, never edited",
  ),
  st(PHOTO, "get", [["isOwner"]], "the download address after an upload"),
  st(
    PHOTO,
    "create",
    [["isOwner", "isVerifiedUser", "isImageUpload"]],
    "own profile photo of a verified account, images only, bounded",
  ),
  st(PHOTO, "update", [["isOwner", "isVerifiedUser", "isImageUpload"]], "replacing the photo"),
  st(PHOTO, "delete", [["isOwner"]], "deleting one's account removes its photo"),
  st(ATTACHMENT, "get", [["isOwner"], ["isOfficer"]], "a request's file: its owner and officers"),
  st(
    ATTACHMENT,
    "create",
    [["isOwner", "isVerifiedUser", "isAttachmentUpload"]],
    "a verified citizen's file in their own folder, PDF or image, bounded, never replaced",
  ),
  st(ATTACHMENT, "delete", [["isOwner"]], "a file taken off before the request is sent"),
  st(OPINION, "get", [["isOwner"], ["isOfficer"]], "a technical opinion: its citizen and officers"),
  st(
    OPINION,
    "create",
    [["isOfficer", "isOpinionUpload"]],
    "an officer's PDF for the citizen whose folder it is in, bounded, never replaced",
  ),
];
