import type { WireTimestamp, WireTransform, WireValue } from "../protocol/wire.ts";
import { valuesEqual } from "./value_order.ts";
import { invalid } from "./value_rules.ts";

/**
 * The value a field takes when `transform` is applied to its current value (undefined = missing)
 * in a commit made at `now`.
 */
export function applyTransform(
  current: WireValue | undefined,
  transform: WireTransform,
  now: WireTimestamp,
): WireValue {
  switch (transform.__t) {
    case "now":
      return now;
    case "inc": {
      const result = (typeof current === "number" ? current : 0) + transform.v;
      // JSON would store an overflow as null.
      if (!Number.isFinite(result)) {
        invalid("An increment overflowed the number range");
      }
      return result;
    }
    case "union": {
      const out = Array.isArray(current) ? [...current] : [];
      for (const e of transform.v) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case "remove": {
      if (!Array.isArray(current)) return [];
      return current.filter((x) => !transform.v.some((e) => valuesEqual(x, e)));
    }
  }
}
