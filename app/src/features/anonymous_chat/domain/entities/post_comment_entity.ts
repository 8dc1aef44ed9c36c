import { Equatable } from "../../../../core/utils/equatable.ts";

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
export class PostCommentEntity extends Equatable {
  readonly id: string;
  readonly postId: string;
  readonly content: string;
  readonly authorToken: string;
  readonly authorName: string | null;
  readonly authorId: string | null;
  readonly isAnonymous: boolean;
  readonly timestamp: Date;
  readonly editedAt: Date | null;

  constructor(fields: PostCommentFields) {
    super();
    this.id = fields.id;
    this.postId = fields.postId;
    this.content = fields.content;
    this.authorToken = fields.authorToken;
    this.authorName = fields.authorName ?? null;
    this.authorId = fields.authorId ?? null;
    this.isAnonymous = fields.isAnonymous;
    this.timestamp = fields.timestamp;
    this.editedAt = fields.editedAt ?? null;
  }
}
