/*
 * Defines the typed keys under which the anonymous chat feature's services are registered and
 * looked up. A key pairs a string name with the type a lookup returns, so registration and lookup
 * agree as long as both import the key from here. The service modules are imported as types, which
 * are erased at compile time, so using a key does not load the data source, the use cases or the
 * bloc behind it. The repository and the bloc take their keys from rootKey and their types from
 * the interface extended below; the rest state their type at the serviceKey call.
 */
import { serviceKey } from "../../core/utils/service_locator.ts";
import { rootKey } from "../../core/utils/shared_services.tsx";
import type { AnonymousChatRemoteDataSource } from "./data/datasources/anonymous_chat_remote_data_source.ts";
import type { AnonymousChatRepository } from "./domain/repositories/anonymous_chat_repository.ts";
import type { AddCommentUseCase } from "./domain/usecases/add_comment_use_case.ts";
import type { CreatePostUseCase } from "./domain/usecases/create_post_use_case.ts";
import type { DeleteItemUseCase } from "./domain/usecases/delete_item_use_case.ts";
import type { EditItemUseCase } from "./domain/usecases/edit_item_use_case.ts";
import type { FollowUserUseCase } from "./domain/usecases/follow_user_use_case.ts";
import type { GetFollowingUseCase } from "./domain/usecases/get_following_use_case.ts";
import type { GetOwnItemsUseCase } from "./domain/usecases/get_own_items_use_case.ts";
import type { GetPostsUseCase } from "./domain/usecases/get_posts_use_case.ts";
import type { LikePostUseCase } from "./domain/usecases/like_post_use_case.ts";
import type { ReportPostUseCase } from "./domain/usecases/report_post_use_case.ts";
import type { UnfollowUserUseCase } from "./domain/usecases/unfollow_user_use_case.ts";
import type { UnlikePostUseCase } from "./domain/usecases/unlike_post_use_case.ts";
import type { AnonymousChatBloc } from "./presentation/bloc/anonymous_chat_bloc.ts";

/**
 * Declaration merging adds these two entries to the RootObjects interface and leaves no trace at
 * run time. The property names equal the strings passed to rootKey below, so rename both together.
 */
declare module "../../core/utils/shared_services.tsx" {
  interface RootObjects {
    AnonymousChatBloc: AnonymousChatBloc;
    AnonymousChatRepository: AnonymousChatRepository;
  }
}

/**
 * The type argument is the interface and not the Impl class, so code that looks this key up sees
 * the contract alone.
 */
export const anonymousChatRemoteDataSourceKey = serviceKey<AnonymousChatRemoteDataSource>(
  "AnonymousChatRemoteDataSource",
);
/**
 * No type argument is written here: the name matches the RootObjects entry, which holds the type.
 */
export const anonymousChatRepositoryKey = rootKey("AnonymousChatRepository");
export const getPostsUseCaseKey = serviceKey<GetPostsUseCase>("GetPostsUseCase");
export const createPostUseCaseKey = serviceKey<CreatePostUseCase>("CreatePostUseCase");
export const reportPostUseCaseKey = serviceKey<ReportPostUseCase>("ReportPostUseCase");
export const likePostUseCaseKey = serviceKey<LikePostUseCase>("LikePostUseCase");
export const unlikePostUseCaseKey = serviceKey<UnlikePostUseCase>("UnlikePostUseCase");
export const addCommentUseCaseKey = serviceKey<AddCommentUseCase>("AddCommentUseCase");
export const followUserUseCaseKey = serviceKey<FollowUserUseCase>("FollowUserUseCase");
export const editItemUseCaseKey = serviceKey<EditItemUseCase>("EditItemUseCase");
export const deleteItemUseCaseKey = serviceKey<DeleteItemUseCase>("DeleteItemUseCase");
export const unfollowUserUseCaseKey = serviceKey<UnfollowUserUseCase>("UnfollowUserUseCase");
export const getFollowingUseCaseKey = serviceKey<GetFollowingUseCase>("GetFollowingUseCase");
export const getOwnItemsUseCaseKey = serviceKey<GetOwnItemsUseCase>("GetOwnItemsUseCase");
export const anonymousChatBlocKey = rootKey("AnonymousChatBloc");
