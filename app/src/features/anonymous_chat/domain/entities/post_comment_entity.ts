import { Fields } from "../../../../core/utils/equatable.ts";

export type PostCommentFields = {
  readonly id: string;
  readonly postId: string;
  readonly content: string;
  readonly authorToken: string;
  readonly authorName?: string | null;
  readonly authorId?: string | null;
  readonly isAnonymous: boolean;
  readonly timestamp: Date;
  /** When its author last changed its text; null for a comment never edited. */
  readonly editedAt?: Date | null;
};

/** One comment of a post; an anonymous one has neither `authorName` nor `authorId`. */
export class PostCommentEntity extends Fields<
  PostCommentFields & {
    readonly authorName: string | null;
    readonly authorId: string | null;
    readonly editedAt: Date | null;
  }
>() {
  constructor(fields: PostCommentFields) {
    super({
      ...fields,
      authorName: fields.authorName ?? null,
      authorId: fields.authorId ?? null,
      editedAt: fields.editedAt ?? null,
    });
  }
}
