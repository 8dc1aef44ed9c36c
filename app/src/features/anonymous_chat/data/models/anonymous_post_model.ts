import { communityPostsSchema } from "@lorvane/cloud/protocol/schema/community_posts_schema";
import { DocumentFields } from "../../../../core/documents/document_fields.ts";
import { readFields, writeFields } from "../../../../core/documents/schema_fields.ts";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/document_store.ts";
import { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";

/** A post as `community_posts/<id>` stores it. */
export class AnonymousPostModel extends AnonymousPostEntity {
  /** Missing keys read as their defaults; a key of another type is a broken record and fails. */
  static fromFirestore(snapshot: DocumentSnapshot): AnonymousPostModel {
    const f = DocumentFields.of(snapshot, "fail");
    return new AnonymousPostModel({
      // The counters' receipts only guard the counters.
      ...readFields(communityPostsSchema, f, ["lastCommentId", "lastRemovedCommentId"]),
      id: snapshot.id,
      // A post without the flag counts as anonymous.
      isAnonymous: f.boolean("isAnonymous", true),
    });
  }

  /** The keys a new post stores, the absent name and id as nulls. */
  toFirestore(): DocumentData {
    return writeFields(communityPostsSchema, this);
  }
}
