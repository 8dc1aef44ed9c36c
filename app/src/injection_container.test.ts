// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeatureHost } from "./core/feature/feature_host.ts";
import { ServiceLocator } from "./core/utils/service_locator.ts";
import { aiChatFeature } from "./features/ai_chat/ai_chat_feature.ts";
import {
  aiChatBlocFactoryKey,
  aiChatBlocKey,
  aiChatRemoteDataSourceKey,
} from "./features/ai_chat/ai_chat_keys.ts";
import { authBlocKey, authRepositoryKey } from "./features/auth/auth_keys.ts";
import { AuthLoginRequested } from "./features/auth/presentation/bloc/auth_event.ts";
import { AuthAuthenticated, AuthLoading } from "./features/auth/presentation/bloc/auth_state.ts";
import { profileFeature } from "./features/profile/profile_feature.ts";
import { profileRepositoryKey } from "./features/profile/profile_keys.ts";
import { init } from "./injection_container.ts";
import { rootObjects } from "./root_objects.ts";
import { notificationServiceKey } from "./services/notification_service.ts";
import { shellFeatures } from "./shell_features.ts";
import { testPlatform } from "./testing/test_platform.ts";

/**
 * Replaced before each test, so accounts made in one don't reach the next. It is unset while the
 * describe body is being collected, which is why the locator is filled inside each test.
 */
let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
  // The connectivity check asks the browser; this runs in node for the cloud's crypto.
  vi.stubGlobal("navigator", { onLine: true });
});

// The stubbed navigator lasts for one test only; the close is awaited so that a cloud has shut
// down before the next one is created.
afterEach(async () => {
  vi.unstubAllGlobals();
  await cloud.close();
});

/**
 * Runs the app's real registration over a test platform. The host is built on the same locator
 * that init fills, so rows added later by a feature show up in the locator returned here.
 */
function filled(): { locator: ServiceLocator; host: FeatureHost } {
  const locator = new ServiceLocator();
  const host = new FeatureHost(locator);
  init(testPlatform(cloud), locator, host);
  return { locator, host };
}

/**
 * For tests that need only what init registers, without opening a feature.
 */
const filledLocator = () => filled().locator;

describe("init", () => {
  it.each([
    ["AuthBloc", authBlocKey],
    ["AuthRepository", authRepositoryKey],
    ["NotificationService", notificationServiceKey],
  ])("gives one %s for every lookup", (_name, key) => {
    const locator = filledLocator();
    // The cast gives the differently typed keys one type for the call; the key used at run time is
    // still the row's own. toBe compares identity, so an equal copy would fail.
    expect(locator.get(key as typeof authBlocKey)).toBe(locator.get(key as typeof authBlocKey));
  });

  it("registers a lazy feature's rows with its first screen, once", async () => {
    const { locator, host } = filled();
    expect(locator.isRegistered(profileRepositoryKey)).toBe(false);
    // The loader yields a component that draws nothing, so the feature's registration is tested
    // without its page.
    const open = host.screen(profileFeature)(async () => () => null);
    // Both opens start before either has settled, which exercises two overlapping first visits and
    // not merely a repeated one.
    await Promise.all([open(), open()]);
    expect(locator.get(profileRepositoryKey)).toBe(locator.get(profileRepositoryKey));
  });

  it("makes a new AiChatBloc at every lookup, over one data source", async () => {
    const { locator, host } = filled();
    // Opening a screen is what brings the feature's rows in, so it comes before the lookups.
    await host.screen(aiChatFeature)(async () => () => null)();
    const make = locator.get(aiChatBlocFactoryKey);
    expect(locator.get(aiChatBlocKey)).not.toBe(locator.get(aiChatBlocKey));
    // The factory is fetched once and called twice, so new blocs must come from the call itself
    // and not from the lookup.
    expect(make()).not.toBe(make());
    expect(locator.get(aiChatRemoteDataSourceKey)).toBe(locator.get(aiChatRemoteDataSourceKey));
  });

  it("wires a sign-in from the locator's AuthBloc through to the cloud", async () => {
    const account = await cloud.createAccount({ email: "a@lorvane.test", password: "secret123" });
    const bloc = filledLocator().get(authBlocKey);
    // Subscribed before the event is added, so the outcome cannot pass unseen. Only the loading
    // state is skipped; a failed sign-in would end the wait too and then be reported by the type
    // check below.
    const settled = firstValueFrom(bloc.stream.pipe(filter((s) => !(s instanceof AuthLoading))));

    bloc.add(new AuthLoginRequested(account.email, "secret123"));

    const state = await settled;
    expect(state).toBeInstanceOf(AuthAuthenticated);
    // Comparing with the id the cloud gave the account shows that the answer came from there.
    expect((state as AuthAuthenticated).user.uid).toBe(account.uid);
  });

  it("registers every object the root shares once every feature's rows are in", async () => {
    const { locator, host } = filled();
    // The root may share objects that belong to lazy features, so every feature has to be ready
    // before the keys are checked.
    await Promise.all(shellFeatures.map((feature) => host.ready(feature)));
    const missing = Object.values(rootObjects).filter((key) => !locator.isRegistered(key));
    // Compared as names, so a failure lists which keys are missing.
    expect(missing.map((key) => key.name)).toEqual([]);
  });
});
