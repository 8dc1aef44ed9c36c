import { Fields } from "../../../../core/utils/equatable.ts";

/** The kinds of inbox item under their stored texts, in their fixed order. */
export type NotificationType = "message" | "consultationUpdate" | "appointmentReminder" | "system";

const kinds: readonly NotificationType[] = [
  "message",
  "consultationUpdate",
  "appointmentReminder",
  "system",
];

export const NotificationType = {
  message: "message",
  consultationUpdate: "consultationUpdate",
  appointmentReminder: "appointmentReminder",
  system: "system",

  /** The kind stored under exactly this text; anything else is a system notice. */
  fromString(text: string | null | undefined): NotificationType {
    return kinds.find((kind) => kind === text) ?? "system";
  },
} as const;

export type NotificationFields = {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly message: string;
  readonly relatedId?: string | null;
  /** The kind of record `relatedId` names ("complaint", "consultation", …), when stored. */
  readonly relatedKind?: string | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
};

/** One item of a user's inbox, written by the back office. */
export class NotificationEntity extends Fields<
  NotificationFields & { readonly relatedId: string | null; readonly relatedKind: string | null }
>() {
  constructor(fields: NotificationFields) {
    super({
      ...fields,
      relatedId: fields.relatedId ?? null,
      relatedKind: fields.relatedKind ?? null,
    });
  }
}
