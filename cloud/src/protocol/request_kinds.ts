/**
 * The three kinds of citizen request the back office handles, with the statuses each may take and
 * their Arabic labels, as the citizen's screens show them. Shared by the CLI and the console.
 */
export type RequestKind = "complaint" | "disbursement" | "tech";

export type RequestKindInfo = {
  collection: string;
  numberField: string;
  /** "الشكوى", "طلب الصرف"…: the request as a sentence names it. */
  noun: string;
  /** The kind a notification names it by; the app opens the record's screen from it. */
  relatedKind: string;
  /** Each status's stored name and label, in the order the screens list them. */
  statuses: Readonly<Record<string, string>>;
};

export const REQUEST_KINDS: Readonly<Record<RequestKind, RequestKindInfo>> = {
  complaint: {
    collection: "complaints",
    numberField: "complaintNumber",
    noun: "الشكوى",
    relatedKind: "complaint",
    statuses: {
      pending: "قيد الانتظار",
      underReview: "قيد المراجعة",
      resolved: "تم الحل",
      rejected: "مرفوضة",
    },
  },
  disbursement: {
    collection: "disbursement_requests",
    numberField: "requestNumber",
    noun: "طلب الصرف",
    relatedKind: "disbursementRequest",
    statuses: {
      pending: "قيد الانتظار",
      underReview: "قيد المراجعة",
      approved: "تمت الموافقة",
      rejected: "مرفوض",
    },
  },
  tech: {
    collection: "expert_consultations",
    numberField: "requestNumber",
    noun: "طلب الاستشارة الفنية",
    relatedKind: "techConsultation",
    statuses: {
      pending: "قيد الانتظار",
      underReview: "قيد المراجعة",
      awaitingDocuments: "بانتظار مستندات إضافية",
      underTechnicalStudy: "تحت الدراسة الفنية",
      appointmentSet: "تم تحديد موعد",
      opinionIssued: "تم إصدار الرأي الفني",
      closed: "مغلق",
      rejected: "مرفوض",
    },
  },
};

export function isRequestKind(text: string): text is RequestKind {
  return Object.hasOwn(REQUEST_KINDS, text);
}

export function requestKindOf(collection: string): RequestKind | null {
  for (const [kind, info] of Object.entries(REQUEST_KINDS)) {
    if (info.collection === collection) return kind as RequestKind;
  }
  return null;
}
