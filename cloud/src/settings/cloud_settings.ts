import { randomInt } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { CloudSettings } from "../context/cloud_context.ts";
import type { AccountQuotaLimits } from "../engine/account_quota.ts";
import type { RateLimit } from "../engine/rate_buckets.ts";
import { APP_ROOT, REPO_ROOT } from "../paths/repo_paths.ts";
import { DEFAULT_LIMITS } from "./cloud_limits.ts";

export const GEMINI_ORIGIN = "https://generativelanguage.googleapis.com";

const SALT_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789_";
const SALT_LENGTH = 15;

/** Where the cloud listens and keeps its data; the admin command line finds the running cloud by it. */
export type CloudAddress = {
  host: string;
  port: number;
  dataDir: string;
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  /** The origin this machine reaches the cloud at. */
  localOrigin: string;
};

export function loadCloudAddress(env: NodeJS.ProcessEnv = process.env): CloudAddress {
  const host = env.LORVANE_HOST || "127.0.0.1";
  const port = parsePort(env.PORT);
  const tlsCertFile = env.LORVANE_TLS_CERT || null;
  const originHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return {
    host,
    port,
    dataDir: resolve(env.LORVANE_DATA_DIR || join(REPO_ROOT, ".lorvane")),
    tlsCertFile,
    tlsKeyFile: env.LORVANE_TLS_KEY || null,
    localOrigin: `${tlsCertFile ? "https" : "http"}://${originHost}:${port}`,
  };
}

/** A setting of the client build: from the environment, else from `app/.env`. */
export function buildSetting(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
  appEnvFile = join(APP_ROOT, ".env"),
): string | null {
  return env[name] || appEnvValue(appEnvFile, name);
}

/** The environment of a child process of the cloud: this one's, with `settings` added. */
export function childEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  return { ...process.env, ...settings };
}

/** Hands build settings to tooling in this process that reads them from the environment (Vite). */
export function shareWithTooling(settings: Record<string, string>): void {
  Object.assign(process.env, settings);
}

/** Reads the process settings; the community salt is kept stable across starts because stored author tokens depend on it. */
export function loadCloudSettings(
  env: NodeJS.ProcessEnv = process.env,
  appEnvFile = join(APP_ROOT, ".env"),
): CloudSettings {
  const { host, port, dataDir, tlsCertFile, tlsKeyFile, localOrigin } = loadCloudAddress(env);
  const tls = loadTls(tlsCertFile, tlsKeyFile);
  const publicOrigin = env.LORVANE_PUBLIC_ORIGIN || localOrigin;
  const setting = (name: string) => buildSetting(name, env, appEnvFile);
  return {
    host,
    port,
    dataDir,
    appDir: join(APP_ROOT, "dist"),
    communitySalt: setting("VITE_COMMUNITY_SALT") || storedSalt(dataDir),
    geminiOrigin: geminiOriginOf(
      setting("VITE_GEMINI_API_KEY") || "",
      setting("VITE_GEMINI_BASE_URL") || "",
    ),
    tls,
    publicOrigin: publicOrigin.replace(/\/+$/, ""),
    limits: {
      ...DEFAULT_LIMITS,
      connectionsPerAddress: parseCount(
        env.LORVANE_MAX_CONNECTIONS_PER_ADDRESS,
        "LORVANE_MAX_CONNECTIONS_PER_ADDRESS",
        DEFAULT_LIMITS.connectionsPerAddress,
      ),
      loopbackConnections: parseCount(
        env.LORVANE_MAX_LOOPBACK_CONNECTIONS,
        "LORVANE_MAX_LOOPBACK_CONNECTIONS",
        DEFAULT_LIMITS.loopbackConnections,
      ),
      // Benchmarks and tests that flood on purpose raise every account's quota at once.
      quota: scaledQuota(
        DEFAULT_LIMITS.quota,
        parseCount(env.LORVANE_QUOTA_SCALE, "LORVANE_QUOTA_SCALE", 1),
      ),
    },
    // Only the benchmark turns syncing off, to measure what the sync costs.
    syncedCommits: env.LORVANE_BENCH_UNSYNCED_COMMITS !== "1",
  };
}

function parseCount(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const count = Number(value);
  if (!Number.isSafeInteger(count) || count < 1)
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return count;
}

/** The quota with every figure multiplied by `scale`. */
export function scaledQuota(quota: AccountQuotaLimits, scale: number): AccountQuotaLimits {
  if (scale === 1) return quota;
  const times = (r: RateLimit): RateLimit => ({
    burst: r.burst * scale,
    perMinute: r.perMinute * scale,
  });
  const created = Object.fromEntries(
    Object.entries(quota.created).map(([kind, r]) => [kind, times(r)]),
  ) as AccountQuotaLimits["created"];
  return {
    storedBytes: quota.storedBytes * scale,
    attachmentBytes: quota.attachmentBytes * scale,
    writes: times(quota.writes),
    writtenBytes: times(quota.writtenBytes),
    created,
    uploads: times(quota.uploads),
  };
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === "") return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

/** The PEM texts of the certificate and key files; both or neither. */
function loadTls(certFile: string | null, keyFile: string | null): CloudSettings["tls"] {
  if (!certFile && !keyFile) return null;
  if (!certFile || !keyFile)
    throw new Error("LORVANE_TLS_CERT and LORVANE_TLS_KEY must be given together");
  return { cert: readFileSync(certFile, "utf8"), key: readFileSync(keyFile, "utf8") };
}

/** A build setting that `app/.env` gives the client, if any. */
export function appEnvValue(file: string, name: string): string | null {
  if (!existsSync(file)) return null;
  for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
    const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && match[1] === name) {
      const value = match[2].replace(/^(["'])(.*)\1$/, "$2");
      if (value !== "") return value;
    }
  }
  return null;
}

function storedSalt(dataDir: string): string {
  const file = join(dataDir, "community_salt");
  if (existsSync(file)) {
    const stored = readFileSync(file, "utf8").trim();
    if (stored !== "") return stored;
  }
  let salt = "";
  for (let i = 0; i < SALT_LENGTH; i++) salt += SALT_ALPHABET[randomInt(SALT_ALPHABET.length)];
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, `${salt}\n`);
  return salt;
}

/** The Gemini origin a build with a Gemini key talks to, from its base address or the service's own. */
export function geminiOriginOf(apiKey: string, baseUrl: string): string | null {
  if (apiKey === "") return null;
  if (baseUrl === "") return GEMINI_ORIGIN;
  try {
    return new URL(baseUrl).origin;
  } catch {
    return GEMINI_ORIGIN;
  }
}
