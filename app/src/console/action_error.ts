import { displayMessage } from "../core/errors/display_message.ts";

/** The text a failed console action shows: its own Arabic sentence, or the store's in Arabic. */
export function actionError(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  return /[\u0600-\u06FF]/.test(message) ? message : displayMessage(String(e));
}
