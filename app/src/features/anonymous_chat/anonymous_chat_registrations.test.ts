// @vitest-environment node
import { createInProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom } from "rxjs";
import { expect, it } from "vitest";
import { documentStoreKey } from "../../core/utils/platform_keys.ts";
import { ServiceLocator } from "../../core/utils/service_locator.ts";
import { testPlatform } from "../../testing/test_platform.ts";
import { anonymousChatBlocKey, anonymousChatRepositoryKey } from "./anonymous_chat_keys.ts";
import { registerAnonymousChat } from "./anonymous_chat_registrations.ts";
import { AnonymousChatPostsSubscribed } from "./presentation/bloc/anonymous_chat_event.ts";
import { AnonymousChatLoaded } from "./presentation/bloc/anonymous_chat_state.ts";

it("wires one machine for the run over the repository the screens share", async () => {
  const cloud = await createInProcessCloud({ communitySalt: "community_t_004" });
  try {
    const account = await cloud.createAccount({ email: "hala@lorvane.test" });
    const platform = testPlatform(cloud);
    await platform.auth.signIn(account.email, account.password);
    const locator = new ServiceLocator();
    // registerAnonymousChat looks the document store up but does not register it, so the test has
    // to supply it before the first lookup that builds the data source.
    locator.registerLazySingleton(documentStoreKey, () => platform.store);
    registerAnonymousChat(locator);

    const bloc = locator.get(anonymousChatBlocKey);
    // A second lookup must return the same object; with a new bloc per lookup, screens would each
    // hold their own state.
    expect(locator.get(anonymousChatBlocKey)).toBe(bloc);
    bloc.add(new AnonymousChatPostsSubscribed());
    // firstValueFrom subscribes right away, so the wait is in place before the post is written.
    // The filter passes over states that come before the feed holds its one post.
    const arrived = firstValueFrom(
      bloc.stream.pipe(filter((s) => s instanceof AnonymousChatLoaded && s.posts.length === 1)),
    );
    // The write goes to the repository and not through the bloc, so the post can reach the bloc's
    // state through the feed it subscribed to.
    await locator
      .get(anonymousChatRepositoryKey)
      .createPost("نص", account.uid, [], true, null, null, crypto.randomUUID());

    expect(((await arrived) as AnonymousChatLoaded).posts[0].content).toBe("نص");
    await bloc.close();
  } finally {
    await cloud.close();
  }
});
