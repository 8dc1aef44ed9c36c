/*
 * Reads the source tree from disk and fails when relative imports form a cycle, between files or
 * between folders. importGraph maps each file to those it imports, and cycles runs Tarjan's
 * strongly connected components algorithm on either graph. The last test guards the other two: if
 * the import pattern stopped matching, the graphs would have no edges and both would pass.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The cloud's folders stack (protocol, engine, auth, … below context, server on top); a cycle between
// two of them means a service reaches up into the server that wires it.
const SRC = import.meta.dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so their imports cannot create a cycle.
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/**
 * Only specifiers that start with a dot are captured, which keeps packages and node: modules out
 * of the graph. The part before "from" may span lines, so multi-line import lists match, and
 * type-only imports count too.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^"']*?\bfrom\s+["'](\.[^"']+)["']/g;

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    graph.set(
      relative(SRC, file),
      [...text.matchAll(IMPORT)].map((m) => relative(SRC, resolve(dirname(file), m[1]))),
    );
  }
  return graph;
}

/**
 * "engine/path_rules.ts" gives "engine"; a file directly in the source root, such as "main.ts",
 * gives ".".
 */
const folderOf = (file: string) => (file.includes("/") ? file.slice(0, file.indexOf("/")) : ".");

/** Every cycle's nodes (strongly connected components with more than one node, or a self-loop). */
function cycles(graph: Map<string, Set<string>>): string[][] {
  const order = new Map<string, number>();
  // The smallest visit number known to be reachable from a node within its unfinished component.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    order.set(node, order.size);
    low.set(node, order.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // A visited node that has left the stack belongs to a finished component and must not
        // lower this one's number.
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // Equality marks the first visited node of a component, with the rest above it on the stack.
    // For a → b → a, a is 0 and b is 1; the edge back lowers b to 0, so only a passes this test
    // and pops both.
    if (low.get(node) === order.get(node)) {
      const component: string[] = [];
      let top: string;
      do {
        top = stack.pop()!;
        component.push(top);
      } while (top !== node);
      // A single node is a component of its own, so it counts as a cycle only when it points to
      // itself.
      if (component.length > 1 || graph.get(node)?.has(node)) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

describe("cloud imports", () => {
  const files = importGraph();

  it("has no cycle between files", () => {
    const graph = new Map([...files].map(([file, deps]) => [file, new Set(deps)]));
    expect(cycles(graph)).toEqual([]);
  });

  it("has no cycle between folders", () => {
    const graph = new Map<string, Set<string>>();
    for (const [file, deps] of files) {
      const from = folderOf(file);
      const targets = graph.get(from) ?? new Set<string>();
      // Imports inside one folder are skipped; kept, they would be self-loops and be reported as
      // cycles.
      for (const dep of deps) if (folderOf(dep) !== from) targets.add(folderOf(dep));
      graph.set(from, targets);
    }
    expect(cycles(graph)).toEqual([]);
  });

  it("sees the imports it checks", () => {
    expect(files.get("server/cloud_server.ts")).toContain("context/cloud_context.ts");
  });
});
