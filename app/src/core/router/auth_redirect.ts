import type { SessionKind } from "./session_gate.ts";

const SIGN_IN_LOCATIONS: ReadonlySet<string> = new Set(["/login", "/register", "/reset-password"]);

export function isSignInLocation(location: string): boolean {
  return SIGN_IN_LOCATIONS.has(location);
}

/**
 * Where a navigation to `location` (a path without query) must go instead, or null to let it
 * through. Until the start check has finished nobody is sent anywhere.
 */
export function authRedirect(kind: SessionKind, location: string): string | null {
  if (kind === "undecided") return null;
  const signedIn = kind === "signedIn";
  if (!signedIn && !isSignInLocation(location)) return "/login";
  if (signedIn && isSignInLocation(location)) return "/home";
  return null;
}
