import { DateFormatter } from "../../core/utils/date_formatter.ts";
import { Timestamp } from "../../platform/timestamp.ts";

// What the citizen entered, under the labels of the citizen's forms; the back office's own
// fields and the owner's id are shown elsewhere on the page.
const LABELS: Readonly<Record<string, string>> = {
  complaintNumber: "رقم الشكوى",
  requestNumber: "رقم الطلب",
  name: "الاسم",
  applicantName: "اسم مقدم الطلب",
  nationalId: "الرقم القومي",
  phone: "الهاتف",
  email: "البريد الإلكتروني",
  complaintAgainst: "الشكوى ضد",
  title: "العنوان",
  description: "التفاصيل",
  plaintiffName: "اسم المدعي",
  defendantName: "اسم المدعى عليه",
  caseNumber: "رقم القضية",
  issuedJudgment: "نوع الطلب",
  issuedJudgmentText: "نص الحكم",
  expertCategory: "التخصص",
  governorate: "المحافظة",
  address: "العنوان التفصيلي",
  hasRelatedLawsuit: "مرتبط بدعوى",
  lawsuitNumber: "رقم الدعوى",
  court: "المحكمة",
  lawsuitYear: "سنة الدعوى",
  documentNames: "المرفقات",
  createdAt: "تاريخ التقديم",
  updatedAt: "آخر تحديث",
};

const HIDDEN = new Set([
  "userId",
  "status",
  "adminNotes",
  "techOpinionUrl",
  "techOpinionPath",
  "documentPaths",
]);

/** Each attached document's name with its stored file; names of requests filed before uploads have none. */
export function requestAttachments(data: Record<string, unknown>): [string, string][] {
  const names = Array.isArray(data.documentNames) ? data.documentNames : [];
  const paths = Array.isArray(data.documentPaths) ? data.documentPaths : [];
  return names.flatMap((name, i) =>
    typeof name === "string" && typeof paths[i] === "string"
      ? [[name, paths[i] as string] as [string, string]]
      : [],
  );
}

function shown(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  if (value instanceof Timestamp) {
    const d = value.toDate();
    return `${DateFormatter.formatDate(d)} ${d.toTimeString().slice(0, 5)}`;
  }
  if (typeof value === "boolean") return value ? "نعم" : "لا";
  if (Array.isArray(value)) return value.length === 0 ? "—" : value.map(shown).join("، ");
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The record's fields as label and text, known ones first in the forms' order. */
export function requestFields(data: Record<string, unknown>): [string, string][] {
  const known = Object.keys(LABELS).filter((k) => k in data);
  const other = Object.keys(data)
    .filter((k) => !(k in LABELS) && !HIDDEN.has(k))
    .sort();
  return [...known, ...other].map((k) => [LABELS[k] ?? k, shown(data[k])]);
}
