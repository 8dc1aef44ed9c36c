import { v4 as uuidv4 } from "uuid";

/** The kinds of citizen request, each with its number's prefix. */
export type RequestKind = "complaint" | "disbursement" | "techConsultation";

/**
 * A new request's id (a random version-4 UUID, lower case with hyphens) and its number made from
 * the id's first hexadecimal digits: never sequential and never looked up.
 */
export function newRequestId(): string {
  return uuidv4();
}

export function requestNumberFor(kind: RequestKind, id: string, now: Date = new Date()): string {
  const digits = (n: number) => id.replaceAll("-", "").slice(0, n).toUpperCase();
  switch (kind) {
    case "complaint":
      return `COMP-${digits(8)}`;
    case "disbursement":
      return `DISB-${digits(8)}`;
    case "techConsultation":
      return `EXP-${now.getFullYear()}-${digits(6)}`;
  }
}
