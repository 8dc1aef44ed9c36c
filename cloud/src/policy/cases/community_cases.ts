/*
 * Tabulates which reads and writes on community posts, likes, comments, reports, hiding notices
 * and follows should be accepted or refused, as a verdict, a label, an actor and the operation
 * that actor attempts. Small builders supply well-formed data and take overrides, so a case mostly
 * spells out the detail that decides its verdict. Writes that depend on one another, such as a
 * comment, its ownership record and the post's counter, go into one commit so that they are judged
 * together. The ids p9 and k9 serve for documents being created, while paths from the shared world
 * point at stored ones. A case needing another starting state brings its own seed.
 */
import {
  type AccessCase,
  allow,
  type CaseData,
  type CaseWrite,
  commit,
  del,
  get,
  inc,
  long,
  NOW,
  query,
  refuse,
  remove,
  SERVER_TIME,
  set,
  union,
  update,
  YEAR_9999,
} from "./access_case.ts";
import {
  ANON_POST,
  comment,
  FRESH_LIKE,
  LEGACY_POST,
  NAMED_POST,
  ownerRecord,
  post,
} from "./case_world.ts";

/** The record that the owner wrote post p9, made with it. */
const ownsP9 = (extra: CaseData = {}) =>
  set("community_owners/post_p9", ownerRecord("owner", "post", "p9", "p9", extra));

/**
 * The post and its ownership record travel in one commit, because a post written without that
 * record is expected to be refused. Overrides in `extra` reach the post alone; the record keeps
 * its defaults, so newPost({ tags: [1] }) is wrong in its tags and nowhere else. A case that needs
 * a faulty or absent record therefore builds its commit by hand, with ownsP9 and an override or
 * with no record at all. The id p9 appears in the post's path, in the record's path and inside the
 * record, and the three have to change together or the accepted cases stop describing a valid
 * post.
 */
const newPost = (extra: CaseData = {}, anonymous = false) =>
  commit(set("community_posts/p9", post("owner", anonymous, extra)), ownsP9());

/** The post's counter raised for the comment it names. */
const raiseFor = (id: string, post = NAMED_POST) =>
  update(post, { commentCount: inc(1), lastCommentId: id });

/** The record that the other citizen wrote comment k9 on the named post. */
const ownsK9 = (extra: CaseData = {}) =>
  set("community_owners/comment_k9", ownerRecord("other", "comment", "named", "k9", extra));

/** A comment by the other citizen on the named post, with the post's counter and its record. */
const newComment = (extra: CaseData = {}, raise = true) =>
  commit(
    set(`${NAMED_POST}/post_comments/k9`, comment("other", false, extra)),
    ownsK9(),
    ...(raise ? [raiseFor("k9")] : []),
  );

/** The owner's anonymous comment on the other citizen's post. */
const OWN_COMMENT = `${ANON_POST}/post_comments/k1`;

/** The anonymous post's counter lowered for the comment it names. */
const lowerFor = (id: string) =>
  update(ANON_POST, { commentCount: inc(-1), lastRemovedCommentId: id });

/** The owner deletes their comment, with the post's counter. */
const uncomment = () => commit(del(OWN_COMMENT), lowerFor("k1"));

/**
 * A report's document id under this path is the reporter's own id, which is what limits a person
 * to one report per post: a second one by the same user lands on the path the first already holds,
 * as the case seeding `{other}` and then reporting as `{other}` shows. The path is built from
 * NAMED_POST, the same post whose reportCount is raised by reportWrites, so pointing one of them
 * at another post would separate the report from its counter. Reading a single report and listing
 * this collection are both expected to be refused, even for the post's author in the single read.
 */
const REPORTS = `${NAMED_POST}/reports`;

/** The reporter's record, with its reason, and the post's counter: one report. */
const reportWrites = (reporter: string, data: CaseData = {}, raise = true): CaseWrite[] => [
  set(`${REPORTS}/${reporter}`, { reason: "محتوى مسيء", timestamp: SERVER_TIME, ...data }),
  ...(raise ? [update(NAMED_POST, { reportCount: inc(1), isReported: true })] : []),
];

/**
 * Wraps the writes of reportWrites in a commit of their own, for cases where the report is the
 * whole operation. By default that is two writes, the report document and the counter; with
 * `raise` false only the document remains, which should be refused. Overrides are spread after the
 * default fields, so { reason: "أخرى" } replaces the reason while the server time stays, and {
 * note: "x" } adds a key beside them. Cases that also tell the author spread reportWrites into a
 * larger commit instead, since the notice has to arrive in the same commit as the report that
 * causes the hiding.
 */
const report = (reporter: string, data: CaseData = {}, raise = true) =>
  commit(...reportWrites(reporter, data, raise));

/**
 * The trailing number is the report count that the hiding report brings the post to, not a running
 * number of notices. TWICE_REPORTED sets reportCount to 2 and one report adds 1, which gives the 3
 * used here. A restored post with a count of 5 is hidden again at 6, so its notice goes to an id
 * ending in 6, and this path is refused for it. That keeps a later hiding from colliding with the
 * notice of an earlier one. Changing the count in TWICE_REPORTED means changing this number too,
 * and the middle part has to match the post in relatedId.
 */
const NOTICE = "notifications/{owner}/items/post_hidden_named_3";

/**
 * Returns a single write rather than a commit, so that it can be placed beside the report that
 * justifies it. The type, title and message are the accepted wording: a case that swaps the
 * message for another text through `extra` is refused, even though its report does hide the post.
 * Overrides change fields but not the path, so the cases that address another user or use the id
 * ending in 6 write the document out in full. Those copies repeat the same wording and must be
 * edited along with this one, otherwise they would differ from the accepted notice in more than
 * their path.
 */
const notice = (extra: CaseData = {}) =>
  set(NOTICE, {
    type: "system",
    title: "إخفاء منشور",
    message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
    relatedId: "named",
    isRead: false,
    createdAt: SERVER_TIME,
    ...extra,
  });

/** The named post one report short of hidden. */
const TWICE_REPORTED = [update(NAMED_POST, { reportCount: 2, isReported: true })];

/**
 * Commits one update to the named post with exactly the fields given and adds nothing to them. Its
 * use is wider than likes: content edits, a cleared report flag and raised report or comment
 * counters go through it as well. A proper like by name has to pass both halves itself, likes:
 * inc(1) and likedByIds: union("{other}"); leaving out the second gives the refused like without a
 * liker. As it touches a single document, it cannot carry an ownership record, which is why
 * passing a fresh anonymous id through it serves as the case of an anonymous like without its
 * marker.
 */
const like = (data: CaseData) => commit(update(NAMED_POST, data));

/** The other citizen's marker of an anonymous like on a post. */
const MARKER_NAMED = "community_owners/like_named_{other}";
/**
 * A marker's path joins the post and the user, so a user has one marker slot per post however many
 * anonymous ids they try. This second path exists for the anonymous post, which the other citizen
 * already likes by name in the stored world; the case that takes that like back needs no seed. The
 * marker written here is complete and names the post "anon" and the same fresh id that is added to
 * likedByIds, so the refusal of a second like rests on the earlier named one and not on a faulty
 * marker. Path and post id have to stay in agreement.
 */
const MARKER_ANON = "community_owners/like_anon_{other}";

/** An anonymous like of the named post by the other citizen, with its marker. */
const anonLike = (id = FRESH_LIKE, marker: CaseData = {}, path = MARKER_NAMED) =>
  commit(
    update(NAMED_POST, { likes: inc(1), likedByIds: union(id) }),
    set(path, ownerRecord("other", "like", "named", id, marker)),
  );

/** The named post as the other citizen's anonymous like leaves it. */
const ANON_LIKED = [
  update(NAMED_POST, { likes: 1, likedByIds: [FRESH_LIKE] }),
  set(MARKER_NAMED, ownerRecord("other", "like", "named", FRESH_LIKE)),
];

/**
 * The document id is passed apart from the fields so that a case can make them disagree. The
 * defaults describe the owner following the other citizen, which fits the id `{owner}_{other}`;
 * with `{owner}_{expert}` the followeeId is still `{other}`, and the follow is refused. For the
 * overlong id, 129 letters are put into both the path and followeeId, so the two agree and length
 * is what remains to be refused. Follows made by the other citizen are written out separately,
 * because they would have to override both ids here. The default time is the server's, as with the
 * other created documents.
 */
const follow = (id: string, data: CaseData = {}) =>
  commit(
    set(`follows/${id}`, {
      followerId: "{owner}",
      followeeId: "{other}",
      isAnonymous: false,
      timestamp: SERVER_TIME,
      ...data,
    }),
  );

/**
 * A refusal is useful only beside an accepted case that it differs from in one respect; otherwise
 * a malformed fixture would be refused too and prove nothing. When the accepted shape changes, its
 * refused neighbours need the same change. Lengths show the edge: 2,500 emoji at two units make
 * 5,000 and pass, while 2,501 make 5,002 and fail. In the case of two comments for one count, k8
 * and k9 both have proper records, but commentCount rises by 1 and names k9, so k8 is the
 * uncounted one. Cases with a seed depend on it for their verdict.
 */
export const COMMUNITY_CASES: readonly AccessCase[] = [
  allow("reading a post", "other", get(NAMED_POST)),
  allow("reading the feed", "other", query("community_posts")),
  refuse("reading the feed unverified", "unverified", query("community_posts")),
  refuse("reading a post without a session", "stranger", get(NAMED_POST)),

  allow("a named post", "owner", newPost()),
  allow("an anonymous post", "owner", newPost({}, true)),
  allow(
    "a post of the longest text and five tags",
    "owner",
    newPost({ content: long(5000, false), tags: ["أ", "ب", "ت", "ث", "ج"] }),
  ),
  refuse("a post over its bound", "owner", newPost({ content: long(5000) })),
  // Both count UTF-16 units, as the form's counter does: an emoji is two.
  allow("a post of 2,500 emoji", "owner", newPost({ content: "😀".repeat(2500) })),
  refuse("a post of 2,501 emoji", "owner", newPost({ content: "😀".repeat(2501) })),
  refuse("a post with a tag that is not text", "owner", newPost({ tags: [1] })),
  refuse("a post with six tags", "owner", newPost({ tags: ["أ", "ب", "ت", "ث", "ج", "ح"] })),
  refuse("a post with a tag over its bound", "owner", newPost({ tags: [long(50)] })),
  refuse("a post with tags that are not a list", "owner", newPost({ tags: "إيجار" })),
  refuse("a post under one's own old token", "owner", newPost({ authorToken: "{token:owner}" })),
  refuse(
    "a post under another user's old token",
    "owner",
    newPost({ authorToken: "{token:other}" }),
  ),
  refuse(
    "a post under a token of the old length",
    "owner",
    newPost({ authorToken: "0".repeat(16) }),
  ),
  refuse(
    "a post without its owner record",
    "owner",
    commit(set("community_posts/p9", post("owner", true))),
  ),
  refuse(
    "a post whose record names another owner",
    "owner",
    commit(set("community_posts/p9", post("owner", true)), ownsP9({ ownerId: "{other}" })),
  ),
  refuse(
    "a post with a record under another post's id",
    "owner",
    commit(
      set("community_posts/p9", post("owner", true)),
      set("community_owners/post_p8", ownerRecord("owner", "post", "p8", "p8")),
    ),
  ),
  refuse(
    "claiming a stored post",
    "other",
    commit(set("community_owners/post_legacy", ownerRecord("other", "post", "legacy", "legacy"))),
  ),
  refuse(
    "claiming a stored comment",
    "other",
    commit(set("community_owners/comment_k0", ownerRecord("other", "comment", "legacy", "k0"))),
  ),
  refuse("an owner record with a time of the writer's", "owner", newPost({}, true), {
    step: commit(set("community_posts/p9", post("owner", true)), ownsP9({ timestamp: NOW })),
  }),
  refuse("a named post under another user's id", "owner", newPost({ authorId: "{other}" })),
  refuse("an anonymous post carrying a name", "owner", newPost({ authorName: "اسم" }, true)),
  refuse("a named post under a name over its bound", "owner", newPost({ authorName: long(100) })),
  refuse("a post starting with likes", "owner", newPost({ likes: 5 })),
  refuse("a post starting reported", "owner", newPost({ isReported: true, reportCount: 1 })),
  refuse("a post starting with likers", "owner", newPost({ likedByIds: ["{owner}"] })),
  refuse("a post with an extra key", "owner", newPost({ pinned: true })),
  refuse("a post with a time as text", "owner", newPost({ timestamp: "9999-01-01" })),
  refuse("a post dated year 9999", "owner", newPost({ timestamp: YEAR_9999 })),
  refuse("a post with a time of the writer's", "owner", newPost({ timestamp: NOW })),
  refuse(
    "a named post under a name not the writer's",
    "owner",
    newPost({ authorName: "وزارة العدل - الحساب الرسمي" }),
  ),
  refuse("a post whose content is not text", "owner", newPost({ content: 5 })),
  refuse(
    "a post unverified",
    "unverified",
    commit(
      set("community_posts/p9", post("unverified", true)),
      set("community_owners/post_p9", ownerRecord("unverified", "post", "p9", "p9")),
    ),
  ),

  allow(
    "a like under one's own id",
    "other",
    like({ likes: inc(1), likedByIds: union("{other}") }),
  ),
  allow("an anonymous like with its marker", "other", anonLike()),
  refuse(
    "an anonymous like under one's old identity",
    "other",
    like({ likes: inc(1), likedByIds: union("{anon:other}") }),
  ),
  refuse(
    "an anonymous like without its marker",
    "other",
    like({ likes: inc(1), likedByIds: union(FRESH_LIKE) }),
  ),
  refuse(
    "an anonymous like whose marker names another like",
    "other",
    anonLike(FRESH_LIKE, {
      itemId: "anon_00000000000000000000000000000000",
    }),
  ),
  refuse("an anonymous like not of the fresh form", "other", anonLike("anon_mine")),
  refuse(
    "a marker under another user's name",
    "other",
    anonLike(FRESH_LIKE, { ownerId: "{owner}" }, "community_owners/like_named_{owner}"),
  ),
  refuse(
    "a marker without its like",
    "other",
    commit(set(MARKER_NAMED, ownerRecord("other", "like", "named", FRESH_LIKE))),
  ),
  refuse(
    "a second like by name after an anonymous one",
    "other",
    like({
      likes: inc(1),
      likedByIds: union("{other}"),
    }),
    { seed: ANON_LIKED },
  ),
  refuse(
    "a second anonymous like after an anonymous one",
    "other",
    commit(
      update(NAMED_POST, {
        likes: inc(1),
        likedByIds: union("anon_11111111111111111111111111111111"),
      }),
      update(MARKER_NAMED, { itemId: "anon_11111111111111111111111111111111" }),
    ),
    { seed: ANON_LIKED },
  ),
  refuse(
    "a second anonymous like after a named one",
    "other",
    commit(
      update(ANON_POST, { likes: inc(1), likedByIds: union(FRESH_LIKE) }),
      set(MARKER_ANON, ownerRecord("other", "like", "anon", FRESH_LIKE)),
    ),
  ),
  refuse(
    "a new like after one's old anonymous like",
    "other",
    commit(update(LEGACY_POST, { likes: inc(1), likedByIds: union("{other}") })),
  ),
  allow(
    "taking back one's anonymous like with its marker",
    "other",
    commit(
      update(NAMED_POST, { likes: inc(-1), likedByIds: remove(FRESH_LIKE) }),
      del(MARKER_NAMED),
    ),
    { seed: ANON_LIKED },
  ),
  refuse(
    "taking back an anonymous like keeping its marker",
    "other",
    commit(update(NAMED_POST, { likes: inc(-1), likedByIds: remove(FRESH_LIKE) })),
    { seed: ANON_LIKED },
  ),
  refuse(
    "taking back another user's anonymous like",
    "owner",
    commit(update(NAMED_POST, { likes: inc(-1), likedByIds: remove(FRESH_LIKE) })),
    { seed: ANON_LIKED },
  ),
  refuse("dropping a marker with its like still there", "other", commit(del(MARKER_NAMED)), {
    seed: ANON_LIKED,
  }),
  allow(
    "taking back one's old anonymous like",
    "other",
    commit(update(LEGACY_POST, { likes: inc(-1), likedByIds: remove("{anon:other}") })),
  ),
  refuse(
    "taking back another user's old anonymous like",
    "owner",
    commit(update(LEGACY_POST, { likes: inc(-1), likedByIds: remove("{anon:other}") })),
  ),
  allow("reading one's own records", "owner", query("community_owners", [["ownerId", "{owner}"]])),
  allow("reading one's own marker", "other", get(MARKER_NAMED), { seed: ANON_LIKED }),
  ...(["owner", "expert", "moderator"] as const).map((actor) =>
    refuse(`reading another user's marker as ${actor}`, actor, get(MARKER_NAMED), {
      seed: ANON_LIKED,
    }),
  ),
  ...(["other", "expert"] as const).map((actor) =>
    refuse(`reading who wrote a post as ${actor}`, actor, get("community_owners/post_named")),
  ),
  refuse(
    "reading another user's records",
    "other",
    query("community_owners", [["ownerId", "{owner}"]]),
  ),
  refuse("reading every record", "other", query("community_owners")),
  allow(
    "reading one's own records of the posts shown",
    "owner",
    query("community_owners", [
      ["ownerId", "{owner}"],
      ["postId", "in", ["named", "anon"]],
    ]),
  ),
  refuse(
    "reading another user's records of the posts shown",
    "other",
    query("community_owners", [
      ["ownerId", "{owner}"],
      ["postId", "in", ["named"]],
    ]),
  ),
  // Who owns what on a post is exactly what anonymity keeps from other users.
  refuse(
    "reading a post's records without naming oneself",
    "other",
    query("community_owners", [["postId", "in", ["named"]]]),
  ),
  refuse(
    "reading the records of a list of owners that holds oneself",
    "other",
    query("community_owners", [["ownerId", "in", ["{other}", "{owner}"]]]),
  ),
  allow("an officer reads who wrote a post", "officer", get("community_owners/post_anon")),
  refuse(
    "changing an owner record",
    "owner",
    commit(update("community_owners/post_named", { ownerId: "{other}" })),
  ),
  refuse(
    "dropping the record of a standing post",
    "owner",
    commit(del("community_owners/post_named")),
  ),
  allow(
    "the author deletes their post with its record",
    "owner",
    commit(del(NAMED_POST), del("community_owners/post_named")),
  ),
  refuse(
    "a like under another user's id",
    "other",
    like({ likes: inc(1), likedByIds: union("{expert}") }),
  ),
  refuse("a like worth two", "other", like({ likes: inc(2), likedByIds: union("{other}") })),
  refuse("a like without a liker", "other", like({ likes: inc(1) })),
  refuse(
    "a second like by the same user",
    "other",
    commit(update(ANON_POST, { likes: inc(1), likedByIds: union("{anon:other}") })),
  ),
  allow(
    "taking one's like back",
    "other",
    commit(update(ANON_POST, { likes: inc(-1), likedByIds: remove("{other}") })),
  ),
  refuse(
    "taking back another user's like",
    "owner",
    commit(update(ANON_POST, { likes: inc(-1), likedByIds: remove("{other}") })),
  ),
  allow("a report with its reason", "other", report("{other}")),
  allow("a report by the post's author", "owner", report("{owner}", { reason: "أخرى" })),
  refuse("a second report by the same user", "other", report("{other}"), {
    seed: [set(`${REPORTS}/{other}`, { reason: "أخرى", timestamp: NOW })],
  }),
  refuse("a report under another user's id", "other", report("{expert}")),
  refuse("a report of no listed reason", "other", report("{other}", { reason: "لا يعجبني" })),
  refuse("a report with a time of the writer's", "other", report("{other}", { timestamp: NOW })),
  refuse("a report with an extra key", "other", report("{other}", { note: "x" })),
  refuse("a report without the post's counter", "other", report("{other}", {}, false)),
  refuse(
    "raising the report counter without a report",
    "other",
    like({ reportCount: inc(1), isReported: true }),
  ),
  refuse(
    "a report worth two",
    "other",
    commit(
      set(`${REPORTS}/{other}`, { reason: "أخرى", timestamp: SERVER_TIME }),
      update(NAMED_POST, { reportCount: inc(2), isReported: true }),
    ),
  ),
  refuse("reading a report", "owner", get(`${REPORTS}/{other}`), {
    seed: [set(`${REPORTS}/{other}`, { reason: "أخرى", timestamp: NOW })],
  }),
  refuse("listing a post's reports", "other", query(REPORTS)),
  allow(
    "the report that hides a named post, telling its author",
    "other",
    commit(...reportWrites("{other}"), notice()),
    { seed: TWICE_REPORTED },
  ),
  allow(
    "the report that hides a restored post again, telling its author again",
    "other",
    commit(
      ...reportWrites("{other}"),
      set("notifications/{owner}/items/post_hidden_named_6", {
        type: "system",
        title: "إخفاء منشور",
        message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
        relatedId: "named",
        isRead: false,
        createdAt: SERVER_TIME,
      }),
    ),
    {
      seed: [
        update(NAMED_POST, { reportCount: 5, isReported: false }),
        set(NOTICE, {
          type: "system",
          title: "إخفاء منشور",
          message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
          relatedId: "named",
          isRead: true,
          createdAt: NOW,
        }),
      ],
    },
  ),
  refuse(
    "a hiding notice under another hiding's id",
    "other",
    commit(...reportWrites("{other}"), notice()),
    { seed: [update(NAMED_POST, { reportCount: 5, isReported: false })] },
  ),
  refuse(
    "telling the author of a post the report does not hide",
    "other",
    commit(...reportWrites("{other}"), notice()),
  ),
  refuse(
    "telling the author without a report",
    "other",
    commit(update(NAMED_POST, { reportCount: inc(1), isReported: true }), notice()),
    { seed: TWICE_REPORTED },
  ),
  refuse(
    "a hiding notice of another text",
    "other",
    commit(...reportWrites("{other}"), notice({ message: "منشورك سيئ" })),
    { seed: TWICE_REPORTED },
  ),
  refuse(
    "a hiding notice to someone not the author",
    "other",
    commit(
      ...reportWrites("{other}"),
      set("notifications/{expert}/items/post_hidden_named_3", {
        type: "system",
        title: "إخفاء منشور",
        message: "تم إخفاء منشورك لمخالفته قواعد المجتمع",
        relatedId: "named",
        isRead: false,
        createdAt: SERVER_TIME,
      }),
    ),
    { seed: TWICE_REPORTED },
  ),
  refuse("clearing a post's report", "owner", like({ isReported: false })),
  refuse("editing another user's post", "other", like({ content: "x" })),
  refuse("editing one's own post", "owner", like({ content: "x" })),
  allow("the author's edit of their post", "owner", like({ content: "x", editedAt: SERVER_TIME })),
  refuse(
    "an edit of another user's post with the edit's time",
    "other",
    like({ content: "x", editedAt: SERVER_TIME }),
  ),
  refuse(
    "an edit at a time of the writer's choosing",
    "owner",
    like({ content: "x", editedAt: NOW }),
  ),
  refuse(
    "an edit that also changes the tags",
    "owner",
    like({ content: "x", editedAt: SERVER_TIME, tags: [] }),
  ),
  allow("the author deletes their post", "owner", commit(del(NAMED_POST))),
  allow("the author deletes their old post", "owner", commit(del(LEGACY_POST))),
  refuse("deleting another user's old post", "other", commit(del(LEGACY_POST))),
  allow(
    "the author's edit of their old post",
    "owner",
    commit(update(LEGACY_POST, { content: "x", editedAt: SERVER_TIME })),
  ),
  refuse("deleting another user's post", "other", commit(del(NAMED_POST))),
  allow(
    "the author's edit of their comment",
    "owner",
    commit(update(OWN_COMMENT, { content: "x", editedAt: SERVER_TIME })),
  ),
  refuse(
    "an edit of another user's comment",
    "other",
    commit(update(OWN_COMMENT, { content: "x", editedAt: SERVER_TIME })),
  ),
  allow("the author deletes their comment with its post's counter", "owner", uncomment()),
  allow(
    "the author deletes their comment with its counter and record",
    "owner",
    commit(del(OWN_COMMENT), lowerFor("k1"), del("community_owners/comment_k1")),
  ),
  refuse("deleting another user's comment with the counter", "other", uncomment()),
  refuse(
    "deleting an old comment through a new one of the same id elsewhere",
    "owner",
    commit(
      del(`${LEGACY_POST}/post_comments/k0`),
      update(LEGACY_POST, { commentCount: inc(-1), lastRemovedCommentId: "k0" }),
    ),
    {
      seed: [
        set(`${NAMED_POST}/post_comments/k0`, comment("owner", true)),
        set("community_owners/comment_k0", ownerRecord("owner", "comment", "named", "k0")),
      ],
    },
  ),
  refuse("deleting one's comment without the counter", "owner", commit(del(OWN_COMMENT))),
  refuse("lowering a comment counter naming no deleted comment", "owner", commit(lowerFor("k1"))),
  refuse("raising a comment counter without a comment", "other", like({ commentCount: inc(1) })),
  refuse("raising a comment counter naming no new comment", "other", commit(raiseFor("k7"))),
  refuse(
    "raising a comment counter naming a stored comment",
    "other",
    commit(raiseFor("k1", ANON_POST)),
  ),

  allow("reading a post's comments", "other", query(`${ANON_POST}/post_comments`)),
  allow("a comment with its post's counter", "other", newComment()),
  allow(
    "an anonymous comment",
    "other",
    commit(set(`${NAMED_POST}/post_comments/k9`, comment("other", true)), ownsK9(), raiseFor("k9")),
  ),
  refuse(
    "a comment without its record",
    "other",
    commit(set(`${NAMED_POST}/post_comments/k9`, comment("other", true)), raiseFor("k9")),
  ),
  refuse(
    "a comment whose record names another owner",
    "other",
    commit(
      set(`${NAMED_POST}/post_comments/k9`, comment("other", true)),
      ownsK9({ ownerId: "{owner}" }),
      raiseFor("k9"),
    ),
  ),
  refuse(
    "a comment whose record names another post",
    "other",
    commit(
      set(`${NAMED_POST}/post_comments/k9`, comment("other", true)),
      ownsK9({ postId: "anon" }),
      raiseFor("k9"),
    ),
  ),
  refuse("a comment without its post's counter", "other", newComment({}, false)),
  refuse(
    "a comment under a name not the writer's",
    "other",
    newComment({ authorName: "وزارة العدل - الحساب الرسمي" }),
  ),
  refuse("a comment with a time of the writer's", "other", newComment({ timestamp: NOW })),
  refuse("a comment over its bound", "other", newComment({ content: long(2000) })),
  refuse(
    "a comment under another user's old token",
    "other",
    newComment({ authorToken: "{token:owner}" }),
  ),
  refuse(
    "a comment under one's own old token",
    "other",
    newComment({ authorToken: "{token:other}" }),
  ),
  refuse("a comment with a time as text", "other", newComment({ timestamp: "now" })),
  refuse(
    "a comment unverified",
    "unverified",
    commit(
      set(`${NAMED_POST}/post_comments/k9`, comment("unverified", true)),
      set("community_owners/comment_k9", ownerRecord("unverified", "comment", "named", "k9")),
      raiseFor("k9"),
    ),
  ),
  refuse(
    "two comments for one count",
    "other",
    commit(
      set(`${NAMED_POST}/post_comments/k8`, comment("other", true)),
      set("community_owners/comment_k8", ownerRecord("other", "comment", "named", "k8")),
      set(`${NAMED_POST}/post_comments/k9`, comment("other", true)),
      ownsK9(),
      raiseFor("k9"),
    ),
  ),
  refuse(
    "editing a comment",
    "owner",
    commit(update(`${ANON_POST}/post_comments/k1`, { content: "x" })),
  ),

  allow("following a user", "owner", follow("{owner}_{other}")),
  allow(
    "following the same user again",
    "other",
    commit(
      set("follows/{other}_{owner}", {
        followerId: "{other}",
        followeeId: "{owner}",
        isAnonymous: true,
        timestamp: SERVER_TIME,
      }),
    ),
  ),
  refuse("a follow under another id", "owner", follow("{owner}_{expert}")),
  allow("reading whom one follows", "other", query("follows", [["followerId", "{other}"]])),
  refuse(
    "reading whom someone else follows",
    "owner",
    query("follows", [["followerId", "{other}"]]),
  ),
  refuse("reading every follow", "owner", query("follows")),
  // Whoever follows anonymously or by name, the one followed cannot list them, nor can an expert.
  refuse("listing one's followers", "owner", query("follows", [["followeeId", "{owner}"]])),
  refuse("an expert reading a follow", "expert", get("follows/{other}_{owner}")),
  allow("unfollowing", "other", commit(del("follows/{other}_{owner}"))),
  refuse("unfollowing for someone else", "owner", commit(del("follows/{other}_{owner}"))),
  refuse(
    "a follow in another user's name",
    "owner",
    follow("{other}_{other}", { followerId: "{other}" }),
  ),
  refuse(
    "a follow of an id over its bound",
    "owner",
    follow(`{owner}_${"f".repeat(129)}`, { followeeId: "f".repeat(129) }),
  ),
  refuse("a follow with an extra key", "owner", follow("{owner}_{other}", { note: "x" })),
  refuse("reading a follow", "owner", get("follows/{other}_{owner}")),
];
