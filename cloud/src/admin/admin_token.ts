/*
 * Keeps the admin API's token in a file in the data directory, where the server creates it and the
 * command line tool reads it.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const ADMIN_TOKEN_FILE = "admin_token";

/** The back-office token in `<dataDir>/admin_token`, created (owner-only) when missing. */
export function ensureAdminToken(dataDir: string): string {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    try {
      // The "wx" flag fails if the file has appeared since the check above, so two processes
      // starting together cannot overwrite each other's token. The loser gets EEXIST and goes on
      // to read the existing file.
      writeFileSync(file, `${randomBytes(32).toString("base64url")}\n`, {
        mode: 0o600,
        flag: "wx",
      });
    } catch (e) {
      if ((e as { code?: string }).code !== "EEXIST") throw e;
    }
  }
  const token = readFileSync(file, "utf8").trim();
  if (token.length < 32) throw new Error(`${file} does not hold an admin token.`);
  return token;
}
