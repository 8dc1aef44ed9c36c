import { Navigate, Outlet, useLocation } from "react-router";
import { DialogBackGuard, ScreenChangeWatcher } from "../widgets/message_host.tsx";
import { currentStack, type EntryState, isStaleEntry } from "./app_navigation.ts";

/**
 * The root of every route. The back button can reach an entry of a stack that going to a
 * destination replaced; such an entry shows the current stack's root instead. While a dialog is
 * open, the back button closes it instead; a snack bar goes with the screen it spoke of.
 */
export function StackGuard() {
  const location = useLocation();
  const current = currentStack();
  if (current && isStaleEntry(location.state)) {
    const state: EntryState = { gen: current.gen, depth: 0 };
    return <Navigate to={current.root} replace state={state} />;
  }
  return (
    <>
      <DialogBackGuard />
      <ScreenChangeWatcher />
      <Outlet />
    </>
  );
}
