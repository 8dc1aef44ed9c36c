// What a citizen's inbox is told of their consultation, written by the side that acts: the
// citizen's own app when it is assigned, the expert's app when it is accepted, answered or closed.
// The texts are fixed and name nobody, so an expert can put nothing of their own in the inbox and
// the consultation stays anonymous both ways.

export const CONSULTATION_EVENTS = [
  "assigned",
  "active",
  "answered",
  "completed",
  "rejected",
] as const;
export type ConsultationEvent = (typeof CONSULTATION_EVENTS)[number];

/** The statuses an expert sets that the citizen is told of, each an event of the same name. */
export const TOLD_STATUSES: readonly ConsultationEvent[] = ["active", "completed", "rejected"];

export function isToldStatus(status: string): status is ConsultationEvent {
  return (TOLD_STATUSES as readonly string[]).includes(status);
}

export const CONSULTATION_NOTICE_TEXTS: Readonly<
  Record<ConsultationEvent, { title: string; message: string }>
> = {
  assigned: {
    title: "تم استلام استشارتك",
    message: "أُسندت استشارتك إلى أحد خبراء الوزارة، وسيصلك إشعار عند قبولها.",
  },
  active: {
    title: "قُبلت استشارتك",
    message: "قبل الخبير استشارتك، ويمكنك متابعتها معه في المحادثة.",
  },
  answered: {
    title: "وصل رد على استشارتك",
    message: "ردّ الخبير على استشارتك، افتح المحادثة لقراءة الرد.",
  },
  completed: {
    title: "أُغلقت استشارتك",
    message: "أنهى الخبير استشارتك، ويمكنك الرجوع إلى المحادثة في أي وقت.",
  },
  rejected: {
    title: "اعتذر الخبير عن استشارتك",
    message: "اعتذر الخبير عن هذه الاستشارة، ويمكنك إرسال استشارة جديدة.",
  },
};

/** One notice per event and consultation: a second one for the same event is refused. */
export function consultationNoticeId(consultationId: string, event: ConsultationEvent): string {
  return `consultation_${consultationId}_${event}`;
}

/** The inbox item of an event, but its time. */
export function consultationNotice(consultationId: string, event: ConsultationEvent) {
  return {
    type: "consultationUpdate",
    ...CONSULTATION_NOTICE_TEXTS[event],
    relatedId: consultationId,
    relatedKind: "consultation",
    isRead: false,
  };
}

/** The inbox item of an event, `createdAt` being the commit's time. */
export function consultationNoticeItem<T>(
  consultationId: string,
  event: ConsultationEvent,
  createdAt: T,
) {
  return { ...consultationNotice(consultationId, event), createdAt };
}

/** The citizen a consultation belongs to, as its record names them. */
export function consultationCitizen(consultation: Record<string, unknown> | null): string | null {
  const uid = consultation?.userId;
  return typeof uid === "string" && uid !== "" ? uid : null;
}
