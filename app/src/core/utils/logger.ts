/**
 * The app's one debug log. Each entry stays on one line: line breaks are written as "\n".
 * Callers log only what they are meant to; never pass a key, token or password here.
 */
export function logDebug(line: string): void {
  console.debug(line.replace(/\r?\n/g, "\\n"));
}
