/** Matches a slash path against a pattern like "users/{uid}"; returns the bound variables or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w.startsWith("{") && w.endsWith("}")) params[w.slice(1, -1)] = got[i];
    else if (w !== got[i]) return null;
  }
  return params;
}
