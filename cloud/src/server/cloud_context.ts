import type { DocumentEngine } from "../engine/document_engine.ts";
import type { Principal } from "../engine/engine_types.ts";
import type { WirePushMessage } from "../protocol/wire.ts";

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
};

/** A connected client that can receive push messages. */
export type PushReceiver = (message: WirePushMessage) => void;

export interface PushHub {
  /**
   * Registers a device and returns its token, reusing `token` when the device already has one
   * and it is not bound to another account than `owner`.
   */
  register(receiver: PushReceiver, token?: string, owner?: string): string;
  unregister(receiver: PushReceiver): void;
  /** Delivers to every connected receiver of the token; false when none is connected. */
  send(token: string, message: Omit<WirePushMessage, "messageId">): boolean;
}

export interface SessionVerifier {
  /** The account behind a session token; throws CloudError "unauthenticated" when invalid, expired or disabled. */
  verify(token: string): Promise<Exclude<Principal, null | { kind: "admin" }>>;
  /** Calls `listener` with the uid whenever an account's sessions stop being valid; returns the unsubscribe. */
  onRevoked(listener: (uid: string) => void): () => void;
}

/** What every route and the data socket share. */
export type CloudContext = {
  settings: CloudSettings;
  engine: DocumentEngine;
  sessions: SessionVerifier;
  push: PushHub;
};
