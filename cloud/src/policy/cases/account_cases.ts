/*
 * Tabulates who may read, list, register, edit and delete the records under `users`, and which
 * values a user may write there. Each row pairs an actor with one step and the expected decision;
 * braces in paths and data stay plain text here and are resolved later for each backend. Allowed
 * rows stand beside refused ones that differ in little, often a single field or the actor, so a
 * wrong decision points to one rule. The two helpers must stay above the table, which uses them
 * while the module loads.
 */
import {
  type AccessCase,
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
  set,
  update,
} from "./access_case.ts";
import { userRecord } from "./case_world.ts";

/**
 * The world holds no record for the newcomer, so this write is a create. `userRecord` describes a
 * verified user by default, hence `isVerified: false`, and `extra` is spread last so that a row
 * can override even that: `register({ isVerified: true })` really sends true. Without an argument
 * it gives the plain record that is accepted, and each refused row built on it changes exactly one
 * field, so keep the defaults acceptable or those rows would be refused for the wrong reason.
 */
const register = (extra: CaseData = {}) =>
  commit(set("users/{newcomer}", userRecord("newcomer", { isVerified: false, ...extra })));

/**
 * Both filters are needed: the table refuses the same listing with `role` alone and with no
 * filter. Both experts in the world are verified, so the shorter query would return the same
 * records; it is refused for what it could match, not for what it finds.
 */
const experts = query("users", [
  ["role", "expert"],
  ["isVerified", true],
]);

/**
 * Bounds are pinned from both sides where it matters: `long(100, false)` is a name of exactly 100
 * characters and passes, `long(100)` has 101 and is refused. The row with a `seed` first stores an
 * outside photo, then changes only the name, so a photo rule must not refuse an edit that leaves
 * the old address alone. The counter row uses `otherExpert` because the owner already has
 * consultations with `expert`. The unverified actor may store a device token but not a name, so
 * verification is judged by the fields changed.
 */
export const ACCOUNT_CASES: readonly AccessCase[] = [
  allow("reading one's own record", "owner", get("users/{owner}")),
  allow("reading one's own record before verification", "unverified", get("users/{unverified}")),
  refuse("reading another citizen's record", "other", get("users/{owner}")),
  allow("reading an expert's record", "owner", get("users/{expert}")),
  refuse("reading an expert's record unverified", "unverified", get("users/{expert}")),
  refuse("reading a record without a session", "stranger", get("users/{owner}")),
  allow("the verified experts directory", "owner", experts),
  refuse("the experts directory unverified", "unverified", experts),
  refuse("listing every user", "owner", query("users")),
  refuse("listing experts, verified or not", "owner", query("users", [["role", "expert"]])),

  allow("registering one's own record", "newcomer", register()),
  allow(
    "registering as an expert with a specialization",
    "newcomer",
    register({ role: "expert", specialization: "مدني" }),
  ),
  allow(
    "registering under the longest name",
    "newcomer",
    register({ displayName: long(100, false) }),
  ),
  refuse(
    "registering under a name over its bound",
    "newcomer",
    register({ displayName: long(100) }),
  ),
  refuse("registering with a name that is not text", "newcomer", register({ displayName: 7 })),
  refuse("registering verified", "newcomer", register({ isVerified: true })),
  refuse("registering with a counter of 5", "newcomer", register({ consultationCount: 5 })),
  refuse("registering with a rating", "newcomer", register({ rating: 4.5 })),
  refuse("registering at a time of one's own", "newcomer", register({ createdAt: NOW })),
  refuse(
    "registering with a photo",
    "newcomer",
    register({ photoUrl: "{storage}profile_photos%2F{newcomer}%2Favatar.jpg?alt=media" }),
  ),
  refuse("registering as an administrator", "newcomer", register({ role: "admin" })),
  refuse("registering another e-mail", "newcomer", register({ email: "{email:owner}" })),
  refuse("registering with a biography", "newcomer", register({ bio: "نبذة" })),
  refuse(
    "registering with a phone number that is not text",
    "newcomer",
    register({ phoneNumber: 123 }),
  ),
  refuse(
    "registering a specialization over its bound",
    "newcomer",
    register({ specialization: long(200) }),
  ),
  refuse(
    "registering a record for someone else",
    "newcomer",
    commit(set("users/someone", userRecord("newcomer", { isVerified: false }))),
  ),
  refuse(
    "registering without a session",
    "stranger",
    commit(set("users/x", userRecord("newcomer", { isVerified: false }))),
  ),

  allow(
    "storing the device token before verification",
    "unverified",
    commit(update("users/{unverified}", { fcmToken: "tok" })),
  ),
  refuse(
    "a device token over its bound",
    "owner",
    commit(update("users/{owner}", { fcmToken: "x".repeat(4097) })),
  ),
  refuse(
    "editing the profile before verification",
    "unverified",
    commit(update("users/{unverified}", { displayName: "اسم" })),
  ),
  allow(
    "editing one's profile",
    "owner",
    commit(update("users/{owner}", { displayName: "سارة", bio: "محامية", phoneNumber: "0100" })),
  ),
  allow(
    "clearing one's phone number",
    "owner",
    commit(update("users/{owner}", { phoneNumber: null })),
  ),
  allow(
    "one's own photo from the app's storage",
    "owner",
    commit(
      update("users/{owner}", {
        photoUrl: "{storage}profile_photos%2F{owner}%2Favatar.jpg?alt=media&token=t",
      }),
    ),
  ),
  allow("removing one's photo", "owner", commit(update("users/{owner}", { photoUrl: null }))),
  allow(
    "editing one's name under a photo stored elsewhere before",
    "owner",
    commit(update("users/{owner}", { displayName: "سارة" })),
    { seed: [update("users/{owner}", { photoUrl: "https://example.com/old.jpg" })] },
  ),
  refuse(
    "another user's photo",
    "owner",
    commit(
      update("users/{owner}", {
        photoUrl: "{storage}profile_photos%2F{other}%2Favatar.jpg?alt=media",
      }),
    ),
  ),
  refuse(
    "a photo from outside the app",
    "owner",
    commit(update("users/{owner}", { photoUrl: "https://example.com/me.jpg" })),
  ),
  refuse(
    "a photo address that runs script",
    "owner",
    commit(update("users/{owner}", { photoUrl: "javascript:alert(1)" })),
  ),
  refuse(
    "a biography over its bound",
    "owner",
    commit(update("users/{owner}", { bio: long(2000) })),
  ),
  refuse(
    "a phone number that is not text",
    "owner",
    commit(update("users/{owner}", { phoneNumber: 100 })),
  ),
  refuse("a display name of null", "owner", commit(update("users/{owner}", { displayName: null }))),
  refuse(
    "verifying oneself",
    "unverified",
    commit(update("users/{unverified}", { isVerified: true })),
  ),
  refuse("rating oneself", "expert", commit(update("users/{expert}", { rating: 5 }))),
  refuse(
    "editing another user's profile",
    "other",
    commit(update("users/{owner}", { displayName: "x" })),
  ),
  refuse(
    "raising an expert's counter without a consultation",
    "owner",
    commit(update("users/{otherExpert}", { consultationCount: inc(1) })),
  ),
  allow("deleting one's own record", "owner", commit(del("users/{owner}"))),
  refuse("deleting another user's record", "other", commit(del("users/{owner}"))),
];
