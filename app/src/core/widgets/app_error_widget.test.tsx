/*
 * Checks what the error and loading widgets show for given props: the retry button and the loading
 * message appear only when passed, and a technical failure text gives way to an Arabic sentence.
 * Both optional parts are tested by rendering without them first and then rerendering the same
 * tree with them.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppErrorWidget } from "./app_error_widget.tsx";
import { LoadingWidget } from "./loading_widget.tsx";

describe("AppErrorWidget", () => {
  it("offers a retry only when one is given", async () => {
    const { rerender } = render(<AppErrorWidget message="ServerException: unavailable" />);
    expect(screen.getByText("ServerException: unavailable")).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw, so absence is
    // checked with it.
    expect(screen.queryByRole("button")).toBeNull();
    const onRetry = vi.fn();
    rerender(<AppErrorWidget message="ServerException: unavailable" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("shows a failure's technical text as its Arabic sentence", () => {
    render(
      <AppErrorWidget message="CloudError: [code=permission-denied]: Missing or insufficient permissions." />,
    );
    expect(screen.getByText("ليست لديك صلاحية لتنفيذ هذا الإجراء")).toBeInTheDocument();
    expect(screen.queryByText(/CloudError/)).toBeNull();
  });
});

describe("LoadingWidget", () => {
  it("shows the message under the spinner only when given", () => {
    const { rerender, container } = render(<LoadingWidget />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The anchored pattern demands that no text is drawn at all.
    expect(container).toHaveTextContent(/^$/);
    rerender(<LoadingWidget message="جاري التحميل..." />);
    expect(screen.getByText("جاري التحميل...")).toBeInTheDocument();
  });
});
