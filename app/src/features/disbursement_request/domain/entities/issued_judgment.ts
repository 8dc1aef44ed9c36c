/*
 * Lists the letters with their labels and tones. Keys match by exact case, so a stored
 * `DisbursementLetter` reads as `noObjectionLetter`.
 */
import {
  ChoiceTable,
  type MemberOf,
  type StatusLook,
} from "../../../../core/utils/choice_table.ts";

/** The letter a request asks for. */
export const IssuedJudgment = new ChoiceTable<
  "noObjectionLetter" | "disbursementLetter",
  StatusLook
>(
  {
    noObjectionLetter: { label: "خطاب عدم ممانعة", tone: "blue" },
    disbursementLetter: { label: "خطاب صرف", tone: "green" },
  },
  "noObjectionLetter",
);

export type IssuedJudgment = MemberOf<typeof IssuedJudgment>;
