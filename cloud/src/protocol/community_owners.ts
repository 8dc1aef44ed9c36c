// Who wrote a post or comment, and which anonymous like is whose, is kept apart from the items in
// records only their owner (and the back office) reads. The record ids are what the rules of both
// backends compute from a path and the caller, so each write's owner can be checked there.

export const COMMUNITY_OWNERS = "community_owners";

export type OwnedKind = "post" | "comment" | "like";

export function postOwnerPath(postId: string): string {
  return `${COMMUNITY_OWNERS}/post_${postId}`;
}

export function commentOwnerPath(commentId: string): string {
  return `${COMMUNITY_OWNERS}/comment_${commentId}`;
}

/** One marker per user and post: the user's anonymous like on it, if any. */
export function likeOwnerPath(postId: string, uid: string): string {
  return `${COMMUNITY_OWNERS}/like_${postId}_${uid}`;
}
