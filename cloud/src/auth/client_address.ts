import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";

/** The peer's network address, or null when the request did not come over a socket (in-process calls). */
export function clientAddress(c: Context): string | null {
  try {
    return getConnInfo(c).remote.address ?? null;
  } catch {
    return null;
  }
}

export const LOOPBACK = "loopback";

/** One key per client for its bounds: this machine reaches the cloud from any 127.x address and from ::1. */
export function addressKey(address: string): string {
  return isLoopback(address) ? LOOPBACK : address.replace(/^::ffff:/, "");
}

export function isLoopback(address: string | null): boolean {
  return (
    address === "127.0.0.1" ||
    address === "::1" ||
    address === "::ffff:127.0.0.1" ||
    (address?.startsWith("127.") ?? false) ||
    (address?.startsWith("::ffff:127.") ?? false)
  );
}
