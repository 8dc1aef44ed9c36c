/** What the browser says of its connection (the Network Information API, where there is one). */
export type ConnectionHints = { readonly saveData?: boolean; readonly effectiveType?: string };

const SLOW = new Set(["slow-2g", "2g"]);

/**
 * Whether to fetch screens ahead of need: not when the person asked to save data, nor on a 2G
 * connection, where every byte fetched ahead delays what the person is waiting for.
 */
export function networkAllowsPrefetch(connection: ConnectionHints | undefined): boolean {
  if (!connection) return true;
  return connection.saveData !== true && !SLOW.has(connection.effectiveType ?? "");
}
