/** Account roles under their stored texts, in a fixed order: every role after the first is an expert. */
export type UserRole = "user" | "expert";

export const UserRole = {
  user: "user",
  expert: "expert",
  values: ["user", "expert"] as readonly UserRole[],

  /** The role stored under exactly this text; anything else is an ordinary user. */
  fromString(text: string | null | undefined): UserRole {
    return text === "expert" ? "expert" : "user";
  },
} as const;
