import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { PostCommentEntity } from "../../domain/entities/post_comment_entity.ts";

/** A comment as `community_posts/<postId>/post_comments/<id>` stores it (without the post id). */
export class PostCommentModel extends PostCommentEntity {
  static fromFirestore(snapshot: DocumentSnapshot, postId: string): PostCommentModel {
    const f = DocumentFields.of(snapshot, "fail");
    return new PostCommentModel({
      id: snapshot.id,
      postId,
      content: f.text("content"),
      authorToken: f.text("authorToken"),
      authorName: f.optionalText("authorName"),
      authorId: f.optionalText("authorId"),
      isAnonymous: f.boolean("isAnonymous", true),
      timestamp: f.date("timestamp"),
      editedAt: f.optionalDate("editedAt"),
    });
  }

  toFirestore(): DocumentData {
    return {
      content: this.content,
      authorToken: this.authorToken,
      authorName: this.authorName,
      authorId: this.authorId,
      isAnonymous: this.isAnonymous,
      timestamp: Timestamp.fromDate(this.timestamp),
    };
  }
}
