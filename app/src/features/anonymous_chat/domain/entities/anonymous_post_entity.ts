import { Equatable } from "../../../../core/utils/equatable.ts";

export type AnonymousPostFields = {
  readonly id: string;
  readonly authorToken: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly likes: number;
  readonly reportCount: number;
  readonly isReported: boolean;
  readonly tags: readonly string[];
  readonly isAnonymous: boolean;
  readonly authorName?: string | null;
  readonly authorId?: string | null;
  readonly likedByIds: readonly string[];
  readonly commentCount: number;
  /** When its author last changed its text; null for a post never edited. */
  readonly editedAt?: Date | null;
};

/** One community post; an anonymous one has neither `authorName` nor `authorId`. */
export class AnonymousPostEntity extends Equatable {
  readonly id: string;
  readonly authorToken: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly likes: number;
  readonly reportCount: number;
  readonly isReported: boolean;
  readonly tags: readonly string[];
  readonly isAnonymous: boolean;
  readonly authorName: string | null;
  readonly authorId: string | null;
  /** User ids of likes by name, "anon_" and the author token for anonymous ones. */
  readonly likedByIds: readonly string[];
  readonly commentCount: number;
  readonly editedAt: Date | null;

  constructor(fields: AnonymousPostFields) {
    super();
    this.id = fields.id;
    this.authorToken = fields.authorToken;
    this.content = fields.content;
    this.timestamp = fields.timestamp;
    this.likes = fields.likes;
    this.reportCount = fields.reportCount;
    this.isReported = fields.isReported;
    this.tags = fields.tags;
    this.isAnonymous = fields.isAnonymous;
    this.authorName = fields.authorName ?? null;
    this.authorId = fields.authorId ?? null;
    this.likedByIds = fields.likedByIds;
    this.commentCount = fields.commentCount;
    this.editedAt = fields.editedAt ?? null;
  }
}
