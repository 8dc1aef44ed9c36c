// @vitest-environment node
import { readFileSync } from "node:fs";
import { deployedFirestoreRules } from "@lorvane/cloud/policy/deployed_rules";
import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setDoc,
  Timestamp,
} from "firebase/firestore";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { FirebaseDocumentStore } from "../../../../platform/firebase/firebase_document_store.ts";
import { CASE_BUCKET, CASE_SALT } from "../../../../testing/case_identities.ts";
import {
  EMULATOR_PROJECT,
  type FirestoreEmulator,
  startFirestoreEmulator,
} from "../../../../testing/firestore_emulator.ts";
import { AnonymousChatRemoteDataSourceImpl } from "./anonymous_chat_remote_data_source.ts";

// The production adapter against the real Firestore engine with the deployed rules.

const RULES = new URL("../../../../../../firebase/firestore.rules", import.meta.url);

let emulator: FirestoreEmulator;

beforeAll(async () => {
  emulator = await startFirestoreEmulator(
    deployedFirestoreRules(readFileSync(RULES, "utf8"), {
      salt: CASE_SALT,
      storageBucket: CASE_BUCKET,
    }),
  );
}, 90_000);

/** A store of the emulator as the given token sees it ("owner" passes the rules, as the console). */
function open(name: string, token: "owner" | { user_id: string; email_verified: boolean }) {
  const app = initializeApp({ apiKey: "emulator", projectId: EMULATOR_PROJECT }, name);
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: token });
  return { app, db };
}

afterAll(async () => {
  await emulator?.stop();
});

it("a post with a tag of the wrong type, written past the rules, leaves the rest of the feed", async () => {
  const { app: admin, db: backOffice } = open("console", "owner");
  await setDoc(doc(backOffice, "users/reader"), { isVerified: true });
  const posts = { older: ["عقود"], broken: [1], newer: [] };
  for (const [i, [id, tags]] of Object.entries(posts).entries()) {
    await setDoc(doc(backOffice, `community_posts/${id}`), {
      content: id,
      timestamp: Timestamp.fromDate(new Date(Date.UTC(2026, 0, 1 + i))),
      tags,
    });
  }
  const { app, db } = open("feed", { user_id: "reader", email_verified: true });
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});

  try {
    const feed = await firstValueFrom(
      new AnonymousChatRemoteDataSourceImpl(new FirebaseDocumentStore(db)).getPosts(),
    );

    expect(feed.map((post) => post.id)).toEqual(["newer", "older"]);
    expect(debug.mock.calls.map(([line]) => String(line))).toContain(
      '[Reader] skipped community_posts/broken: field "tags[0]" should be text, found number',
    );
  } finally {
    debug.mockRestore();
    await Promise.all([deleteApp(app), deleteApp(admin)]);
  }
});
