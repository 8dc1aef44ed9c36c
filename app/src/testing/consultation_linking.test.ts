// @vitest-environment node
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConsultationRemoteDataSourceImpl } from "../features/consultations/data/datasources/consultation_remote_data_source.ts";
import { ConsultationMessageModel } from "../features/consultations/data/models/consultation_message_model.ts";
import { ConsultationModel } from "../features/consultations/data/models/consultation_model.ts";
import type { DocumentStore } from "../platform/document_store.ts";
import { testPlatform } from "./test_platform.ts";

// The assigned expert as an attacker: everything he may read, matched against every citizen's
// identity, raw or hashed with any constant the client carries.

const ADMIN = { kind: "admin" } as const;
/**
 * Resolves to app/src, the folder above this one, where the walk for client texts begins.
 */
const SOURCE = new URL("..", import.meta.url).pathname;

let cloud: InProcessCloud;

// A new cloud for each test: the exact counts checked below hold only if no consultation or
// message is left from an earlier one.
beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/** Every quoted text of the client's own code, and the salt its build carries. */
function clientConstants(): string[] {
  // The salt is read from the running cloud's settings, so it is tried whether or not it stands as
  // a literal in the source.
  const found = new Set<string>([cloud.ctx.settings.communitySalt, ""]);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // The closing quote must be the same as the opening one (\1), and the text between, m[2],
        // may hold no quote of any kind, no backslash and no line break. Texts over 80 characters
        // are not collected.
        for (const m of readFileSync(path, "utf8").matchAll(/(["'`])([^"'`\\\n]{1,80})\1/g)) {
          found.add(m[2]);
        }
      }
    }
  };
  walk(SOURCE);
  return [...found];
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** Every text in a document, nested values included. */
function textsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === "object") return Object.values(value).flatMap(textsOf);
  return [];
}

/** Which of `identities` a text gives away: equal to one, holding one, or a hash prefix of one. */
function linker(identities: readonly string[], constants: readonly string[]) {
  // Maps each hash back to the identity it was made from. Both orders are hashed, so 6 identities
  // and 1,000 constants give 12,000 entries.
  const hashes = new Map<string, string>();
  for (const identity of identities) {
    for (const c of constants) {
      hashes.set(sha256(identity + c), identity);
      hashes.set(sha256(c + identity), identity);
    }
  }
  return (text: string): string | null => {
    const lowered = text.toLowerCase();
    // Raw matches ignore case and may sit anywhere in the text, yet the identity is returned in
    // its own spelling, which the expected lines compare against. An empty identity would match
    // every text, so none may be passed.
    const raw = identities.find((i) => lowered.includes(i.toLowerCase()));
    if (raw) return raw;
    // A UUID is hex too, once its hyphens go.
    const hex = lowered.replaceAll("-", "");
    // 64 hex digits are a whole SHA-256 and a longer text cannot be a prefix of one; under 8
    // digits a chance match becomes likely. A UUID passes with 32 digits, while "beef" stops here
    // with null.
    if (!/^[0-9a-f]{8,64}$/.test(hex)) return null;
    for (const [hash, identity] of hashes) if (hash.startsWith(hex)) return identity;
    return null;
  };
}

/**
 * Each person signs in on a platform of their own, and the data source uses that same store, so
 * its reads and writes are made as that person.
 */
async function device(email: string, displayName: string, role: "user" | "expert" = "user") {
  const account = await cloud.createAccount({ email, displayName, role });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { ...account, displayName, store, source: new ConsultationRemoteDataSourceImpl(store) };
}

/** What the expert can read: his consultations, their chats, the users he may see, the feed. */
async function expertsHaul(store: DocumentStore, expertUid: string) {
  const consultations = await store.getDocs({
    collection: "consultations",
    where: [["expertId", "==", expertUid]],
  });
  // A refused chat rejects the whole haul and fails the test, unlike the asker reads below, where
  // refusal is an expected outcome.
  const chats = await Promise.all(
    consultations.docs.map((c) => store.getDocs({ collection: `consultations/${c.id}/messages` })),
  );
  const users = await store.getDocs({
    collection: "users",
    where: [
      ["role", "==", "expert"],
      ["isVerified", "==", true],
    ],
  });
  const feed = await store.getDocs({ collection: "community_posts" });
  // Either outcome becomes a word, so one rejection does not end Promise.all and the result keeps
  // one entry per consultation.
  const askers = await Promise.all(
    consultations.docs.map((c) =>
      store.getDoc(`consultation_askers/${c.id}`).then(
        () => "read",
        () => "refused",
      ),
    ),
  );
  return {
    consultations: consultations.docs,
    messages: chats.flatMap((chat) => chat.docs),
    known: [...users.docs, ...feed.docs],
    askers,
  };
}

describe("what the assigned expert can link", () => {
  it("links no new consultation or message of it to any citizen; a stored one still names its uid", async () => {
    const expert = await device("expert@lorvane.test", "الخبير", "expert");
    const sara = await device("sara@lorvane.test", "سارة أحمد");
    const omar = await device("omar@lorvane.test", "عمر علي");
    // Sara also posts by name, so the feed shows her uid and name to everyone.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: "community_posts/p1",
        data: { authorId: sara.uid, authorName: sara.displayName, content: "سؤال", likes: 0 },
      },
      {
        op: "set",
        path: "consultations/stored",
        data: {
          userId: omar.uid,
          expertId: expert.uid,
          title: "قديمة",
          description: "وصف",
          status: "pending",
          createdAt: { __t: "ts", s: 1_700_000_000, n: 0 },
        },
      },
    ]);
    // Two citizens with two titles each make 4 consultations, and two messages in each make 8. The
    // stored consultation brings the first count to 5 and has no messages.
    for (const citizen of [sara, omar]) {
      for (const title of ["ميراث", "عقد عمل"]) {
        const asked = await citizen.source.createConsultation(
          new ConsultationModel({
            id: "",
            userId: citizen.uid,
            expertId: "",
            title,
            description: "ما حقوقي؟",
            status: "pending",
            createdAt: new Date(),
          }),
        );
        // The sender id comes from the created consultation's identityOf; a citizen's plain uid
        // here would turn up in the expert's haul as a link.
        const say = (senderId: string, content: string) =>
          new ConsultationMessageModel({
            id: crypto.randomUUID(),
            consultationId: asked.id,
            senderId,
            content,
            timestamp: new Date(),
            isRead: false,
          });
        await citizen.source.sendMessage(asked.id, say(asked.identityOf(citizen.uid), "مرحبا"));
        await expert.source.sendMessage(asked.id, say(asked.identityOf(expert.uid), "أهلاً"));
      }
    }

    const haul = await expertsHaul(expert.store, expert.uid);
    // The expert's own identity is left out: his uid is the expertId of every consultation he
    // finds, so each would be reported.
    const identities = [sara, omar].flatMap((c) => [c.uid, c.displayName, c.email]);
    const links = linker(identities, clientConstants());
    // The document id is checked along with the fields. Each linking text gives one entry, so a
    // document with two of them is listed twice.
    const linked = (docs: typeof haul.consultations) =>
      docs.flatMap((d) =>
        textsOf({ id: d.id, ...d.data() }).flatMap((text) => {
          const identity = links(text);
          return identity === null ? [] : [`${d.path}: ${identity}`];
        }),
      );

    // Without these counts an empty haul would pass the link check with nothing examined.
    expect(haul.consultations).toHaveLength(5);
    expect(haul.messages).toHaveLength(8);
    expect(haul.askers).toEqual(Array(5).fill("refused"));
    // The feed does name Sara: what the expert knows is enough to recognise her anywhere.
    expect(linked(haul.known)).toContain(`community_posts/p1: ${sara.uid}`);
    // The exact list checks both sides: the stored userId must be found, which shows the matcher
    // works on this haul, and one more entry from any new consultation or message fails the test.
    expect(linked([...haul.consultations, ...haul.messages])).toEqual([
      `consultations/stored: ${omar.uid}`,
    ]);
  });
});
