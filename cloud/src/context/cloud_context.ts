import type { AuthBounds } from "../auth/auth_limits.ts";
import type { AuthService } from "../auth/auth_service.ts";
import type { AccountQuota, AccountQuotaLimits } from "../engine/account_quota.ts";
import type { DocumentEngine, EngineLimits } from "../engine/document_engine.ts";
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
  /** False only for the benchmark's floor: commits acknowledged without waiting for the disk. */
  syncedCommits: boolean;
};

/** What one data socket may have waiting, in each direction. */
export type SocketFlowLimits = {
  /** Requests read but not yet answered; past it the socket is not read until half are answered. */
  maxInFlight: number;
  /** Reply bytes waiting to be sent; past it the socket is not read and no further request is handled. */
  maxBufferedBytes: number;
  /** A client that reads nothing is closed when its replies stay over the bound this long… */
  drainMs: number;
  /** …or at once when they pass this. */
  hardBufferedBytes: number;
};

/**
 * Every bound and rate of the cloud: what one connection, client address or account may hold or do,
 * and what the cloud itself holds. The figures, each with its unit and why, are in `cloud_limits.ts`.
 */
export type CloudLimits = {
  connectionsPerAddress: number;
  loopbackConnections: number;
  socketAuthDeadlineMs: number;
  listensPerConnection: number;
  socketFlow: SocketFlowLimits;
  resultBytes: number;
  bodyBytes: number;
  storageBodyBytes: number;
  authBodyBytes: number;
  uploadSlots: number;
  uploadSlotsPerAccount: number;
  uploadIdleMs: number;
  uploadGraceMs: number;
  uploadMinBytesPerSecond: number;
  advisorQuestionsPerMinute: number;
  engine: EngineLimits;
  auth: AuthBounds;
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
