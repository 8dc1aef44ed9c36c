import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, it } from "vitest";

// The environment is read in one place, the settings loader, so every setting and bound the cloud takes
// from it is found there; the rest of the cloud is handed its settings.
const SRC = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

it("reads the environment in the settings loader only", () => {
  const readers = sourceFiles(SRC)
    .filter((file) =>
      /\bprocess\s*\.\s*env\b|\bprocess\s*\[\s*["']env["']\s*\]/.test(readFileSync(file, "utf8")),
    )
    .map((file) => relative(SRC, file));
  expect(readers).toEqual(["settings/cloud_settings.ts"]);
});
