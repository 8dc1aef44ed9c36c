/*
 * Defines the categories a consultation can have, with their Arabic labels and engineering as the
 * fallback for stored text that matches none; the keys themselves are stored, so renaming one
 * makes older documents read as engineering.
 */
import { ChoiceTable, type MemberOf } from "../../../../core/utils/choice_table.ts";

/** The fields of expertise; their icons are the screens' (category_icons). */
export const ExpertCategory = new ChoiceTable<
  | "engineering"
  | "accounting"
  | "realEstate"
  | "agricultural"
  | "medical"
  | "technology"
  | "assetValuation"
  | "other",
  { readonly label: string }
>(
  {
    engineering: { label: "هندسية" },
    accounting: { label: "محاسبية ومالية" },
    realEstate: { label: "عقارية" },
    agricultural: { label: "زراعية" },
    medical: { label: "طبية" },
    technology: { label: "تكنولوجية وتقنية" },
    assetValuation: { label: "تقييم أصول وممتلكات" },
    other: { label: "أخرى" },
  },
  "engineering",
);

/**
 * Shares its name with the table, so one import serves as both the value and the union of its
 * keys.
 */
export type ExpertCategory = MemberOf<typeof ExpertCategory>;
