import { describe, expect, it } from "vitest";
import { cycles, fileGraph, folderGraph, importGraph } from "./testing/import_graph.ts";

// The cloud's folders stack (protocol, engine, auth, … below context, server on top); a cycle between
// two of them means a service reaches up into the server that wires it.
const SRC = import.meta.dirname;

/**
 * "engine/path_rules.ts" gives "engine"; a file directly in the source root, such as "main.ts",
 * gives ".".
 */
const folderOf = (file: string) => (file.includes("/") ? file.slice(0, file.indexOf("/")) : ".");

describe("cloud imports", () => {
  const files = importGraph(SRC);

  it("has no cycle between files", () => {
    expect(cycles(fileGraph(files))).toEqual([]);
  });

  it("has no cycle between folders", () => {
    expect(cycles(folderGraph(files, folderOf))).toEqual([]);
  });

  it("sees the imports it checks", () => {
    expect(files.get("server/cloud_server.ts")).toContain("context/cloud_context.ts");
  });
});
