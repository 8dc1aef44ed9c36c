import type { AuthService } from "../auth/auth_service.ts";
import type { AccountQuota, AccountQuotaLimits } from "../engine/account_quota.ts";
import type { DocumentEngine } from "../engine/document_engine.ts";
import type { PushHub } from "../messaging/push_hub.ts";

/** Settings of one local cloud process, read from the environment at start. */
export type CloudSettings = {
  host: string;
  port: number;
  dataDir: string;
  /** The built client served at "/"; absent in tests. */
  appDir: string | null;
  communitySalt: string;
  tls: { cert: string; key: string } | null;
  /** Origin that links in mails point at, e.g. "http://127.0.0.1:8080". */
  publicOrigin: string;
  /** The Gemini address the built app talks to itself, when it was built with a Gemini key. */
  geminiOrigin: string | null;
  limits: CloudLimits;
};

/** What one connection, client address or account may hold or do; the figures are in `cloud_limits.ts`. */
export type CloudLimits = {
  connectionsPerAddress: number;
  loopbackConnections: number;
  socketAuthDeadlineMs: number;
  resultBytes: number;
  uploadSlots: number;
  uploadSlotsPerAccount: number;
  uploadIdleMs: number;
  uploadGraceMs: number;
  uploadMinBytesPerSecond: number;
  quota: AccountQuotaLimits;
};

/**
 * The services of one cloud, shared by the routes, the data socket, the back office and the seed.
 * The services themselves (engine, auth, messaging) take what they need and never import this bundle.
 */
export type CloudContext = {
  settings: CloudSettings;
  engine: DocumentEngine;
  auth: AuthService;
  push: PushHub;
  quota: AccountQuota;
};
