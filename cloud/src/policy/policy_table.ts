import type { ConditionName } from "./conditions.ts";

export type Operation = "get" | "list" | "create" | "update" | "delete";

/** Storage conditions are enforced locally by the storage module (checkStorageWrite). */
export type StorageConditionName = "isOwner" | "isVerifiedUser" | "isImageUpload";

type Row<S extends string, C extends string> = {
  service: S;
  /** Document (or object) path pattern; `{name}` binds one segment. */
  path: string;
  op: Operation;
  /** Allowed when every condition of any one group holds. */
  allow: readonly (readonly C[])[];
  description: string;
};

export type FirestoreRow = Row<"firestore", ConditionName>;
export type StorageRow = Row<"storage", StorageConditionName>;
export type PolicyRow = FirestoreRow | StorageRow;

const USER = "users/{uid}";
const INBOX = "notifications/{uid}/items/{itemId}";
const ADVISOR = "ai_chat_history/{uid}/messages/{messageId}";
const POST = "community_posts/{postId}";
const COMMENT = "community_posts/{postId}/post_comments/{commentId}";
const FOLLOW = "follows/{followId}";
const CONSULTATION = "consultations/{consultationId}";
const MESSAGE = "consultations/{consultationId}/messages/{messageId}";
const REPORT = "community_posts/{postId}/reports/{reporterId}";
const NUMBER_CLAIM = "request_numbers/{number}";
const PHOTO = "profile_photos/{uid}/avatar.jpg";

function fs(
  path: string,
  op: Operation,
  allow: FirestoreRow["allow"],
  description: string,
): FirestoreRow {
  return { service: "firestore", path, op, allow, description };
}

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
    [["isOwner"], ["isVerifiedUser", "isExpertRecord"]],
    "own record, verified or not; verified users also read expert records",
  ),
  fs(
    USER,
    "list",
    [["isVerifiedUser", "queriesVerifiedExperts"]],
    "the experts directory and the least-busy expert query",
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
    ],
    "sign-in stores the device token; profile edits; the assigned expert's counter",
  ),
  fs(USER, "delete", [["isOwner"]], "deleting one's account removes its record"),
  fs(INBOX, "get", [["isVerifiedUser", "isOwner"]], "own notifications"),
  fs(INBOX, "list", [["isVerifiedUser", "isOwner"]], "own notification inbox"),
  fs(
    INBOX,
    "create",
    [["isVerifiedUser", "hiddenPostNotice", "createdAtIsRequestTime"]],
    "the report that hides a named post tells its author",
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
  fs(ADVISOR, "delete", [["isVerifiedUser", "isOwner"]], "clearing the advisor history"),
  fs(POST, "get", [["isVerifiedUser"]], "the community is open to verified users"),
  fs(POST, "list", [["isVerifiedUser"]], "the feed"),
  fs(
    POST,
    "create",
    [
      [
        "isVerifiedUser",
        "newPostFields",
        "authorTokenIsCallers",
        "authorIdentityIsCallers",
        "timestampIsRequestTime",
        "authorNameIsUsers",
      ],
    ],
    "a new post under the writer's own token, named or anonymous",
  ),
  fs(
    POST,
    "update",
    [
      ["isVerifiedUser", "likeWithOwnIdentity"],
      ["isVerifiedUser", "unlikeWithOwnIdentity"],
      ["isVerifiedUser", "reportByCallerIsNew"],
      ["isVerifiedUser", "commentCountNamesNewComment"],
    ],
    "like, unlike, report, and the comment counter",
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
        "authorTokenIsCallers",
        "authorIdentityIsCallers",
        "postCountsThisComment",
        "timestampIsRequestTime",
        "authorNameIsUsers",
      ],
    ],
    "a comment together with its post's counter",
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
  fs(
    CONSULTATION,
    "get",
    [["isVerifiedUser", "isConsultationParticipant"]],
    "the citizen and the assigned expert",
  ),
  fs(
    CONSULTATION,
    "list",
    [["isVerifiedUser", "queriesOwnConsultations"]],
    "a citizen's or an expert's consultation list",
  ),
  fs(
    CONSULTATION,
    "create",
    [
      [
        "isVerifiedUser",
        "newConsultationFields",
        "isRequester",
        "assignedToVerifiedExpert",
        "expertCountsThisConsultation",
        "createdAtIsRequestTime",
      ],
    ],
    "a citizen's new consultation with the expert's counter",
  ),
  fs(
    CONSULTATION,
    "update",
    [["isVerifiedUser", "isAssignedExpert", "statusChangeOnly", "updatedAtIsRequestTime"]],
    "the expert changes the status",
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
      const path = `${collection}/{requestId}`;
      const [fields, number] = (
        {
          complaints: ["newComplaintFields", "complaintNumberIsOwn"],
          disbursement_requests: ["newDisbursementFields", "disbursementNumberIsOwn"],
          expert_consultations: ["newTechConsultationFields", "techConsultationNumberIsOwn"],
        } as const
      )[collection];
      return [
        fs(path, "get", [["isVerifiedUser", "isRequestOwner"]], "the owner only"),
        fs(path, "list", [["isVerifiedUser", "queriesOwnRequests"]], "the owner's list"),
        fs(
          path,
          "create",
          [["isVerifiedUser", "isRequester", fields, number, "createdAtIsRequestTime"]],
          "filed by its owner as pending; never changed by a client",
        ),
      ];
    },
  ),
  fs(
    NUMBER_CLAIM,
    "create",
    [["isVerifiedUser", "claimNamesOwnNewRequest"]],
    "a request number, claimed once by the request that carries it; read by nobody",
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
];
