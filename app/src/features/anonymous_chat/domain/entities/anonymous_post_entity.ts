import { Fields } from "../../../../core/utils/equatable.ts";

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
  /** User ids of likes by name, "anon_" and the author token for anonymous ones. */
  readonly likedByIds: readonly string[];
  readonly commentCount: number;
  /** When its author last changed its text; null for a post never edited. */
  readonly editedAt?: Date | null;
};

/** One community post; an anonymous one has neither `authorName` nor `authorId`. */
export class AnonymousPostEntity extends Fields<
  AnonymousPostFields & {
    readonly authorName: string | null;
    readonly authorId: string | null;
    readonly editedAt: Date | null;
  }
>() {
  constructor(fields: AnonymousPostFields) {
    super({
      ...fields,
      authorName: fields.authorName ?? null,
      authorId: fields.authorId ?? null,
      editedAt: fields.editedAt ?? null,
    });
  }
}
