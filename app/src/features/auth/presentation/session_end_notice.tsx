import { useBlocListener } from "../../../core/bloc/bloc_hooks.ts";
import { useShared } from "../../../core/utils/shared_services.tsx";
import { useMessages } from "../../../core/widgets/message_host.tsx";
import { authBlocKey } from "../auth_keys.ts";
import { AuthAuthenticated, AuthError } from "./bloc/auth_state.ts";

/**
 * Says why the session ended when the cloud ended it (a disabled account, a password changed
 * elsewhere). Drawn at the root, since the screen the user was on is already gone.
 */
export function SessionEndNotice() {
  const authBloc = useShared(authBlocKey);
  const messages = useMessages();
  useBlocListener(
    authBloc,
    (state) => {
      if (!(state instanceof AuthError)) return;
      void messages.showDialog({
        title: "انتهت الجلسة",
        content: state.message,
        actions: [{ label: "حسناً" }],
      });
    },
    (previous, current) => previous instanceof AuthAuthenticated && current instanceof AuthError,
  );
  return null;
}
