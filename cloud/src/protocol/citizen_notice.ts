import { REQUEST_KINDS, type RequestKind } from "./request_kinds.ts";

/** The notification types of the citizen's inbox. */
export const NOTIFICATION_TYPES = [
  "message",
  "consultationUpdate",
  "appointmentReminder",
  "system",
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/**
 * What the citizen is told of a back-office change: one inbox item and the push beside it.
 * `relatedId` is the id of the record the change touched and `relatedKind` its kind, from which
 * the app opens the record's screen.
 */
export type CitizenNotice = {
  type: NotificationType;
  title: string;
  message: string;
  relatedId: string | null;
  relatedKind: string | null;
};

const idOf = (path: string) => path.slice(path.lastIndexOf("/") + 1);

export function verifiedNotice(uid: string): CitizenNotice {
  return {
    type: "system",
    title: "تم تفعيل حسابك",
    message: "راجعت الإدارة بيانات تسجيلك ويمكنك الآن استخدام خدمات ترافين.",
    relatedId: uid,
    relatedKind: null,
  };
}

export function statusNotice(o: {
  kind: RequestKind;
  path: string;
  number: string;
  status: string;
  notes?: string;
}): CitizenNotice {
  const info = REQUEST_KINDS[o.kind];
  const label = info.statuses[o.status] ?? o.status;
  const lines = [`أصبحت حالة ${info.noun} رقم ${o.number}: ${label}.`];
  if (o.notes) lines.push(`ملاحظات الإدارة: ${o.notes}`);
  return {
    type: noticeType(o.kind, o.status),
    title: `تحديث ${info.noun} ${o.number}`,
    message: lines.join("\n"),
    relatedId: idOf(o.path),
    relatedKind: info.relatedKind,
  };
}

/**
 * A waiting consultation handed to another expert because its own was disabled. Consultations are
 * anonymous both ways, so the new expert is not named.
 */
export function reassignedNotice(o: { consultationId: string; title: string }): CitizenNotice {
  const which = o.title.trim() === "" ? "استشارتك" : `استشارتك «${o.title}»`;
  return {
    type: "consultationUpdate",
    title: "نُقلت استشارتك إلى خبير آخر",
    message: `نُقلت ${which} إلى خبير آخر لأن الخبير السابق لم يعد متاحاً، وستتابعها معه من نفس المحادثة.`,
    relatedId: o.consultationId,
    relatedKind: "consultation",
  };
}

export type ModerationAction = "hide" | "restore" | "delete";

const MODERATION_TEXTS: Readonly<Record<ModerationAction, [string, string]>> = {
  hide: ["تم إخفاء منشورك", "أخفى مشرف المجتمع منشورك بعد مراجعة البلاغات عنه."],
  restore: ["تمت استعادة منشورك", "راجع مشرف المجتمع منشورك وأعاده إلى المجتمع."],
  delete: ["تم حذف منشورك", "حذف مشرف المجتمع منشورك لمخالفته قواعد المجتمع."],
};

export function moderationNotice(action: ModerationAction, path: string): CitizenNotice {
  const [title, message] = MODERATION_TEXTS[action];
  const kept = action !== "delete";
  return {
    type: "system",
    title,
    message,
    relatedId: kept ? idOf(path) : null,
    relatedKind: kept ? "post" : null,
  };
}

// An appointment is what the citizen must act on; the rest of a request's life is an update.
function noticeType(kind: RequestKind, status: string): NotificationType {
  if (kind === "tech" && status === "appointmentSet") return "appointmentReminder";
  return kind === "tech" ? "consultationUpdate" : "system";
}

/** The inbox document of a notice, as the citizen's inbox reads it. */
export function inboxItem<T>(notice: CitizenNotice, createdAt: T) {
  return {
    type: notice.type,
    title: notice.title,
    message: notice.message,
    relatedId: notice.relatedId,
    ...(notice.relatedKind === null ? {} : { relatedKind: notice.relatedKind }),
    isRead: false,
    createdAt,
  };
}
