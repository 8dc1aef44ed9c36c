/*
 * Two tests draw the button inside the app's dark theme and press it as a user would: once idle,
 * where the action must run, and once loading, where neither a click nor Enter may run it. Both
 * find the button by its accessible name, so the same query works whether the text is drawn or
 * only given as a label.
 */
import Send from "@mui/icons-material/Send";
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../theme/app_theme.ts";
import { CustomButton } from "./custom_button.tsx";

const renderButton = (props: Parameters<typeof CustomButton>[0]) =>
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <CustomButton {...props} />
    </ThemeProvider>,
  );

describe("CustomButton", () => {
  it("runs its action when pressed, showing the icon before the label", async () => {
    const onPressed = vi.fn();
    renderButton({ text: "إرسال", onPressed, icon: Send });
    const button = screen.getByRole("button", { name: "إرسال" });
    expect(button.querySelector('[data-testid="SendIcon"]')).not.toBeNull();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("while loading shows only a spinner and ignores presses", async () => {
    const onPressed = vi.fn();
    renderButton({ text: "تسجيل الدخول", onPressed, isLoading: true, icon: Send });
    const button = screen.getByRole("button", { name: "تسجيل الدخول" });
    // Marked busy and unavailable, but still focusable: a disabled button would drop focus.
    expect(button).toHaveAttribute("aria-disabled", "true");
    expect(button).not.toBeDisabled();
    // The query above matched through aria-label; the drawn text itself must be gone.
    expect(button).not.toHaveTextContent("تسجيل الدخول");
    expect(button.querySelector('[data-testid="SendIcon"]')).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    button.focus();
    // user-event refuses to click an element whose style turns pointer events off. Without that
    // check the click is sent whatever the style, so the missing handler is what gets tested.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    await userEvent.keyboard("{Enter}");
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveFocus();
  });
});
