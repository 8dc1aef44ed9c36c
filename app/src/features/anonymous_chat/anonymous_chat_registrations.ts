/*
 * Registers the anonymous chat feature with a service locator as one chain: document store, remote
 * data source, repository, use cases, bloc. Each registration is a lazy singleton whose factory
 * pulls its dependencies from the locator, so nothing is built until a first lookup, and asking
 * for the bloc builds the whole chain beneath it. The use cases share one repository, and through
 * it one data source. The document store comes from outside and must be registered before anything
 * here is first looked up.
 */
import type { Registrations } from "../../core/feature/feature.ts";
import { documentStoreKey } from "../../core/utils/platform_keys.ts";
import type { ServiceLocator } from "../../core/utils/service_locator.ts";
import {
  addCommentUseCaseKey,
  anonymousChatBlocKey,
  anonymousChatRemoteDataSourceKey,
  anonymousChatRepositoryKey,
  createPostUseCaseKey,
  deleteItemUseCaseKey,
  editItemUseCaseKey,
  followUserUseCaseKey,
  getFollowingUseCaseKey,
  getOwnItemsUseCaseKey,
  getPostsUseCaseKey,
  likePostUseCaseKey,
  reportPostUseCaseKey,
  unfollowUserUseCaseKey,
  unlikePostUseCaseKey,
} from "./anonymous_chat_keys.ts";
import { AnonymousChatRemoteDataSourceImpl } from "./data/datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousChatRepositoryImpl } from "./data/repositories/anonymous_chat_repository_impl.ts";
import { AddCommentUseCase } from "./domain/usecases/add_comment_use_case.ts";
import { CreatePostUseCase } from "./domain/usecases/create_post_use_case.ts";
import { DeleteItemUseCase } from "./domain/usecases/delete_item_use_case.ts";
import { EditItemUseCase } from "./domain/usecases/edit_item_use_case.ts";
import { FollowUserUseCase } from "./domain/usecases/follow_user_use_case.ts";
import { GetFollowingUseCase } from "./domain/usecases/get_following_use_case.ts";
import { GetOwnItemsUseCase } from "./domain/usecases/get_own_items_use_case.ts";
import { GetPostsUseCase } from "./domain/usecases/get_posts_use_case.ts";
import { LikePostUseCase } from "./domain/usecases/like_post_use_case.ts";
import { ReportPostUseCase } from "./domain/usecases/report_post_use_case.ts";
import { UnfollowUserUseCase } from "./domain/usecases/unfollow_user_use_case.ts";
import { UnlikePostUseCase } from "./domain/usecases/unlike_post_use_case.ts";
import { AnonymousChatBloc } from "./presentation/bloc/anonymous_chat_bloc.ts";

export const registerAnonymousChat: Registrations = (locator) => {
  // The key is typed by the interface while the factory builds the Impl class, so another
  // implementation can be put in here without touching the code that looks the key up.
  locator.registerLazySingleton(
    anonymousChatRemoteDataSourceKey,
    (l) => new AnonymousChatRemoteDataSourceImpl(l.get(documentStoreKey)),
  );
  locator.registerLazySingleton(
    anonymousChatRepositoryKey,
    (l) => new AnonymousChatRepositoryImpl(l.get(anonymousChatRemoteDataSourceKey)),
  );
  // Takes the locator as a parameter and runs inside each factory. Looking the repository up once
  // at this point instead would build it and its data source during registration, and would fail
  // if the document store were registered later.
  const repository = (l: ServiceLocator) => l.get(anonymousChatRepositoryKey);
  locator.registerLazySingleton(getPostsUseCaseKey, (l) => new GetPostsUseCase(repository(l)));
  locator.registerLazySingleton(createPostUseCaseKey, (l) => new CreatePostUseCase(repository(l)));
  locator.registerLazySingleton(reportPostUseCaseKey, (l) => new ReportPostUseCase(repository(l)));
  locator.registerLazySingleton(likePostUseCaseKey, (l) => new LikePostUseCase(repository(l)));
  locator.registerLazySingleton(unlikePostUseCaseKey, (l) => new UnlikePostUseCase(repository(l)));
  locator.registerLazySingleton(addCommentUseCaseKey, (l) => new AddCommentUseCase(repository(l)));
  locator.registerLazySingleton(followUserUseCaseKey, (l) => new FollowUserUseCase(repository(l)));
  locator.registerLazySingleton(
    unfollowUserUseCaseKey,
    (l) => new UnfollowUserUseCase(repository(l)),
  );
  locator.registerLazySingleton(
    getFollowingUseCaseKey,
    (l) => new GetFollowingUseCase(repository(l)),
  );
  locator.registerLazySingleton(
    getOwnItemsUseCaseKey,
    (l) => new GetOwnItemsUseCase(repository(l)),
  );
  // The edit and delete use cases follow the same pattern as those above: a new one needs a key in
  // anonymous_chat_keys.ts, a registration here and, if the bloc uses it, an argument below.
  locator.registerLazySingleton(editItemUseCaseKey, (l) => new EditItemUseCase(repository(l)));
  locator.registerLazySingleton(deleteItemUseCaseKey, (l) => new DeleteItemUseCase(repository(l)));
  // The use cases are passed by position, in the order the bloc's constructor takes them, which is
  // not the order of the registrations above: unfollowing, for example, comes after editing,
  // deleting and the following list. Check the constructor before adding or moving an argument.
  locator.registerLazySingleton(
    anonymousChatBlocKey,
    (l) =>
      new AnonymousChatBloc(
        l.get(getPostsUseCaseKey),
        l.get(createPostUseCaseKey),
        l.get(reportPostUseCaseKey),
        l.get(likePostUseCaseKey),
        l.get(unlikePostUseCaseKey),
        l.get(addCommentUseCaseKey),
        l.get(followUserUseCaseKey),
        l.get(editItemUseCaseKey),
        l.get(deleteItemUseCaseKey),
        l.get(getFollowingUseCaseKey),
        l.get(unfollowUserUseCaseKey),
        l.get(getOwnItemsUseCaseKey),
      ),
  );
};
