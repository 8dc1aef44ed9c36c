import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MessageHostProvider, type Messages, useMessages } from "./message_host.tsx";

let messages!: Messages;

function Grab() {
  messages = useMessages();
  return null;
}

function renderHost() {
  render(
    <MessageHostProvider>
      <Grab />
    </MessageHostProvider>,
  );
  return messages;
}

describe("MessageHost", () => {
  it("shows a dialog and a snack bar at once, and a button closes the dialog", async () => {
    const messages = renderHost();
    const onExit = vi.fn();
    let closed = false;
    act(() => {
      void messages
        .showDialog({
          title: "تسجيل الخروج",
          content: "هل تريد تسجيل الخروج من الحساب؟",
          actions: [{ label: "إلغاء" }, { label: "خروج", color: "error", onClick: onExit }],
        })
        .then(() => {
          closed = true;
        });
      messages.showSnackBar({ message: "حسابك قيد المراجعة", color: "error" });
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("هل تريد تسجيل الخروج من الحساب؟");
    expect(screen.getByText("حسابك قيد المراجعة")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "خروج" }));
    expect(onExit).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(closed).toBe(true);
    expect(screen.getByText("حسابك قيد المراجعة")).toBeInTheDocument();
  });

  it("stacks dialogs with the newest on top", async () => {
    const messages = renderHost();
    act(() => {
      void messages.showDialog({ title: "أول", content: "1", actions: [{ label: "حسناً" }] });
      void messages.showDialog({ title: "ثان", content: "2", actions: [{ label: "حسناً" }] });
    });
    const top = () => screen.getAllByRole("dialog", { hidden: true }).at(-1);
    expect(top()).toHaveTextContent("ثان");
    await userEvent.click(screen.getByRole("button", { name: "حسناً" }));
    await waitFor(() => expect(screen.queryByText("ثان")).toBeNull());
    expect(screen.getByRole("dialog")).toHaveTextContent("أول");
  });

  it("shows one snack bar at a time: a new one replaces the one shown at once", async () => {
    const messages = renderHost();
    act(() => messages.showSnackBar({ message: "الأولى" }));
    expect(screen.getByText("الأولى")).toBeInTheDocument();
    act(() => messages.showSnackBar({ message: "الثانية", color: "success" }));
    expect(screen.getByText("الثانية")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("الأولى")).toBeNull());
  });

  it("a snack bar goes after its time", async () => {
    const messages = renderHost();
    act(() => messages.showSnackBar({ message: "قصيرة", durationMs: 50 }));
    await waitFor(() => expect(screen.queryByText("قصيرة")).toBeNull());
  });

  it("shows technical texts of dialogs and snack bars as Arabic sentences", () => {
    const messages = renderHost();
    act(() => {
      void messages.showDialog({
        title: "خطأ في تسجيل الدخول",
        content: "CloudError: [code=unavailable]: The cloud is not reachable",
        actions: [{ label: "حسناً" }],
      });
      messages.showSnackBar({
        message: "CloudError: [code=not-found]: No document",
        color: "error",
      });
    });
    expect(screen.getByRole("dialog")).toHaveTextContent(
      "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
    );
    expect(screen.getByText("البيانات المطلوبة غير موجودة")).toBeInTheDocument();
    expect(screen.queryByText(/CloudError/)).toBeNull();
  });
});
