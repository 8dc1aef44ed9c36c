// @vitest-environment node
import { deleteApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, initializeFirestore } from "firebase/firestore";
import { firstValueFrom, map } from "rxjs";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { FirebaseDocumentStore } from "../../../../platform/firebase/firebase_document_store.ts";
import {
  type FirestoreEmulator,
  startFirestoreEmulator,
} from "../../../../testing/firestore_emulator.ts";
import {
  type AnonymousChatRemoteDataSource,
  AnonymousChatRemoteDataSourceImpl,
} from "./anonymous_chat_remote_data_source.ts";

/** The feed's first page, as its posts. */
const itemsOf = (source: AnonymousChatRemoteDataSource) =>
  source.getPosts(50).pipe(map((page) => page.items));

// The production adapter against the real Firestore engine with the deployed rules.

let emulator: FirestoreEmulator;

// Starting the emulator can outlast the default hook timeout, so this hook gets 90 seconds.
beforeAll(async () => {
  emulator = await startFirestoreEmulator();
}, 90_000);

afterAll(async () => {
  // If the start failed, emulator is still undefined; the optional call keeps this hook from
  // adding a second error on top of the first.
  await emulator?.stop();
});

it("a post with a tag of the wrong type, written past the rules, leaves the rest of the feed", async () => {
  await emulator.writeAsAdmin("users/reader", { isVerified: true });
  // Key order sets the age: the index from entries() becomes the day, so older, broken and newer
  // lie one day apart. The bad post sits between two good ones, which shows that reading goes on
  // after it.
  const posts = { older: ["عقود"], broken: [1], newer: [] };
  for (const [i, [id, tags]] of Object.entries(posts).entries()) {
    await emulator.writeAsAdmin(`community_posts/${id}`, {
      content: id,
      timestamp: new Date(Date.UTC(2026, 0, 1 + i)),
      tags,
    });
  }
  const app = initializeApp({ apiKey: "emulator", projectId: emulator.projectId }, "feed");
  const db = initializeFirestore(app, {});
  // This has to come before the first read or write on db. The mock token makes the rules see a
  // signed-in reader with a verified email, the same id as the user document written above.
  connectFirestoreEmulator(db, emulator.host, emulator.port, {
    mockUserToken: { user_id: "reader", email_verified: true },
  });
  // The spy keeps the output quiet and also records the lines checked below.
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});

  try {
    const feed = await firstValueFrom(
      itemsOf(new AnonymousChatRemoteDataSourceImpl(new FirebaseDocumentStore(db))),
    );

    // Newest first, with the broken post gone and both neighbours kept.
    expect(feed.map((post) => post.id)).toEqual(["newer", "older"]);
    expect(debug.mock.calls.map(([line]) => String(line))).toContain(
      '[Reader] skipped community_posts/broken: field "tags[0]" should be text, found number',
    );
  } finally {
    debug.mockRestore();
    await deleteApp(app);
  }
});
