/*
 * Pins which texts displayMessage replaces and which it leaves alone. A text holding a bracketed
 * code or a parenthesised storage code comes back as the Arabic sentence for that code, while a
 * text with neither form returns untouched. The last case checks that the technical wording still
 * reaches console.debug.
 */
import { describe, expect, it, vi } from "vitest";
import { displayMessage } from "./display_message.ts";

describe("displayMessage", () => {
  // The storage rows pass through normalizeCode before the lookup: storage/unauthorized loses its
  // prefix, becomes permission-denied by alias and so shares that code's sentence. The codes
  // internal and unknown have no sentence of their own and fall back to the unexpected one.
  it.each([
    [
      "CloudError: [code=unavailable]: The cloud is not reachable",
      "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
    ],
    [
      "FirebaseError: [code=deadline-exceeded]: Deadline expired",
      "انتهت مهلة الاتصال بالخادم، يرجى المحاولة مرة أخرى",
    ],
    [
      "CloudError: [code=permission-denied]: Missing or insufficient permissions.",
      "ليست لديك صلاحية لتنفيذ هذا الإجراء",
    ],
    ["CloudError: [code=not-found]: No document to update", "البيانات المطلوبة غير موجودة"],
    [
      "CloudError: [code=resource-exhausted]: Too many listens",
      "تم تجاوز الحد المسموح، حاول لاحقاً",
    ],
    [
      "CloudError: [code=unauthenticated]: Session ended",
      "انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى",
    ],
    ["CloudError: [code=internal]: boom", "حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى"],
    [
      "FirebaseError: Firebase Storage: User does not have permission. (storage/unauthorized)",
      "ليست لديك صلاحية لتنفيذ هذا الإجراء",
    ],
    [
      "FirebaseError: Firebase Storage: Max retry time exceeded (storage/retry-limit-exceeded)",
      "انتهت مهلة الاتصال بالخادم، يرجى المحاولة مرة أخرى",
    ],
    [
      "FirebaseError: Firebase Storage: An unknown error occurred (storage/unknown)",
      "حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى",
    ],
  ])("%s", (technical, arabic) => {
    expect(displayMessage(technical)).toBe(arabic);
  });

  // The bare operation-not-allowed has neither the brackets nor the storage prefix the patterns
  // need, so its text stays whole.
  it.each([
    "لا يوجد اتصال بالإنترنت",
    "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة",
    "حدث خطأ غير متوقع: operation-not-allowed",
    "هل تريد تسجيل الخروج من الحساب؟",
    "",
  ])("a text written for users passes unchanged: %j", (text) => {
    expect(displayMessage(text)).toBe(text);
  });

  it("logs the code and the technical text", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    displayMessage("CloudError: [code=unavailable]: The cloud is not reachable");
    expect(debug).toHaveBeenCalledWith(
      "[Error] unavailable: CloudError: [code=unavailable]: The cloud is not reachable",
    );
    debug.mockRestore();
  });
});
