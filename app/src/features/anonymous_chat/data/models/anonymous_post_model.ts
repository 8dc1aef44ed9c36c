import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { Timestamp } from "../../../../platform/timestamp.ts";
import { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";

/** A post as `community_posts/<id>` stores it. */
export class AnonymousPostModel extends AnonymousPostEntity {
  /** Missing keys read as their defaults; a key of another type is a broken record and fails. */
  static fromFirestore(snapshot: DocumentSnapshot): AnonymousPostModel {
    const f = DocumentFields.of(snapshot, "fail");
    return new AnonymousPostModel({
      id: snapshot.id,
      authorToken: f.text("authorToken"),
      content: f.text("content"),
      timestamp: f.date("timestamp"),
      likes: f.number("likes"),
      reportCount: f.number("reportCount"),
      isReported: f.boolean("isReported", false),
      tags: f.texts("tags"),
      // A post without the flag counts as anonymous.
      isAnonymous: f.boolean("isAnonymous", true),
      authorName: f.optionalText("authorName"),
      authorId: f.optionalText("authorId"),
      likedByIds: f.texts("likedByIds"),
      commentCount: f.number("commentCount"),
      editedAt: f.optionalDate("editedAt"),
    });
  }

  /** All twelve keys, the absent name and id as nulls. */
  toFirestore(): DocumentData {
    return {
      authorToken: this.authorToken,
      content: this.content,
      timestamp: Timestamp.fromDate(this.timestamp),
      likes: this.likes,
      reportCount: this.reportCount,
      isReported: this.isReported,
      tags: [...this.tags],
      isAnonymous: this.isAnonymous,
      authorName: this.authorName,
      authorId: this.authorId,
      likedByIds: [...this.likedByIds],
      commentCount: this.commentCount,
    };
  }
}
