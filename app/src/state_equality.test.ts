import { describe, expect, it } from "vitest";
import type { Equatable } from "./core/utils/equatable.ts";
import { AnonymousPostEntity } from "./features/anonymous_chat/domain/entities/anonymous_post_entity.ts";
import {
  AnonymousChatError,
  AnonymousChatLoaded,
} from "./features/anonymous_chat/presentation/bloc/anonymous_chat_state.ts";
import { AuthAuthenticated, AuthError } from "./features/auth/presentation/bloc/auth_state.ts";
import { testUser } from "./testing/render_app.tsx";

// A state class that forgot its equality fields would equal every other instance of its class,
// and the machine would drop its second publication without a trace. Every state class that
// holds fields has a row: two instances that differ in a field must be unequal.
const rows: [name: string, make: (variant: 0 | 1) => Equatable][] = [
  ["AuthAuthenticated", (v) => new AuthAuthenticated(testUser({ displayName: `n${v}` }))],
  ["AuthError", (v) => new AuthError(`e${v}`)],
  [
    "AnonymousChatLoaded",
    (v) =>
      new AnonymousChatLoaded([
        new AnonymousPostEntity({
          id: "p",
          authorToken: "t",
          content: "c",
          timestamp: new Date(0),
          likes: v,
          reportCount: 0,
          isReported: false,
          tags: [],
          isAnonymous: true,
          likedByIds: [],
          commentCount: 0,
        }),
      ]),
  ],
  ["AnonymousChatError", (v) => new AnonymousChatError(`e${v}`)],
];

describe("state classes declare their equality fields", () => {
  it.each(rows)("%s", (_name, make) => {
    expect(make(0).equals(make(0))).toBe(true);
    expect(make(0).equals(make(1))).toBe(false);
  });
});
