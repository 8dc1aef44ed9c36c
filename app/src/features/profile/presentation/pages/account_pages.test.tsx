/*
 * Drives the account screens through the whole rendered app, starting from the profile page and
 * entering each screen by its row, as a user would. A scripted auth repository supplies the
 * signed-in user and the outcome of each operation. The tests then check three things: the route,
 * the visible texts and the arguments that reached the repository.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { AuthFailure } from "../../../../core/errors/failures.ts";
import { renderApp, scriptedAuthRepository, testUser } from "../../../../testing/render_app.tsx";
import type { AuthRepository } from "../../../auth/domain/repositories/auth_repository.ts";

/**
 * The answers are spread last, so a test can replace any scripted method, even the one that
 * supplies the signed-in user.
 */
function openFromProfile(row: string, answers: Partial<AuthRepository> = {}) {
  const auth = scriptedAuthRepository({
    getCurrentUser: async () => FailureOr.value(testUser()),
    ...answers,
  });
  const app = renderApp({ at: "/profile", auth });
  return {
    app,
    user: userEvent.setup(),
    // Waits for the row, since the profile may appear only after the user has been loaded. It
    // hands back the actor that clicked, for the test to go on with.
    open: async () => {
      const actor = userEvent.setup();
      await actor.click(await screen.findByRole("button", { name: row }));
      return actor;
    },
  };
}

describe("privacy policy and about", () => {
  it.each([
    ["سياسة الخصوصية", "/profile/privacy", "النشر دون اسم وحدوده"],
    ["عن التطبيق", "/profile/about", "التواصل والدعم"],
  ])("the row %s opens its screen, which goes back to the profile", async (row, path, heading) => {
    const { app, open } = openFromProfile(row);
    const actor = await open();
    // Waiting for the heading first means the new screen is drawn, so the route can then be
    // checked without waiting.
    await screen.findByRole("heading", { name: heading });
    expect(app.location()).toBe(path);
    await actor.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(app.location()).toBe("/profile"));
  });

  it("the privacy policy says who can link an anonymous item, and what old items still reveal", async () => {
    const { open } = openFromProfile("سياسة الخصوصية");
    await open();
    // Patterns match part of a paragraph, so the wording around each statement may change. Each
    // must match exactly one element, or the query throws.
    for (const said of [
      /لا يستطيع مستخدمو التطبيق ولا الخبراء أن يعرفوا صاحبه/,
      /فيمكنهم معرفة كاتب ما نُشر دون اسم إذا طلب ذلك القانون/,
      /قد يربط غيرك بينه وبين ما نشرته باسمك في تلك الفترة/,
    ]) {
      expect(await screen.findByText(said)).toBeInTheDocument();
    }
  });
});

describe("ChangePasswordPage", () => {
  it("asks for the current password, checks the new one twice, and goes back on success", async () => {
    const changePassword = vi.fn(async () => FailureOr.value(undefined));
    const { app, open } = openFromProfile("تغيير كلمة المرور", { changePassword });
    const actor = await open();
    await screen.findByRole("heading", { name: "تغيير كلمة المرور" });
    await actor.click(screen.getByRole("button", { name: "حفظ كلمة المرور" }));
    // One message for each of the three empty fields: current, new and repeated password.
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(3);

    await actor.type(screen.getByLabelText("كلمة المرور الحالية"), "secret123");
    await actor.type(screen.getByLabelText("كلمة المرور الجديدة"), "renewed123");
    // One character short of the new password on purpose, to bring up the mismatch message.
    await actor.type(screen.getByLabelText("تأكيد كلمة المرور الجديدة"), "renewed12");
    await actor.click(screen.getByRole("button", { name: "حفظ كلمة المرور" }));
    expect(screen.getByText("كلمات المرور غير متطابقة")).toBeInTheDocument();
    // Neither the empty form nor the mismatched one may reach the repository.
    expect(changePassword).not.toHaveBeenCalled();

    // Typing appends to what the field holds: "renewed12" becomes "renewed123" and now matches.
    await actor.type(screen.getByLabelText("تأكيد كلمة المرور الجديدة"), "3");
    await actor.click(screen.getByRole("button", { name: "حفظ كلمة المرور" }));
    await waitFor(() => expect(app.location()).toBe("/profile"));
    // The repeated password is compared on the page and is not passed on.
    expect(changePassword).toHaveBeenCalledWith("secret123", "renewed123");
    expect(screen.getByText("تم تغيير كلمة المرور")).toBeInTheDocument();
  });

  it("stays with the texts as typed when the current password is wrong", async () => {
    // The failure comes back as a value, not as a thrown error, and its own message is the text
    // expected on screen.
    const changePassword = vi.fn(async () =>
      FailureOr.failure<void>(new AuthFailure("كلمة المرور غير صحيحة")),
    );
    const { app, open } = openFromProfile("تغيير كلمة المرور", { changePassword });
    const actor = await open();
    await actor.type(await screen.findByLabelText("كلمة المرور الحالية"), "wrong-one");
    await actor.type(screen.getByLabelText("كلمة المرور الجديدة"), "renewed123");
    await actor.type(screen.getByLabelText("تأكيد كلمة المرور الجديدة"), "renewed123");
    await actor.click(screen.getByRole("button", { name: "حفظ كلمة المرور" }));
    expect(await screen.findByText("كلمة المرور غير صحيحة")).toBeInTheDocument();
    // Checked after the message has appeared, so the attempt is over: the page has not moved, and
    // the typed password is still there to correct.
    expect(app.location()).toBe("/profile/change-password");
    expect(screen.getByLabelText("كلمة المرور الحالية")).toHaveValue("wrong-one");
  });
});

describe("DeleteAccountPage", () => {
  it("names what goes and what stays, asks again, then deletes and signs out", async () => {
    const deleteAccount = vi.fn(async () => FailureOr.value(undefined));
    const { app, open } = openFromProfile("حذف الحساب", { deleteAccount });
    const actor = await open();
    await actor.type(await screen.findByLabelText("كلمة المرور الحالية"), "secret123");
    await actor.click(screen.getByRole("button", { name: "حذف الحساب نهائياً" }));
    const dialog = await screen.findByRole("dialog", { name: "حذف الحساب نهائياً؟" });
    expect(dialog).toHaveTextContent("سيُحذف: حسابك وبيانات ملفك الشخصي");
    expect(dialog).toHaveTextContent("يبقى: الشكاوى والطلبات والاستشارات");
    // Scoped to the dialog, so a button of the page behind it cannot be picked.
    await actor.click(within(dialog).getByRole("button", { name: "إلغاء" }));
    // The first dialog has to be gone before the second press, or the next query could find the
    // one that is closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(deleteAccount).not.toHaveBeenCalled();

    // The password is not typed again, so the call checked below also shows that cancelling kept
    // it in the field.
    await actor.click(screen.getByRole("button", { name: "حذف الحساب نهائياً" }));
    const again = await screen.findByRole("dialog", { name: "حذف الحساب نهائياً؟" });
    await actor.click(within(again).getByRole("button", { name: "حذف الحساب" }));
    // The test never signs out itself; arriving at the login page has to follow from the
    // successful deletion.
    await waitFor(() => expect(app.location()).toBe("/login"));
    expect(deleteAccount).toHaveBeenCalledWith("u1", "secret123");
    expect(screen.getByText("تم حذف حسابك")).toBeInTheDocument();
  });
});
