import { ACCOUNT_FIELD_LABELS, type FieldLabels } from "./field_labels.ts";

// The one mapping from a store or transport code to the Arabic sentence a screen shows.

/** The field a refusal is about, as the schema names it: collection pattern, field, what is wrong, the bound. */
export type FieldDetail = { collection: string; field: string; problem?: string; limit?: number };

const sentences: Readonly<Record<string, string>> = {
  unavailable: "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
  "deadline-exceeded": "انتهت مهلة الاتصال بالخادم، يرجى المحاولة مرة أخرى",
  "permission-denied": "ليست لديك صلاحية لتنفيذ هذا الإجراء",
  "not-found": "البيانات المطلوبة غير موجودة",
  "resource-exhausted": "تم تجاوز الحد المسموح، حاول لاحقاً",
  unauthenticated: "انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى",
  "invalid-argument": "البيانات المدخلة غير صالحة",
  cancelled: "تم إلغاء العملية",
};

export const UNEXPECTED_SENTENCE = "حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى";

// Cloud Storage names its codes differently ("storage/unauthorized").
const aliases: Readonly<Record<string, string>> = {
  unauthorized: "permission-denied",
  "object-not-found": "not-found",
  "bucket-not-found": "not-found",
  "quota-exceeded": "resource-exhausted",
  "retry-limit-exceeded": "deadline-exceeded",
  "network-request-failed": "unavailable",
  canceled: "cancelled",
};

/** A client's code in the store's own terms: "storage/unauthorized" → "permission-denied". */
export function normalizeCode(code: string): string {
  const bare = code.replace(/^(?:storage|firestore)\//, "");
  return aliases[bare] ?? bare;
}

/** The sentence that names a field and its longest length: "نص المنشور أطول من المسموح، …". */
export function tooLongSentence(label: string, limit: number): string {
  return `${label} أطول من المسموح، الحد الأقصى ${limit} حرف`;
}

function fieldSentence(label: string, problem: string | undefined, limit: number | undefined) {
  if (limit === undefined) return `قيمة ${label} غير صالحة`;
  if (problem === "too-many-items") return `عدد ${label} أكثر من المسموح، الحد الأقصى ${limit}`;
  if (problem === "item-too-long") return `أحد ${label} أطول من المسموح، الحد الأقصى ${limit} حرف`;
  return tooLongSentence(label, limit);
}

const labels: Record<string, Readonly<Record<string, string>>> = { ...ACCOUNT_FIELD_LABELS };

/** Adds the names of more collections' fields; the shell adds its own when it loads. */
export function addFieldLabels(more: FieldLabels): void {
  Object.assign(labels, more);
}

/** The Arabic sentence for a code; a refused field is named, with its limit when it has one. */
export function failureSentence(code: string, detail?: FieldDetail): string {
  if (code === "invalid-argument" && detail) {
    const label = labels[detail.collection]?.[detail.field];
    if (label) return fieldSentence(label, detail.problem, detail.limit);
  }
  return sentences[code] ?? UNEXPECTED_SENTENCE;
}
