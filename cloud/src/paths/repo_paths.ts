import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The repository root, found by walking up from this module to the workspace's package.json, so the
 * cloud finds the client and the Firebase files whether it runs from its sources or from compiled output.
 */
function findRepoRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const manifest = join(dir, "package.json");
    if (existsSync(manifest) && isWorkspaceRoot(manifest)) return dir;
    if (dirname(dir) === dir) {
      throw new Error(`No repository root (package.json with workspaces) above ${from}`);
    }
  }
}

function isWorkspaceRoot(manifest: string): boolean {
  try {
    return Array.isArray(JSON.parse(readFileSync(manifest, "utf8")).workspaces);
  } catch {
    return false;
  }
}

export const REPO_ROOT = findRepoRoot(dirname(fileURLToPath(import.meta.url)));
export const APP_ROOT = join(REPO_ROOT, "app");
/** The composite indexes deployed with the Firestore rules; the engine refuses queries they do not serve. */
export const FIRESTORE_INDEXES_FILE = join(REPO_ROOT, "firebase", "firestore.indexes.json");
