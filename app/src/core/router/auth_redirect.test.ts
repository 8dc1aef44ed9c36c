import { describe, expect, it } from "vitest";
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthPasswordResetSent,
  type AuthState,
  AuthUnauthenticated,
} from "../../features/auth/presentation/bloc/auth_state.ts";
import { testUser } from "../../testing/render_app.tsx";
import { authRedirect } from "./auth_redirect.ts";
import { destinationIndexFor } from "./shell_destinations.ts";

describe("authRedirect", () => {
  const signedIn = new AuthAuthenticated(testUser());
  const cases: [string, AuthState, string, string | null][] = [
    ["initial, anywhere", new AuthInitial(), "/profile", null],
    ["loading, anywhere", new AuthLoading(), "/home", null],
    ["loading on the sign-in screen", new AuthLoading(), "/login", null],
    ["signed out in the shell", new AuthUnauthenticated(), "/profile", "/login"],
    ["signed out on a nested screen", new AuthUnauthenticated(), "/profile/edit", "/login"],
    ["signed out on an unknown path", new AuthUnauthenticated(), "/nowhere", "/login"],
    ["signed out on registration", new AuthUnauthenticated(), "/register", null],
    ["failed sign-in stays", new AuthError("x"), "/login", null],
    ["failed sign-in elsewhere", new AuthError("x"), "/home", "/login"],
    ["reset sent counts as signed out", new AuthPasswordResetSent(), "/home", "/login"],
    ["reset sent on the reset screen", new AuthPasswordResetSent(), "/reset-password", null],
    ["signed in on a sign-in screen", signedIn, "/register", "/home"],
    ["signed in on the sign-in screen", signedIn, "/login", "/home"],
    ["signed in, only exact sign-in paths count", signedIn, "/login/extra", null],
    ["signed in in the shell", signedIn, "/profile", null],
  ];
  it.each(cases)("%s", (_name, state, location, expected) => {
    expect(authRedirect(state, location)).toBe(expected);
  });
});

describe("destinationIndexFor", () => {
  it.each([
    ["/home", 0],
    ["/experts", 0],
    ["/experts/e1", 0],
    ["/community", 1],
    ["/community/create-post", 1],
    ["/services", 2],
    ["/consultations/c1/chat", 2],
    ["/complaints/submit", 2],
    ["/property-price", 2],
    ["/disbursement-requests", 2],
    ["/expert-services", 2],
    ["/tech-consultation/new", 2],
    ["/notifications", 3],
    ["/profile", 4],
    ["/profile/edit", 4],
    ["/nowhere", 0],
  ])("%s → %i", (location, index) => {
    expect(destinationIndexFor(location)).toBe(index);
  });
});
