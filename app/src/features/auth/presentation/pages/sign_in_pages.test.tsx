/*
 * Drives the sign-in, registration and password reset screens through the whole rendered app, with
 * a scripted auth repository in place of the real one. Each test opens the app at /login, acts as
 * a user would, and then checks what the repository was called with, what is on screen, or where
 * the app went. The registration and reset tests reach their screens by pressing buttons on the
 * sign-in screen, so that screen is mounted beneath them and its labels can occur twice.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { AuthFailure } from "../../../../core/errors/failures.ts";
import { renderApp, scriptedAuthRepository, testUser } from "../../../../testing/render_app.tsx";
import type { UserEntity } from "../../domain/entities/user_entity.ts";

const REQUIRED = "هذا الحقل مطلوب";

/** The screen on top: the sign-in screen stays mounted, hidden, under the pushed ones. */
function field(label: string) {
  // Matches come in document order and the pushed screen is drawn after the sign-in screen, so the
  // last match is the one on top. With no match getAllByLabelText throws, so the index never falls
  // to -1.
  const fields = screen.getAllByLabelText(label, { exact: true });
  return fields[fields.length - 1];
}

describe("LoginPage", () => {
  it("validates only on submit: an empty form shows the required message under both fields", async () => {
    const user = userEvent.setup();
    const login = vi.fn();
    renderApp({ at: "/login", auth: scriptedAuthRepository({ login }) });
    await screen.findByText("مرحباً بعودتك");
    expect(screen.queryByText(REQUIRED)).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "تسجيل الدخول" }));

    // Exactly two: one under the e-mail field and one under the password field.
    expect(screen.getAllByText(REQUIRED)).toHaveLength(2);
    expect(login).not.toHaveBeenCalled();
  });

  it("sends one sign-in for presses while loading, trimmed e-mail and untouched password", async () => {
    // Presses a disabled button too, as an impatient finger would.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Set by the promise's executor, which runs only once login is called; calling it earlier
    // would fail. Until then the sign-in hangs and the screen stays in its loading state.
    let finish!: (r: FailureOr<UserEntity>) => void;
    const login = vi.fn(() => new Promise<FailureOr<UserEntity>>((r) => (finish = r)));
    const app = renderApp({ at: "/login", auth: scriptedAuthRepository({ login }) });
    await user.type(await screen.findByLabelText("البريد الإلكتروني"), "  sara@lorvane.test ");
    await user.type(screen.getByLabelText("كلمة المرور"), " pass word ");

    const button = screen.getByRole("button", { name: "تسجيل الدخول" });
    await user.click(button);
    // The second press must come after the loading state is drawn, or it would not test the press
    // while loading.
    await waitFor(() => expect(button).toHaveAttribute("aria-disabled", "true"));
    await user.click(button);

    expect(login).toHaveBeenCalledTimes(1);
    // The spaces around the e-mail are gone, while those in and around the password count as part
    // of it.
    expect(login).toHaveBeenCalledWith("sara@lorvane.test", " pass word ");
    // Resolved inside act, so that React has applied the resulting updates before the location is
    // checked.
    await act(async () => finish(FailureOr.value(testUser())));
    await waitFor(() => expect(app.location()).toBe("/home"));
  });

  it("submits from the keyboard's enter key like the button, and not again while loading", async () => {
    const user = userEvent.setup();
    // Never settles, so the loading state lasts to the end of the test.
    const login = vi.fn(() => new Promise<FailureOr<UserEntity>>(() => {}));
    renderApp({ at: "/login", auth: scriptedAuthRepository({ login }) });
    await user.type(await screen.findByLabelText("البريد الإلكتروني"), "sara@lorvane.test");
    await user.type(screen.getByLabelText("كلمة المرور"), "secret1{Enter}");
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "تسجيل الدخول" })).toHaveAttribute(
        "aria-disabled",
        "true",
      ),
    );
    // This second enter arrives while the first sign-in is pending; the count below must stay at
    // one.
    await user.type(screen.getByLabelText("كلمة المرور"), "{Enter}");

    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith("sara@lorvane.test", "secret1");
  });

  it.each(["كلمة المرور غير صحيحة", "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة"])(
    "shows every failed sign-in in the error dialog, also two alike: %s",
    async (message) => {
      const user = userEvent.setup();
      const login = vi.fn(async () => FailureOr.failure<UserEntity>(new AuthFailure(message)));
      renderApp({ at: "/login", auth: scriptedAuthRepository({ login }) });
      await user.type(await screen.findByLabelText("البريد الإلكتروني"), "sara@lorvane.test");
      await user.type(screen.getByLabelText("كلمة المرور"), "secret1");

      // The second round fails with the very same message. A dialog that reacted only to a changed
      // message would stay closed then.
      for (let attempt = 0; attempt < 2; attempt++) {
        await user.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
        const dialog = await screen.findByRole("dialog", { name: "خطأ في تسجيل الدخول" });
        expect(dialog).toHaveTextContent(message);
        await user.click(within(dialog).getByRole("button", { name: "حسناً" }));
        // The old dialog has to be gone before the next round, or findByRole could find it again
        // and pass without a new one.
        await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      }
    },
  );
});

describe("RegisterPage", () => {
  // Every registration here ends in a failure carrying the outcome text. The default text, an
  // account awaiting approval, leads to the calm notice; another text, such as an e-mail already
  // in use, leads to the error dialog.
  async function openRegistration(outcome = "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة") {
    const user = userEvent.setup();
    const register = vi.fn(async () => FailureOr.failure<UserEntity>(new AuthFailure(outcome)));
    const app = renderApp({ at: "/login", auth: scriptedAuthRepository({ register }) });
    await user.click(await screen.findByRole("button", { name: "إنشاء حساب" }));
    await screen.findByRole("heading", { name: "إنشاء حساب جديد" });
    return { user, register, app };
  }

  // The options appear only after the combobox is opened, hence the awaited lookup for the second
  // click.
  async function chooseRole(user: ReturnType<typeof userEvent.setup>, label: string) {
    await user.click(screen.getByRole("combobox", { name: "نوع الحساب" }));
    await user.click(await screen.findByRole("option", { name: label }));
  }

  // Fills in everything but the role and specialization. The name has spaces around it so that the
  // tests see it trimmed, and without a phone the field stays untouched, which registers as null.
  async function fillValidForm(user: ReturnType<typeof userEvent.setup>, phone = "") {
    await user.type(field("الاسم الكامل"), " نور ");
    await user.type(field("البريد الإلكتروني"), "noor@lorvane.test");
    if (phone) await user.type(field("رقم الجوال (اختياري)"), phone);
    await user.type(field("كلمة المرور"), "secret123");
    await user.type(field("تأكيد كلمة المرور"), "secret123");
  }

  it("asks an expert for the specialization, and forgets it when the role goes back", async () => {
    const { user, register } = await openRegistration();
    await fillValidForm(user);
    await chooseRole(user, "خبير ترافين");
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));

    // Checked through the accessible description, so the message must be tied to this very field
    // and not merely be somewhere on the screen.
    expect(field("التخصص القانوني")).toHaveAccessibleDescription(REQUIRED);
    expect(register).not.toHaveBeenCalled();

    // Typed before the role goes back, so there is a value to forget: the call below must carry
    // null in its place.
    await user.type(field("التخصص القانوني"), "جنائي");
    await chooseRole(user, "مستخدم عادي");
    expect(screen.queryByLabelText("التخصص القانوني")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));

    await waitFor(() =>
      expect(register).toHaveBeenCalledWith(
        "نور",
        "noor@lorvane.test",
        "secret123",
        null,
        "user",
        null,
      ),
    );
  });

  it("sends an expert's trimmed specialization", async () => {
    const { user, register } = await openRegistration();
    await fillValidForm(user, "+201001234567");
    await chooseRole(user, "خبير ترافين");
    await user.type(field("التخصص القانوني"), " جنائي ");
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));

    await waitFor(() =>
      expect(register).toHaveBeenCalledWith(
        "نور",
        "noor@lorvane.test",
        "secret123",
        "+201001234567",
        "expert",
        "جنائي",
      ),
    );
  });

  it("refuses mismatched passwords", async () => {
    const { user, register } = await openRegistration();
    await fillValidForm(user);
    // Typing appends to what is there: the confirmation becomes "secret123x" against "secret123".
    await user.type(field("تأكيد كلمة المرور"), "x");
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));

    expect(screen.getByText("كلمات المرور غير متطابقة")).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it("shows a failure as the red snack bar and, over it, the sign-in screen's dialog", async () => {
    const { user } = await openRegistration("البريد الإلكتروني مستخدم بالفعل");
    await fillValidForm(user);
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));

    const dialog = await screen.findByRole("dialog", { name: "خطأ في تسجيل الدخول" });
    expect(dialog).toHaveTextContent("البريد الإلكتروني مستخدم بالفعل");
    // Once in the snack bar and once in the dialog; lookup by text also counts content that an
    // open dialog hides from assistive technology.
    expect(screen.getAllByText("البريد الإلكتروني مستخدم بالفعل")).toHaveLength(2);
  });

  it("announces a received registration calmly, with the way back to sign in", async () => {
    const { user, app } = await openRegistration();
    await fillValidForm(user);
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));

    const received = await screen.findByRole("status");
    expect(received).toHaveTextContent("تم استلام طلب التسجيل");
    expect(received).toHaveTextContent("حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة");
    // Looked up only after the notice has appeared, since an absence checked earlier would prove
    // nothing.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector(".MuiSnackbarContent-root")).toBeNull();
    // The machine keeps the state the registration ends in.
    expect(app.authBloc.state).toMatchObject({
      message: "حسابك قيد المراجعة، يرجى انتظار موافقة الإدارة",
    });
    await user.click(screen.getByRole("button", { name: "العودة إلى تسجيل الدخول" }));
    await waitFor(() => expect(app.location()).toBe("/login"));
  });

  it("takes a phone number typed on an Arabic keyboard", async () => {
    const { user, register } = await openRegistration();
    // Arabic-Indic digits with spaces between the groups; the field turns them into 01012345678,
    // and that is also what gets registered.
    await fillValidForm(user, "٠١٠ ١٢٣٤ ٥٦٧٨");
    expect(field("رقم الجوال (اختياري)")).toHaveValue("01012345678");
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب" }));
    await waitFor(() =>
      expect(register).toHaveBeenCalledWith(
        "نور",
        "noor@lorvane.test",
        "secret123",
        "01012345678",
        "user",
        null,
      ),
    );
  });
});

describe("ResetPasswordPage", () => {
  it("closes after the green message, which stays over the sign-in screen", async () => {
    const user = userEvent.setup();
    // A success without a payload: sending the link has no value to give back.
    const resetPassword = vi.fn(async () => FailureOr.value(undefined));
    const app = renderApp({ at: "/login", auth: scriptedAuthRepository({ resetPassword }) });
    await user.click(await screen.findByRole("button", { name: "نسيت كلمة المرور؟" }));
    await screen.findByRole("heading", { name: "إعادة تعيين كلمة المرور" });
    await user.type(field("البريد الإلكتروني"), " sara@lorvane.test");
    await user.click(screen.getByRole("button", { name: "إرسال رابط إعادة التعيين" }));
    await waitFor(() => expect(resetPassword).toHaveBeenCalled());

    expect(
      await screen.findByText("تم إرسال رابط إعادة التعيين، تحقق من بريدك الإلكتروني"),
    ).toBeInTheDocument();
    await waitFor(() => expect(app.location()).toBe("/login"));
    // The leading space typed above is gone.
    expect(resetPassword).toHaveBeenCalledWith("sara@lorvane.test");
    // Going back does not reset the bloc: the sign-in screen is shown while the state is still the
    // sent one.
    expect(app.authBloc.state.constructor.name).toBe("AuthPasswordResetSent");
  });
});
