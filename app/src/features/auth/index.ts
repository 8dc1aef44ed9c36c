// What other features may use of the accounts: the signed-in user, the machine's keys and the
// events and state they send or read. Everything else of auth is its own.
export { authBlocKey, authRepositoryKey } from "./auth_keys.ts";
export { profilePhotoPath, UserEntity } from "./domain/entities/user_entity.ts";
export type { AuthBloc } from "./presentation/bloc/auth_bloc.ts";
export { AuthLogoutRequested, AuthUserUpdated } from "./presentation/bloc/auth_event.ts";
export { AuthAuthenticated } from "./presentation/bloc/auth_state.ts";
export { useSignedInUser, WithSignedInUser } from "./presentation/signed_in_user.tsx";
