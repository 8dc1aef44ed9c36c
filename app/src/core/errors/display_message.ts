import { logDebug } from "../utils/logger.ts";
import { failureSentence, normalizeCode } from "./failure_sentences.ts";

// Failures from the data sources carry their Arabic sentence already. A few texts that the
// screens receive are still a client error's text form (a sign-out failure, the advisor's
// connection error): those are shown as the same sentence as their code.

// "CloudError: [code=unavailable]: …", "FirebaseError: [code=permission-denied]: …",
// "FirebaseError: Firebase Storage: … (storage/unauthorized)".
const codePatterns = [/\[code=([a-z-]+)\]/, /\(((?:storage|firestore)\/[a-z-]+)\)/];

function codeInText(text: string): string | null {
  for (const pattern of codePatterns) {
    const match = pattern.exec(text);
    if (match?.[1]) return normalizeCode(match[1]);
  }
  return null;
}

/** The sentence a screen shows for a failure's text; a technical text goes to the debug log. */
export function displayMessage(text: string): string {
  const code = codeInText(text);
  if (code === null) return text;
  logDebug(`[Error] ${code}: ${text}`);
  return failureSentence(code);
}
