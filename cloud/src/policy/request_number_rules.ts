import type { WireData, WireValue } from "../protocol/wire.ts";
import { type Condition, isDocId, type RuleContext } from "./rule_context.ts";
import { createFields } from "./schema_conditions.ts";

/** Every request kind with the field of its number. */
const NUMBER_FIELDS: Readonly<Record<string, string>> = {
  complaints: "complaintNumber",
  disbursement_requests: "requestNumber",
  expert_consultations: "requestNumber",
};

const HOUR_MS = 3_600_000;

/**
 * The first n characters of the id without its hyphens, in upper case; none for a shorter id
 * (the rules' slice past the end fails, and so refuses).
 */
function digitsOf(id: string, n: number): string | null {
  const digits = id.replaceAll("-", "");
  return digits.length < n ? null : digits.slice(0, n).toUpperCase();
}

/** A technical consultation's year is the device's local one: any zone's year at the request time. */
function yearsAround(ctx: RuleContext): string[] {
  const ms = ctx.requestTime.s * 1000;
  return [-12, 0, 14].map((h) => String(new Date(ms + h * HOUR_MS).getUTCFullYear()));
}

/** The number's claim, created by this commit and naming this very request. */
function claimedHere(ctx: RuleContext, collection: string, number: WireValue | undefined): boolean {
  if (!isDocId(number)) return false;
  const claim = `request_numbers/${number}`;
  const after = ctx.getAfter(claim);
  return (
    ctx.get(claim) === null &&
    after?.collection === collection &&
    after.requestId === ctx.params.requestId
  );
}

/** The numbers an id makes: each prefix with its first n digits; none for a shorter id. */
function numbersOf(id: string, n: number, prefixes: string[]): string[] {
  const digits = digitsOf(id, n);
  return digits === null ? [] : prefixes.map((prefix) => prefix + digits);
}

function numberIsOwn(ctx: RuleContext, collection: string, expected: string[]): boolean {
  const number = ctx.incoming?.[NUMBER_FIELDS[collection]];
  return expected.includes(number as string) && claimedHere(ctx, collection, number);
}

/** What a claim names: a request the caller creates in the same commit, under that number. */
function claimedRequest(ctx: RuleContext): WireData | null {
  const d = ctx.incoming;
  if (!createFields("request_numbers", d) || d.userId !== ctx.uid) return null;
  const field = typeof d.collection === "string" ? NUMBER_FIELDS[d.collection] : undefined;
  if (field === undefined || !Object.hasOwn(NUMBER_FIELDS, d.collection as string)) return null;
  if (!isDocId(d.requestId)) return null;
  const path = `${d.collection}/${d.requestId}`;
  const request = ctx.getAfter(path);
  if (ctx.get(path) !== null || request === null) return null;
  return request[field] === ctx.params.number && request.userId === ctx.uid ? request : null;
}

// Numbers are made from the id's first digits, and a claim per number keeps two requests from
// sharing one, whatever ids a writer picks.
export const requestNumberRules = {
  complaintNumberIsOwn: (ctx) =>
    numberIsOwn(ctx, "complaints", numbersOf(ctx.params.requestId, 8, ["COMP-"])),

  disbursementNumberIsOwn: (ctx) =>
    numberIsOwn(ctx, "disbursement_requests", numbersOf(ctx.params.requestId, 8, ["DISB-"])),

  techConsultationNumberIsOwn: (ctx) =>
    numberIsOwn(
      ctx,
      "expert_consultations",
      numbersOf(
        ctx.params.requestId,
        6,
        yearsAround(ctx).map((year) => `EXP-${year}-`),
      ),
    ),

  claimNamesOwnNewRequest: (ctx) => claimedRequest(ctx) !== null,
} satisfies Record<string, Condition>;
