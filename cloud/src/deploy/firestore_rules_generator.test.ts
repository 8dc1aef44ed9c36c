/*
 * Compares the committed firestore.rules with what the generator makes of that same text, so it
 * fails when the file is stale or its generated part was edited by hand.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { generateFirestoreRules } from "./firestore_rules_generator.ts";

it("firestore.rules is what `npm run rules` writes from the schemas and the policy table", () => {
  const committed = readFileSync(
    new URL("../../../firebase/firestore.rules", import.meta.url),
    "utf8",
  );
  expect(committed, "run `npm run rules` and commit firebase/firestore.rules").toBe(
    generateFirestoreRules(committed),
  );
});
