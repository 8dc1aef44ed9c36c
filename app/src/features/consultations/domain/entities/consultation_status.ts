/** A consultation's state, stored under the member's name. */
export type ConsultationStatus = "pending" | "active" | "completed" | "rejected";

export const ConsultationStatus = {
  pending: "pending",
  active: "active",
  completed: "completed",
  rejected: "rejected",

  /** The member stored under exactly this text; anything else, and nothing, reads as pending. */
  fromString(text: string | null | undefined): ConsultationStatus {
    return text === "active" || text === "completed" || text === "rejected" ? text : "pending";
  },
} as const;
