/*
 * Checks the text field on its own, then several of them inside a form. The single-field tests
 * draw a small wrapper that makes the controller and puts it in a module variable, so a test can
 * type in the page and read the controller, or set the controller and read the page. The form
 * tests do the same with the form's key and with a setter that takes one field away, and they
 * start validation from outside the components. These variables are filled while rendering, so a
 * test reads them only after it has rendered.
 */
import Lock from "@mui/icons-material/LockOutlined";
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "../theme/app_theme.ts";
import { InputValidators } from "../utils/input_validators.ts";
import {
  AppForm,
  type FormKey,
  type TextController,
  useFormKey,
  useTextController,
} from "./app_form.tsx";
import {
  CustomTextField,
  type CustomTextFieldProps,
  type KeyboardType,
} from "./custom_text_field.tsx";

const withTheme = (ui: ReactNode) =>
  render(<ThemeProvider theme={AppTheme.darkTheme}>{ui}</ThemeProvider>);

let controller!: TextController;

/**
 * Hooks run only inside a component, so this wrapper makes the controller and hands the other
 * props on to the field unchanged.
 */
function Field({
  initial,
  ...props
}: Omit<CustomTextFieldProps, "controller"> & { initial?: string }) {
  controller = useTextController(initial);
  return <CustomTextField controller={controller} {...props} />;
}

describe("CustomTextField", () => {
  it("a password asked for five lines is one input with an eye that shows and hides it", async () => {
    const { container } = withTheme(
      <Field label="كلمة المرور" initial="secret" obscureText maxLines={5} prefixIcon={Lock} />,
    );
    // A textarea cannot mask its text, so obscureText has to win over maxLines: five lines asked
    // for, one input drawn.
    expect(container.querySelector("textarea")).toBeNull();
    const input = screen.getByLabelText("كلمة المرور");
    expect(input).toHaveAttribute("type", "password");
    const show = screen.getByRole("button", { name: "إظهار كلمة المرور" });
    // The icon shows the present state and the label names what a press does: masked text has the
    // crossed-out eye and a button named for showing it.
    expect(show.querySelector('[data-testid="VisibilityOffIcon"]')).not.toBeNull();
    await userEvent.click(show);
    expect(input).toHaveAttribute("type", "text");
    const hide = screen.getByRole("button", { name: "إخفاء كلمة المرور" });
    expect(hide.querySelector('[data-testid="VisibilityIcon"]')).not.toBeNull();
  });

  it("a plain field has the given number of lines and no eye", () => {
    withTheme(<Field label="نبذة تعريفية" maxLines={4} />);
    const field = screen.getByLabelText("نبذة تعريفية");
    expect(field.tagName).toBe("TEXTAREA");
    expect(field).toHaveAttribute("rows", "4");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each<[KeyboardType, string, string]>([
    ["email", "text", "email"],
    ["phone", "tel", "tel"],
    ["number", "text", "decimal"],
    ["integer", "text", "numeric"],
    ["text", "text", "text"],
  ])("keyboard %s gives type %s and input mode %s", (keyboardType, type, inputMode) => {
    withTheme(<Field label="حقل" keyboardType={keyboardType} />);
    const input = screen.getByLabelText("حقل");
    expect(input).toHaveAttribute("type", type);
    expect(input).toHaveAttribute("inputmode", inputMode);
  });

  it("keeps what is typed in its controller, and shows text set from outside", async () => {
    withTheme(<Field label="البريد الإلكتروني" keyboardType="email" />);
    // Leading spaces survive: the validator must see the text exactly as typed.
    await userEvent.type(screen.getByLabelText("البريد الإلكتروني"), " a@b.c");
    expect(controller.text).toBe(" a@b.c");
    // This write does not come from a user event, so act is needed to have the field redrawn
    // before its value is read.
    act(() => {
      controller.text = "x@y.z";
    });
    expect(screen.getByLabelText("البريد الإلكتروني")).toHaveValue("x@y.z");
  });

  it("drops characters it does not allow, typed or pasted, and shows its unit", async () => {
    withTheme(<Field label="المساحة" allowedCharacters={/[0-9.]/} suffixText="م²" />);
    const input = screen.getByLabelText("المساحة");
    // Each key passes the filter as it arrives: 1 stays, a is dropped, 2 stays, the comma is
    // dropped and 5 stays, which leaves 125.
    await userEvent.type(input, "1a2,5");
    expect(controller.text).toBe("125");
    await userEvent.clear(input);
    await userEvent.click(input);
    // A paste arrives as one change and is filtered character by character. This field has the
    // default text keyboard, so its Arabic digits are not converted and fall out with the space
    // and the letter; only 3.5 is left.
    await userEvent.paste("١٢ 3.5م");
    expect(controller.text).toBe("3.5");
    expect(screen.getByText("م²")).toBeInTheDocument();
  });

  // Conversion has to come before the filter, or a pattern of 0-9 would drop every Arabic digit.
  // The first row also turns the Arabic decimal separator into a point, the second uses the
  // Persian digit forms, and the third loses its space and word to the filter.
  it.each<[KeyboardType, string, string]>([
    ["number", "١٢٠٫٥", "120.5"],
    ["number", "۱۲۰.5", "120.5"],
    ["integer", "٣ أدوار", "3"],
  ])("a %s field takes Arabic digits as Western ones (%s)", async (keyboardType, typed, kept) => {
    const allowed = keyboardType === "number" ? /[0-9.]/ : /[0-9]/;
    withTheme(<Field label="الرقم" keyboardType={keyboardType} allowedCharacters={allowed} />);
    await userEvent.click(screen.getByLabelText("الرقم"));
    await userEvent.paste(typed);
    expect(controller.text).toBe(kept);
  });
});

let form!: FormKey;
let showSpecialization!: (show: boolean) => void;

/**
 * Four validated fields, the second of which can be unmounted through the setter. The
 * confirmation's validator reads the password's controller when it runs, so it needs no copy of
 * the text.
 */
function Register() {
  form = useFormKey();
  const [specialization, setSpecialization] = useState(true);
  showSpecialization = setSpecialization;
  const name = useTextController();
  const speciality = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  return (
    <AppForm formKey={form}>
      <CustomTextField
        label="الاسم الكامل"
        controller={name}
        validator={InputValidators.validateRequired}
      />
      {specialization && (
        <CustomTextField
          label="التخصص القانوني"
          controller={speciality}
          validator={InputValidators.validateRequired}
        />
      )}
      <CustomTextField
        label="كلمة المرور"
        controller={password}
        obscureText
        validator={InputValidators.validatePassword}
      />
      <CustomTextField
        label="تأكيد كلمة المرور"
        controller={confirmation}
        obscureText
        validator={(value) => InputValidators.validateConfirmPassword(value, password.text)}
      />
    </AppForm>
  );
}

/**
 * Validation redraws the fields with their messages, so it runs in act; the result leaves through
 * a variable because act does not hand back the callback's value directly.
 */
const validate = () => {
  let valid = false;
  act(() => {
    valid = form.validate();
  });
  return valid;
};

describe("AppForm", () => {
  it("shows no message until validated, then every field's own", async () => {
    withTheme(<Register />);
    await userEvent.type(screen.getByLabelText("كلمة المرور"), "12345");
    expect(screen.queryByText("هذا الحقل مطلوب")).toBeNull();
    expect(validate()).toBe(false);
    // The password holds five characters, one short of six, and gets its own message; the other
    // three fields are empty and each shows the required one.
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(3);
    expect(screen.getByText("كلمة المرور ضعيفة جداً (6 أحرف على الأقل)")).toBeInTheDocument();
  });

  it("clears a fixed field's message at the next validation and drops a removed field", async () => {
    withTheme(<Register />);
    validate();
    await userEvent.type(screen.getByLabelText("الاسم الكامل"), "أحمد");
    await userEvent.type(screen.getByLabelText("كلمة المرور"), "123456");
    await userEvent.type(screen.getByLabelText("تأكيد كلمة المرور"), "123456");
    // Typing alone does not re-check.
    expect(screen.getAllByText("هذا الحقل مطلوب")).toHaveLength(4);
    // The speciality is still empty here. If its field stayed registered after unmounting, the
    // validation below would return false.
    act(() => showSpecialization(false));
    expect(validate()).toBe(true);
    expect(screen.queryByText("هذا الحقل مطلوب")).toBeNull();
  });

  it("moves focus to the first field in error, in the order of the screen", async () => {
    withTheme(<Register />);
    await userEvent.type(screen.getByLabelText("الاسم الكامل"), "أحمد");
    await userEvent.type(screen.getByLabelText("التخصص القانوني"), "مدني");
    await userEvent.type(screen.getByLabelText("كلمة المرور"), "12");
    validate();
    // The password is third on the screen. The two fields before it are filled, and the empty
    // confirmation after it is in error too, so focus landing here shows that the first error
    // wins.
    await waitFor(() => expect(screen.getByLabelText("كلمة المرور")).toHaveFocus());
    expect(screen.getByLabelText("كلمة المرور")).toHaveAccessibleDescription(
      "كلمة المرور ضعيفة جداً (6 أحرف على الأقل)",
    );
  });

  it("checks a confirmation against the password's current text", async () => {
    withTheme(<Register />);
    await userEvent.type(screen.getByLabelText("كلمة المرور"), "123456");
    // The confirmation is the password plus one digit, so a comparison of the beginning alone
    // would let it pass.
    await userEvent.type(screen.getByLabelText("تأكيد كلمة المرور"), "1234567");
    validate();
    expect(screen.getByText("كلمات المرور غير متطابقة")).toBeInTheDocument();
  });
});
