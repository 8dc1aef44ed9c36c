// @vitest-environment node
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { disableNetwork, initializeFirestore, memoryLocalCache } from "firebase/firestore";
import { firstValueFrom, map } from "rxjs";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { FirebaseDocumentStore } from "../../../../platform/firebase/firebase_document_store.ts";
import { AnonymousPostModel } from "../models/anonymous_post_model.ts";
import {
  type AnonymousChatRemoteDataSource,
  AnonymousChatRemoteDataSourceImpl,
} from "./anonymous_chat_remote_data_source.ts";

/** The feed's first page, as its posts. */
const itemsOf = (source: AnonymousChatRemoteDataSource) =>
  source.getPosts(50).pipe(map((page) => page.items));

// The production adapter on the real SDK with its network off: a write lands in the local cache
// at once and the feed's query answers from it, as it would after the server accepted the write.

let app: FirebaseApp;
let store: FirebaseDocumentStore;

beforeEach(async () => {
  app = initializeApp({ apiKey: "offline", projectId: "demo-lorvane" }, `feed-${Math.random()}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  store = new FirebaseDocumentStore(db);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await deleteApp(app);
});

it("a post one character over its limit is refused before it leaves, naming the field and its limit", async () => {
  const dataSource = new AnonymousChatRemoteDataSourceImpl(store);
  const post = new AnonymousPostModel({
    id: "ignored",
    authorToken: "t",
    content: "ن".repeat(5001),
    timestamp: new Date(),
    likes: 0,
    reportCount: 0,
    isReported: false,
    tags: [],
    isAnonymous: true,
    authorName: null,
    authorId: null,
    likedByIds: [],
    commentCount: 0,
  });

  const refusal = await dataSource.createPost(post, "u1").catch((e: unknown) => e);

  expect(refusal).toBeInstanceOf(ServerException);
  expect(refusal).toMatchObject({
    code: "invalid-argument",
    message: "نص المنشور أطول من المسموح، الحد الأقصى 5000 حرف",
  });
  expect(await firstValueFrom(itemsOf(dataSource))).toEqual([]);
});
