import { Equatable } from "../../../../core/utils/equatable.ts";
import type { AnonymousPostEntity } from "../../domain/entities/anonymous_post_entity.ts";

export abstract class AnonymousChatState extends Equatable {}

export class AnonymousChatInitial extends AnonymousChatState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AnonymousChatLoading extends AnonymousChatState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class AnonymousChatLoaded extends AnonymousChatState {
  constructor(
    /** Newest first. */
    readonly posts: readonly AnonymousPostEntity[],
    /** Ids of those the viewer follows, once known. */
    readonly following: readonly string[] = [],
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.posts, this.following];
  }
}

export class AnonymousChatError extends AnonymousChatState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
