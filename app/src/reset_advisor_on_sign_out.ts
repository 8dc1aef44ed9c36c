import type { Subscription } from "rxjs";
import type { ServiceLocator } from "./core/utils/service_locator.ts";
import { aiChatRemoteDataSourceKey } from "./features/ai_chat/ai_chat_keys.ts";
import type { AuthBloc } from "./features/auth/presentation/bloc/auth_bloc.ts";
import { AuthAuthenticated } from "./features/auth/presentation/bloc/auth_state.ts";

/**
 * The advisor's conversation outlives its screen, so on a shared phone the next account's replies
 * would draw on the previous account's questions: leaving the signed-in state drops it. Before
 * the advisor was first opened its rows are not registered and there is nothing to drop.
 */
export function resetAdvisorOnSignOut(authBloc: AuthBloc, locator: ServiceLocator): Subscription {
  let signedIn = authBloc.state instanceof AuthAuthenticated;
  return authBloc.stream.subscribe((state) => {
    const stillSignedIn = state instanceof AuthAuthenticated;
    if (signedIn && !stillSignedIn && locator.isRegistered(aiChatRemoteDataSourceKey)) {
      locator.get(aiChatRemoteDataSourceKey).resetConversation();
    }
    signedIn = stillSignedIn;
  });
}
