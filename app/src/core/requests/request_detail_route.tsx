import type { ReactNode } from "react";
import { useParams } from "react-router";
import type { FailureOr } from "../errors/failure_or.ts";
import { useAppNavigation, usePassedObject } from "../router/app_navigation.ts";
import { RequestDetailPlaceholder } from "../widgets/request_detail_parts.tsx";
import { useRequestById } from "./use_request_by_id.ts";

type Gate = (props: { children: () => ReactNode }) => ReactNode;

/**
 * A request's detail screen: the record its list passed on, or, opened by its address (a reload,
 * a link, a notification), the record read by its id once `gate` has the signed-in user, with the
 * waiting and missing states between. `read` must keep its identity across draws.
 */
export function RequestDetailRoute<T>({
  read,
  gate: SignedIn,
  children,
}: {
  read: (id: string) => Promise<FailureOr<T | null>>;
  gate: Gate;
  children: (request: T) => ReactNode;
}) {
  const passed = usePassedObject<T>();
  if (passed) return children(passed);
  return <SignedIn>{() => <ReadById read={read}>{children}</ReadById>}</SignedIn>;
}

function ReadById<T>({
  read,
  children,
}: {
  read: (id: string) => Promise<FailureOr<T | null>>;
  children: (request: T) => ReactNode;
}) {
  const { id = "" } = useParams();
  const navigation = useAppNavigation();
  const request = useRequestById(id, read);
  if (!request)
    return (
      <RequestDetailPlaceholder
        state={request === undefined ? "loading" : "missing"}
        onBack={navigation.goBack}
      />
    );
  return children(request);
}
