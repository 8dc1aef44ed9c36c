// @vitest-environment node
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

// What a Firebase build ships, read from the built files themselves: a client build is public, so
// a Gemini key in it is a key given to everyone.

const appDir = resolve(import.meta.dirname, "..", "..", "..");
const outRoot = resolve(appDir, "..", ".tmp", "firebase-build-test");
// The shape of a Google API key; the Firebase settings below are placeholders of another shape.
const GOOGLE_KEY = /AIza[0-9A-Za-z_-]{35}/g;
const SENTINEL_KEY = `AIza${"S".repeat(35)}`;

async function buildFirebase(geminiApiKey: string): Promise<Map<string, string>> {
  const outDir = join(outRoot, geminiApiKey ? "with-key" : "without-key");
  const saved = { ...process.env };
  // Set in the environment, these win over any app/.env of the developer's.
  Object.assign(process.env, {
    VITE_BACKEND: "firebase",
    VITE_FIREBASE_API_KEY: "firebase-web-key-placeholder",
    VITE_FIREBASE_APP_ID: "1:000000000000:web:0000",
    VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
    VITE_FIREBASE_PROJECT_ID: "lorvane-build-test",
    VITE_FIREBASE_STORAGE_BUCKET: "lorvane-build-test.appspot.com",
    VITE_FIREBASE_VAPID_KEY: "",
    VITE_FIREBASE_EMULATOR_HOST: "",
    VITE_GEMINI_API_KEY: geminiApiKey,
    VITE_GEMINI_BASE_URL: "",
  });
  try {
    await build({ root: appDir, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  const files = new Map<string, string>();
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz|woff2?|png|ico)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path.slice(outDir.length + 1), readFileSync(path, "utf8"));
  }
  return files;
}

const keysIn = (files: Map<string, string>) =>
  [...files].flatMap(([name, text]) => (text.match(GOOGLE_KEY) ?? []).map((key) => [name, key]));

afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

describe("the Firebase build", () => {
  it("without a Gemini key carries no key and reaches the model through Firebase AI Logic", async () => {
    const files = await buildFirebase("");

    expect(keysIn(files)).toEqual([]);
    const text = [...files.values()].join("\n");
    expect(text).toContain("firebasevertexai.googleapis.com");
  }, 120_000);

  it("with a Gemini key carries it in its files, where anyone can read it", async () => {
    const files = await buildFirebase(SENTINEL_KEY);
    expect(new Set(keysIn(files).map(([, key]) => key))).toEqual(new Set([SENTINEL_KEY]));
  }, 120_000);
});
