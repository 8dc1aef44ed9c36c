import { postCommentsSchema } from "@lorvane/cloud/protocol/schema/post_comments_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { PostCommentEntity } from "../../domain/entities/post_comment_entity.ts";

/** A comment as `community_posts/<postId>/post_comments/<id>` stores it (without the post id). */
export class PostCommentModel extends PostCommentEntity {
  /** Missing keys read as their defaults; a key of another type is a broken record and fails. */
  static fromFirestore(snapshot: DocumentSnapshot, postId: string): PostCommentModel {
    const f = DocumentFields.of(snapshot, "fail");
    return new PostCommentModel({
      ...readFields(postCommentsSchema, f),
      id: snapshot.id,
      postId,
      // A comment without the flag counts as anonymous.
      isAnonymous: f.boolean("isAnonymous", true),
    });
  }

  toFirestore(): DocumentData {
    return writeFields(postCommentsSchema, this);
  }
}
