import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { build } from "vite";

// The journeys build the client themselves so that it and every local cloud they start share
// one community salt, made fresh for the run.
export default async function globalSetup(): Promise<void> {
  if (!process.env.VITE_COMMUNITY_SALT) {
    const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789_";
    process.env.VITE_COMMUNITY_SALT = [...randomBytes(15)]
      .map((b) => alphabet[b % alphabet.length])
      .join("");
  }
  const root = resolve(import.meta.dirname, "..", "app");
  await build({ root, logLevel: "warn" });
  await build({ root, mode: "console", logLevel: "warn" });
}
