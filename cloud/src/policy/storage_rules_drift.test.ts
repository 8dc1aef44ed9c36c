/*
 * Checks that the storage rules and the policy table grant the same access. The rules text is read
 * without its line comments, parsed into entries of path, operation and condition names, and
 * compared with the table's rows in both directions, so an allow or a row added on one side alone
 * fails. A last test compares the upload formats and size limits written in the rules with those
 * of the local storage policy.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { storageRule } from "../storage/storage_policy.ts";
import { POLICY_TABLE } from "./policy_table.ts";

/**
 * The outer list holds alternatives joined by ||, the inner ones the names joined by &&: (a() &&
 * b()) || c() becomes [["a", "b"], ["c"]].
 */
type Allow = { path: string; op: string; allow: string[][] };

/**
 * The trailing slash is cut off with the root, so the remaining path has no leading slash, as in
 * users/{uid}.
 */
const ROOTS = { storage: "/b/{bucket}/o/" };

function readRules(service: "storage"): string {
  const file = new URL(`../../../firebase/${service}.rules`, import.meta.url);
  return readFileSync(file, "utf8").replace(/\/\/[^\n]*/g, "");
}

/** Splits at `sep` where no parenthesis or bracket is open. */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (depth === 0 && text.startsWith(sep, i)) {
      parts.push(text.slice(start, i));
      start = i + sep.length;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim());
}

/** Drops parentheses that enclose the whole text. */
function unwrap(text: string): string {
  const t = text.trim();
  if (!t.startsWith("(")) return t;
  let depth = 0;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === "(") depth++;
    else if (t[i] === ")") depth--;
    // In (a) && (b) the first parenthesis closes before the end, so the text is returned whole;
    // stripping its outer characters would break the pairs.
    if (depth === 0) return i === t.length - 1 ? t.slice(1, -1).trim() : t;
  }
  return t;
}

/** Each `allow` of a rules file with its full match path and its condition groups by name. */
function parseAllows(source: string, root: string): Allow[] {
  const allows: Allow[] = [];
  const stack: (string | null)[] = [];
  // The match alternative takes a whole header at once, so the braces of a wildcard such as
  // {bucket} never reach the stack. Other blocks, such as function bodies, push null to keep
  // closing braces paired with their openers.
  const token = /match\s+(\S+)\s*\{|allow\s+([a-z, ]+):\s*if\s+([^;]+);|\{|\}/g;
  for (const m of source.matchAll(token)) {
    if (m[1] !== undefined) stack.push(m[1]);
    else if (m[0] === "{") stack.push(null);
    else if (m[0] === "}") stack.pop();
    else {
      const full = stack.filter((s) => s !== null).join("");
      expect(full.startsWith(root), `allow outside ${root}: ${full}`).toBe(true);
      const allow = splitTop(m[3], "||").map((group) =>
        splitTop(unwrap(group), "&&").map((call) => {
          // The s flag lets the arguments span lines; they are dropped, and the name alone is
          // compared.
          const name = /^([A-Za-z]\w*)\(.*\)$/s.exec(call.trim());
          expect(name, `not a call of a named condition: ${call}`).not.toBeNull();
          return name![1];
        }),
      );
      for (const op of m[2].split(",")) {
        allows.push({ path: full.slice(root.length), op: op.trim(), allow });
      }
    }
  }
  expect(stack).toEqual([]);
  return allows;
}

function key(a: { path: string; op: string }): string {
  return `${a.path} ${a.op}`;
}

// firestore.rules has its match blocks generated from the table; storage.rules is written by hand.
describe.each(["storage"] as const)("%s.rules and the policy table", (service) => {
  const source = readRules(service);
  const allows = parseAllows(source, ROOTS[service]);
  const rows = POLICY_TABLE.filter((r) => r.service === service);

  it("allows each row's operation through exactly its conditions", () => {
    for (const row of rows) {
      const found = allows.filter((a) => key(a) === key(row));
      // Either of two allows for one path and operation could grant access, so a duplicate fails
      // just as a missing one does.
      expect(found, key(row)).toHaveLength(1);
      expect(found[0].allow, key(row)).toEqual(row.allow);
    }
  });

  it("has no allow without a row", () => {
    const known = new Set(rows.map(key));
    expect(allows.map(key).filter((k) => !known.has(k))).toEqual([]);
  });

  it("defines a function for every condition the table names", () => {
    for (const name of new Set(rows.flatMap((r) => r.allow.flat()))) {
      expect(source, name).toMatch(new RegExp(`function\\s+${name}\\s*\\(`));
    }
  });
});

it("bounds uploads in storage.rules as the local storage does", () => {
  const source = readRules("storage");
  const types = /contentType\.matches\('image\/\(([a-z|]+)\)'\)/.exec(source)?.[1].split("|");
  expect(types?.map((t) => `image/${t}`)).toEqual(storageRule.contentTypes);
  const sizes = [...source.matchAll(/request\.resource\.size <= (\d+)/g)].map((m) => m[1]);
  // Both lists are sorted as strings, so 10 comes before 9 on both sides alike. Repeats count: two
  // equal limits must appear twice in the rules.
  expect(sizes.sort()).toEqual(
    [storageRule.maxBytes, storageRule.attachmentMaxBytes, storageRule.opinionMaxBytes]
      .map(String)
      .sort(),
  );
  // The PDF type lies outside the captured group, so it is put back in front before the ordered
  // comparison.
  const attached = /contentType\.matches\('application\/pdf\|image\/\(([a-z|]+)\)'\)/
    .exec(source)?.[1]
    .split("|");
  expect(["application/pdf", ...(attached ?? []).map((t) => `image/${t}`)]).toEqual(
    storageRule.attachmentTypes,
  );
  expect(/contentType == '([a-z/]+)'/.exec(source)?.[1]).toBe(storageRule.opinionTypes[0]);
  expect(POLICY_TABLE.filter((r) => r.service === "storage").map((r) => r.path)).toEqual(
    expect.arrayContaining([
      storageRule.avatarPath,
      storageRule.attachmentPath,
      storageRule.opinionPath,
      storageRule.chatAttachmentPath,
    ]),
  );
});
