import type { CloudContext } from "../context/cloud_context.ts";
import { anonymousLikeId, freshAuthorToken, legacyAuthorToken } from "../protocol/author_token.ts";
import {
  commentOwnerPath,
  likeOwnerPath,
  type OwnedKind,
  postOwnerPath,
} from "../protocol/community_owners.ts";
import { MAX_BATCH_WRITES, type WireWrite, type WireWriteData } from "../protocol/wire.ts";

const ADMIN = { kind: "admin" } as const;

export type MigrationCounts = { posts: number; comments: number; likes: number };

/** One old item's move: its writes, all in one commit, so a stopped run leaves no half-moved item. */
type Move = { kind: keyof MigrationCounts; count: number; writes: WireWrite[] };

const everything = (collection: string) => ({ collection, where: [], orderBy: [] });

function record(ownerId: string, kind: OwnedKind, postId: string, itemId: string): WireWriteData {
  return { ownerId, kind, postId, itemId, timestamp: { __t: "now" } };
}

/**
 * `npm run admin -- migrate-anonymity`: gives every community item still under an old token (and
 * every old anonymous like) a fresh identity and the owner record that says whose it is, as new
 * items are written. Each item moves in one commit; a run does one page and says what is left, so
 * it resumes where it stopped, and a moved item no longer matches, so running it again is safe.
 * Items whose token matches no account stay as they are: nobody could recognise them anyway.
 */
export async function migrateAnonymity(
  ctx: CloudContext,
  dryRun: boolean,
): Promise<{ moved: MigrationCounts; left: MigrationCounts }> {
  const moves = await plannedMoves(ctx);
  const moved: MigrationCounts = { posts: 0, comments: 0, likes: 0 };
  const page: Move[] = [];
  let writes = 0;
  for (const move of dryRun ? [] : moves) {
    if (writes + move.writes.length > MAX_BATCH_WRITES) break;
    page.push(move);
    writes += move.writes.length;
  }
  if (page.length > 0)
    await ctx.engine.commit(
      ADMIN,
      page.flatMap((m) => m.writes),
    );
  for (const m of page) moved[m.kind] += m.count;
  const left: MigrationCounts = { posts: 0, comments: 0, likes: 0 };
  for (const m of moves.slice(page.length)) left[m.kind] += m.count;
  return { moved, left };
}

async function plannedMoves(ctx: CloudContext): Promise<Move[]> {
  const owners = new Map<string, string>();
  const likers = new Map<string, string>();
  for (const account of ctx.auth.listAccounts()) {
    const token = legacyAuthorToken(account.uid, ctx.settings.communitySalt);
    owners.set(token, account.uid);
    likers.set(anonymousLikeId(token), account.uid);
  }
  const moves: Move[] = [];
  for (const post of await ctx.engine.query(ADMIN, everything("community_posts"))) {
    const postId = post.path.split("/")[1];
    const data = post.data ?? {};
    const owner = owners.get(data.authorToken as string);
    if (owner !== undefined) {
      moves.push({
        kind: "posts",
        count: 1,
        writes: [
          { op: "update", path: post.path, data: { authorToken: freshAuthorToken() } },
          { op: "set", path: postOwnerPath(postId), data: record(owner, "post", postId, postId) },
        ],
      });
    }
    // A post's old anonymous likes move together, each to a fresh identity with its liker's marker.
    const likes = Array.isArray(data.likedByIds) ? (data.likedByIds as string[]) : [];
    const old = likes.filter((id) => likers.has(id));
    if (old.length > 0) {
      const fresh = old.map(() => anonymousLikeId(freshAuthorToken()));
      moves.push({
        kind: "likes",
        count: old.length,
        // Out and in by value: the count stays, and likes given meanwhile are kept.
        writes: [
          { op: "update", path: post.path, data: { likedByIds: { __t: "remove", v: old } } },
          { op: "update", path: post.path, data: { likedByIds: { __t: "union", v: fresh } } },
          ...old.map((id, i): WireWrite => {
            const liker = likers.get(id)!;
            const marker = record(liker, "like", postId, fresh[i]);
            return { op: "set", path: likeOwnerPath(postId, liker), data: marker };
          }),
        ],
      });
    }
    for (const c of await ctx.engine.query(ADMIN, everything(`${post.path}/post_comments`))) {
      const writer = owners.get(c.data?.authorToken as string);
      if (writer === undefined) continue;
      const commentId = c.path.split("/").at(-1)!;
      moves.push({
        kind: "comments",
        count: 1,
        writes: [
          { op: "update", path: c.path, data: { authorToken: freshAuthorToken() } },
          {
            op: "set",
            path: commentOwnerPath(commentId),
            data: record(writer, "comment", postId, commentId),
          },
        ],
      });
    }
  }
  return moves;
}
