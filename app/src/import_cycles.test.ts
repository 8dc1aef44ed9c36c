// @vitest-environment node
import { cycles, fileGraph, folderGraph, importGraph } from "@lorvane/cloud/testing/import_graph";
import { describe, expect, it } from "vitest";

// The citizen app as it ships: what main.tsx reaches, at start or when a screen first opens. Its
// layers stack (platform, core, features, the root); a cycle means one of them reaches back up.
const SRC = import.meta.dirname;

function shipped(): Map<string, string[]> {
  const all = importGraph(SRC, { extensions: [".ts", ".tsx"], dynamic: true });
  const reached = new Map<string, string[]>();
  const next = ["main.tsx"];
  for (let file = next.pop(); file !== undefined; file = next.pop()) {
    const deps = all.get(file);
    if (deps === undefined || reached.has(file)) continue;
    reached.set(file, deps);
    next.push(...deps);
  }
  return reached;
}

/** A feature, a part of core, or one of the other top folders; the root's files are one. */
function unitOf(file: string): string {
  const parts = file.split("/");
  if (parts.length === 1) return ".";
  return parts[0] === "features" || parts[0] === "core" ? `${parts[0]}/${parts[1]}` : parts[0];
}

describe("app imports", () => {
  const files = shipped();

  it("has no cycle between files", () => {
    expect(cycles(fileGraph(files))).toEqual([]);
  });

  it("has no cycle between features, parts of core and the other folders", () => {
    expect(cycles(folderGraph(files, unitOf))).toEqual([]);
  });

  it("sees the imports it checks, the lazily loaded ones too", () => {
    expect(files.get("lorvane_app.tsx")).toContain("root_objects.ts");
    expect(files.get("app_features.ts")).toContain("shell_features.ts");
    expect(files.has("features/complaint/presentation/pages/complaint_list_page.tsx")).toBe(true);
  });
});
