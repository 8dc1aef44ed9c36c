/*
 * Checks two lookups from a path as plain tables: where a kind of session is redirected, and which
 * shell destination a location belongs to. Neither needs a router or a rendered screen.
 */
import { describe, expect, it } from "vitest";
import { authRedirect } from "./auth_redirect.ts";
import type { SessionKind } from "./session_gate.ts";
import { destinationIndexFor } from "./shell_destinations.ts";

describe("authRedirect", () => {
  // Each row is test name, session kind, location and expected redirect, where null means stay. An
  // undecided session stays even on a shell path, so a reload there is not thrown to `/login`
  // before the session is known.
  const cases: [string, SessionKind, string, string | null][] = [
    ["undecided, anywhere", "undecided", "/profile", null],
    ["undecided on the sign-in screen", "undecided", "/login", null],
    ["signed out in the shell", "signedOut", "/profile", "/login"],
    ["signed out on a nested screen", "signedOut", "/profile/edit", "/login"],
    ["signed out on an unknown path", "signedOut", "/nowhere", "/login"],
    ["signed out on registration", "signedOut", "/register", null],
    ["signed out on the reset screen", "signedOut", "/reset-password", null],
    ["signed out stays on sign-in", "signedOut", "/login", null],
    ["signed in on a sign-in screen", "signedIn", "/register", "/home"],
    ["signed in on the sign-in screen", "signedIn", "/login", "/home"],
    ["signed in, only exact sign-in paths count", "signedIn", "/login/extra", null],
    ["signed in in the shell", "signedIn", "/profile", null],
  ];
  // `%s` takes the row's first element as the title, which is why the body ignores it.
  it.each(cases)("%s", (_name, kind, location, expected) => {
    expect(authRedirect(kind, location)).toBe(expected);
  });
});

// Nested paths share their parent's index, as `/profile/edit` gives 4 like `/profile`. Several
// separate roots, such as `/experts` and `/complaints/submit`, fall under index 2, and an unknown
// path gives 0, the same as `/home`.
describe("destinationIndexFor", () => {
  it.each([
    ["/home", 0],
    ["/community", 1],
    ["/community/create-post", 1],
    ["/services", 2],
    ["/consultations/c1/chat", 2],
    ["/experts", 2],
    ["/experts/e1", 2],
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
