import type { CloudSettings } from "../context/cloud_context.ts";
import { DEFAULT_LIMITS } from "../settings/cloud_limits.ts";

/** Settings of a cloud that a test starts itself: loopback, a free port, no built app. */
export function testSettings(
  dataDir: string,
  overrides: Partial<CloudSettings> = {},
): CloudSettings {
  return {
    host: "127.0.0.1",
    port: 0,
    dataDir,
    appDir: null,
    communitySalt: "test_salt_12345",
    tls: null,
    publicOrigin: "http://cloud.test",
    geminiOrigin: null,
    limits: DEFAULT_LIMITS,
    syncedCommits: true,
    ...overrides,
  };
}
