import { authorToken } from "@lorvane/cloud/protocol/author_token";
import { useMemo } from "react";
import { buildSettings } from "../../../../platform/build_settings.ts";
import { useSignedInUser } from "../../../auth/index.ts";

/** Who looks at the community: empty texts while nobody is known to be signed in. */
export type Viewer = {
  readonly userId: string;
  readonly displayName: string;
  readonly token: string;
};

/** The viewer's pseudonym, computed on the device with the salt every build carries. */
export function getAuthorToken(userId: string): string {
  return authorToken(userId, buildSettings.communitySalt);
}

export function useViewer(): Viewer {
  const user = useSignedInUser();
  const userId = user?.uid ?? "";
  const displayName = user?.displayName ?? "";
  return useMemo(
    () => ({ userId, displayName, token: getAuthorToken(userId) }),
    [userId, displayName],
  );
}
