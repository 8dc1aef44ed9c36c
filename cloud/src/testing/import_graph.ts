import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// The import graph of a source tree, for the checks that its layers stack without a cycle.

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, extensions);
    const isTest = /\.test\.tsx?$/.test(entry.name);
    return extensions.some((ext) => entry.name.endsWith(ext)) && !isTest ? [path] : [];
  });
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^"']*?\bfrom\s+["'](\.[^"']+)["']/g;
const DYNAMIC = /\bimport\(\s*["'](\.[^"']+)["']\s*\)/g;

/**
 * Each source file below `root` (tests left out) with the files it imports by a relative path,
 * both relative to `root`. Type-only imports count: a cycle of types still ties two layers.
 */
export function importGraph(
  root: string,
  options: { extensions?: readonly string[]; dynamic?: boolean } = {},
): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root, options.extensions ?? [".ts"])) {
    const text = readFileSync(file, "utf8");
    const found = [...text.matchAll(IMPORT)];
    if (options.dynamic) found.push(...text.matchAll(DYNAMIC));
    graph.set(
      relative(root, file),
      found.map((m) => relative(root, resolve(dirname(file), m[1]))),
    );
  }
  return graph;
}

/** Every cycle's nodes (strongly connected components with more than one node, or a self-loop). */
export function cycles(graph: Map<string, Set<string>>): string[][] {
  const order = new Map<string, number>();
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
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    if (low.get(node) === order.get(node)) {
      const component: string[] = [];
      let top: string;
      do {
        top = stack.pop()!;
        component.push(top);
      } while (top !== node);
      if (component.length > 1 || graph.get(node)?.has(node)) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

/** The graph between folders (`folderOf` names a file's), a file's own folder left out. */
export function folderGraph(
  files: Map<string, string[]>,
  folderOf: (file: string) => string,
): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const [file, deps] of files) {
    const from = folderOf(file);
    const targets = graph.get(from) ?? new Set<string>();
    for (const dep of deps) if (folderOf(dep) !== from) targets.add(folderOf(dep));
    graph.set(from, targets);
  }
  return graph;
}

export const fileGraph = (files: Map<string, string[]>) =>
  new Map([...files].map(([file, deps]) => [file, new Set(deps)]));
