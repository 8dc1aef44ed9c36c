import type { ReactNode } from "react";
import { useBlocState } from "../../../core/bloc/bloc_hooks.ts";
import { useShared } from "../../../core/utils/shared_services.tsx";
import { LoadingWidget } from "../../../core/widgets/loading_widget.tsx";
import { authBlocKey } from "../auth_keys.ts";
import type { UserEntity } from "../domain/entities/user_entity.ts";
import { AuthAuthenticated } from "./bloc/auth_state.ts";

/** The signed-in user, or null while nobody is (yet) known to be signed in. */
export function useSignedInUser(): UserEntity | null {
  return useBlocState(useShared(authBlocKey), (state) =>
    state instanceof AuthAuthenticated ? state.user : null,
  );
}

/**
 * Draws its content with the signed-in user, and the loading widget until the start check knows
 * them: a screen opened by its address can draw before the record was read.
 */
export function WithSignedInUser({ children }: { children: (user: UserEntity) => ReactNode }) {
  const user = useSignedInUser();
  return user ? children(user) : <LoadingWidget />;
}
