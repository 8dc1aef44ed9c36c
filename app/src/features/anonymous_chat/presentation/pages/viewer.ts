import { legacyAuthorToken } from "@lorvane/cloud/protocol/author_token";
import { useMemo } from "react";
import { buildSettings } from "../../../../platform/build_settings.ts";
import { useSignedInUser } from "../../../auth/index.ts";

/** Who looks at the community: empty texts while nobody is known to be signed in. */
export type Viewer = {
  readonly userId: string;
  readonly displayName: string;
  /** The viewer's old token, which only recognises their items from before owner records. */
  readonly token: string;
};

/** The old pseudonym, computed with the salt every build carries (no secret). */
export function getAuthorToken(userId: string): string {
  return legacyAuthorToken(userId, buildSettings.communitySalt);
}

export function useViewer(): Viewer {
  const user = useSignedInUser();
  const userId = user?.uid ?? "";
  const displayName = user?.displayName ?? "";
  return useMemo(
    () => ({ userId, displayName, token: userId === "" ? "" : getAuthorToken(userId) }),
    [userId, displayName],
  );
}
