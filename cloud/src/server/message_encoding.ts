import type { ServerMessage, WireDoc } from "../protocol/wire.ts";

// Listeners of one target get the same frozen result list, so its text is made once for all of them.
const encodedResults = new WeakMap<readonly WireDoc[], string>();

/** The frame text of a message to a client. */
export function encodeServerMessage(message: ServerMessage): string {
  if (!("listen" in message && "docs" in message)) return JSON.stringify(message);
  let docs = encodedResults.get(message.docs);
  if (docs === undefined) {
    docs = JSON.stringify(message.docs);
    if (Object.isFrozen(message.docs)) encodedResults.set(message.docs, docs);
  }
  const more = message.more ? `,"more":true` : "";
  return `{"listen":${JSON.stringify(message.listen)},"docs":${docs}${more}}`;
}
