import { logDebug } from "../utils/logger.ts";

// Failures keep the data source's text (often a client error's text form with its code); only what
// reaches the screen is turned into Arabic, and only when that text carries a store or transport code.

const sentences: Readonly<Record<string, string>> = {
  unavailable: "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
  "deadline-exceeded": "انتهت مهلة الاتصال بالخادم، يرجى المحاولة مرة أخرى",
  "permission-denied": "ليست لديك صلاحية لتنفيذ هذا الإجراء",
  "not-found": "البيانات المطلوبة غير موجودة",
  "resource-exhausted": "تم تجاوز الحد المسموح به، يرجى المحاولة لاحقاً",
  unauthenticated: "انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى",
};

const fallback = "حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى";

// Cloud Storage names its codes differently ("storage/unauthorized").
const aliases: Readonly<Record<string, string>> = {
  unauthorized: "permission-denied",
  "object-not-found": "not-found",
  "bucket-not-found": "not-found",
  "quota-exceeded": "resource-exhausted",
  "retry-limit-exceeded": "deadline-exceeded",
  "network-request-failed": "unavailable",
};

// "CloudError: [code=unavailable]: …", "FirebaseError: [code=permission-denied]: …",
// "FirebaseError: Firebase Storage: … (storage/unauthorized)".
const codePatterns = [/\[code=([a-z-]+)\]/, /\((?:storage|firestore)\/([a-z-]+)\)/];

/** The store or transport code a failure's text carries, or null for a text written for users. */
export function errorCodeOf(text: string): string | null {
  for (const pattern of codePatterns) {
    const match = pattern.exec(text);
    if (match?.[1]) return aliases[match[1]] ?? match[1];
  }
  return null;
}

/** The sentence a screen shows for a failure's text; the technical text goes to the debug log. */
export function displayMessage(text: string): string {
  const code = errorCodeOf(text);
  if (code === null) return text;
  logDebug(`[Error] ${code}: ${text}`);
  return sentences[code] ?? fallback;
}
