import type { InProcessCloud } from "@lorvane/cloud/testing";
import { createLocalPlatform } from "../platform/local/local_platform.ts";
import type { Platform } from "../platform/platform.ts";
import { MemoryStorage } from "./memory_storage.ts";

/**
 * One device's real platform over the in-process cloud. `storage` carries a session across
 * starts; `pushGranted` says whether the device may have a push token.
 */
export function testPlatform(
  cloud: InProcessCloud,
  o: { storage?: Storage; storageEvents?: EventTarget; pushGranted?: boolean } = {},
): Platform {
  return createLocalPlatform({
    baseUrl: cloud.baseUrl,
    openTransport: () => cloud.connect(),
    fetch: cloud.fetch,
    storage: o.storage ?? new MemoryStorage(),
    storageEvents: o.storageEvents ?? null,
    notificationPermission: () => (o.pushGranted ? "granted" : "denied"),
  });
}
