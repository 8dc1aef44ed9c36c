// @vitest-environment node
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { legacyAuthorToken } from "@lorvane/cloud/protocol/author_token";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing/in_process_cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AnonymousChatRemoteDataSourceImpl } from "../features/anonymous_chat/data/datasources/anonymous_chat_remote_data_source.ts";
import { AnonymousChatRepositoryImpl } from "../features/anonymous_chat/data/repositories/anonymous_chat_repository_impl.ts";
import type { DocumentData, DocumentStore } from "../platform/document_store.ts";
import { testPlatform } from "./test_platform.ts";

// The finding, replayed: another citizen and an expert gather every community document they may
// read and try to tie each anonymous item to a person, by any value that equals, holds or is a
// SHA-256 prefix of a known user id, name or e-mail, alone or joined with any text the client
// carries (its salt included). Items written before owner records are expected to fall; new ones
// must not.

const SALT = "attack_salt_001";
const ADMIN = { kind: "admin" } as const;
const APP_SRC = new URL("..", import.meta.url).pathname;
const BUNDLE = new URL("../../dist/assets", import.meta.url).pathname;

let cloud: InProcessCloud;
type Person = { uid: string; email: string; name: string; store: DocumentStore };
let victim: Person;
let attackers: Person[];
/** What the victim wrote anonymously, by the path (or like identity) it is found under. */
const anonymous: { newItems: string[]; legacyItems: string[] } = { newItems: [], legacyItems: [] };

async function person(name: string, email: string, role: "user" | "expert" = "user") {
  const account = await cloud.createAccount({ email, displayName: name, role });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { uid: account.uid, email, name, store };
}

/** Every text the client carries: the literals of its source, and of its bundle when built. */
function clientTexts(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(tsx?|js)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) files.push(path);
    }
  };
  walk(APP_SRC);
  if (existsSync(BUNDLE)) walk(BUNDLE);
  const texts = new Set<string>([SALT]);
  for (const file of files) {
    for (const m of readFileSync(file, "utf8").matchAll(/"([^"\n]{1,64})"|'([^'\n]{1,64})'/g)) {
      texts.add(m[1] ?? m[2]);
    }
  }
  return [...texts];
}

const sha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** The values an attacker can make from what identifies a person. */
function derivedFrom(identifiers: readonly string[], texts: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const id of identifiers) {
    out.add(id);
    for (const joined of [id, ...texts.flatMap((t) => [id + t, t + id])]) {
      const hex = sha(joined);
      for (const n of [16, 32, 64]) out.add(hex.slice(0, n));
    }
  }
  return out;
}

/** Every text inside a document's values. */
function textsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === "object") return Object.values(value).flatMap(textsOf);
  return [];
}

/** A value gives its item away when it is, holds, or is held by something derived. */
function links(value: string, derived: Set<string>): boolean {
  if (derived.has(value)) return true;
  for (const d of derived) {
    if (d.length >= 8 && value.includes(d)) return true;
    if (value.length >= 8 && d.includes(value)) return true;
  }
  return false;
}

/** What one reader can gather: the feed, every thread, their follows, owner records and users. */
async function gather(reader: Person): Promise<Map<string, DocumentData>> {
  const found = new Map<string, DocumentData>();
  const keep = (docs: readonly { path: string; data(): DocumentData | undefined }[]) => {
    for (const d of docs) found.set(d.path, d.data() ?? {});
  };
  const read = async (q: Parameters<DocumentStore["getDocs"]>[0]) =>
    keep((await reader.store.getDocs(q).catch(() => ({ docs: [] }))).docs);
  await read({ collection: "community_posts", orderBy: [["timestamp", "desc"]], limit: 50 });
  for (const path of [...found.keys()]) await read({ collection: `${path}/post_comments` });
  await read({ collection: "follows", where: [["followerId", "==", reader.uid]] });
  await read({ collection: "community_owners", where: [["ownerId", "==", reader.uid]] });
  await read({
    collection: "users",
    where: [
      ["role", "==", "expert"],
      ["isVerified", "==", true],
    ],
  });
  for (const uid of [victim.uid, ...attackers.map((a) => a.uid)]) {
    const user = await reader.store.getDoc(`users/${uid}`).catch(() => null);
    if (user?.exists) found.set(user.path, user.data() ?? {});
  }
  return found;
}

beforeAll(async () => {
  cloud = await createInProcessCloud({ communitySalt: SALT });
  victim = await person("محمد علي", "mohamed@lorvane.test");
  attackers = [
    await person("خالد", "khaled@lorvane.test"),
    await person("د. هالة", "hala@lorvane.test", "expert"),
  ];
  const [other] = attackers;
  const write = new AnonymousChatRepositoryImpl(
    new AnonymousChatRemoteDataSourceImpl(victim.store),
  );
  const theirs = new AnonymousChatRepositoryImpl(
    new AnonymousChatRemoteDataSourceImpl(other.store),
  );
  await theirs.createPost(
    "منشور خالد",
    other.uid,
    [],
    false,
    other.name,
    other.uid,
    crypto.randomUUID(),
  );
  await write.createPost(
    "منشوري باسمي",
    victim.uid,
    [],
    false,
    victim.name,
    victim.uid,
    crypto.randomUUID(),
  );
  await write.createPost(
    "سؤال عن نزاع مع صاحب العمل",
    victim.uid,
    ["عمل"],
    true,
    null,
    null,
    crypto.randomUUID(),
  );
  await write.createPost(
    "سؤال عن الحضانة",
    victim.uid,
    ["أسرة"],
    true,
    null,
    null,
    crypto.randomUUID(),
  );
  const posts = await cloud.ctx.engine.query(ADMIN, {
    collection: "community_posts",
    where: [],
    orderBy: [],
  });
  const khaled = posts.find((p) => p.data?.authorId === other.uid)!.path.split("/")[1];
  await write.addComment(khaled, "تعليق مجهول", victim.uid, true, null, null, crypto.randomUUID());
  await write.likePost(khaled, victim.uid, true);
  await write.followUser(victim.uid, other.uid, true);
  // An item from before owner records, under the old salted token.
  cloud.ctx.engine.commit(ADMIN, [
    {
      op: "set",
      path: "community_posts/legacy",
      data: {
        authorToken: legacyAuthorToken(victim.uid, SALT),
        content: "منشور قديم",
        timestamp: { __t: "ts", s: 1_700_000_000, n: 0 },
        isAnonymous: true,
        authorName: null,
        authorId: null,
        likedByIds: [],
      },
    },
  ]);
  const all = (collection: string) =>
    cloud.ctx.engine.query(ADMIN, { collection, where: [], orderBy: [] });
  for (const p of await all("community_posts")) {
    if (p.path === "community_posts/legacy") anonymous.legacyItems.push(p.path);
    else if (p.data?.isAnonymous === true) anonymous.newItems.push(p.path);
    for (const c of await all(`${p.path}/post_comments`)) anonymous.newItems.push(c.path);
    for (const id of (p.data?.likedByIds ?? []) as string[]) {
      if (id.startsWith("anon_")) anonymous.newItems.push(`${p.path}#${id}`);
    }
  }
}, 60_000);

afterAll(async () => {
  await cloud?.close();
});

describe("what another citizen and an expert can read of anonymous community items", () => {
  it("the victim's anonymous items are there to attack: two posts, a comment and a like", () => {
    expect(anonymous.newItems).toHaveLength(4);
    // And the texts to try them with: the client's literals, its salt among them.
    expect(clientTexts().length).toBeGreaterThan(1000);
  });

  it.each([0, 1])(
    "links none of the new anonymous items to anyone (attacker %i)",
    async (i) => {
      const reader = attackers[i];
      const found = await gather(reader);
      const people = [victim, ...attackers];
      // Everything that identifies someone, as the reader may know it from anywhere.
      const identifiers = people.flatMap((p) => [p.uid, p.email, p.name]);
      const derived = derivedFrom(identifiers, clientTexts());
      // Any value on the victim's named post is a handle too: a token shared with it would link.
      const named = [...found.values()].filter((d) => d.authorId === victim.uid);
      for (const value of named.flatMap((d) => textsOf(d))) {
        if (value.length >= 8 && value !== victim.uid && value !== victim.name) derived.add(value);
      }

      const linked = anonymous.newItems.filter((item) => {
        const [path, likeId] = item.split("#");
        const values = likeId ? [likeId] : textsOf(found.get(path) ?? {});
        expect(likeId ? true : found.has(path)).toBe(true);
        return values.some((v) => links(v, derived));
      });
      expect(linked).toEqual([]);
      // Owner records reach their owner only: the reader sees their own and none of the victim's.
      const records = [...found.entries()].filter(([p]) => p.startsWith("community_owners/"));
      expect(records.filter(([, d]) => d.ownerId !== reader.uid)).toEqual([]);
    },
    60_000,
  );

  it("still links an item written before owner records, as the old token always did", async () => {
    const found = await gather(attackers[0]);
    const derived = derivedFrom([victim.uid], [SALT]);
    expect(textsOf(found.get("community_posts/legacy")).some((v) => links(v, derived))).toBe(true);
  });
});
