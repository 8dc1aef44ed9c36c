/*
 * Renders UserAvatar and reads from the DOM how its name, photo address and hero tag become a
 * letter, an image or an inline style.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserAvatar } from "./user_avatar.tsx";

describe("UserAvatar", () => {
  // The emoji takes two UTF-16 units, so taking the first unit would show half of it. Arabic
  // letters have no upper case and stay as they are.
  it.each([
    ["", "?"],
    ["ahmed", "A"],
    ["أحمد", "أ"],
    ["😀 smile", "😀"],
  ])("without a photo, %j shows %j", (name, letter) => {
    const { container } = render(<UserAvatar name={name} radius={20} />);
    // Anchored, because a plain string would also match as part of a longer text. The question
    // mark is escaped, being a quantifier otherwise.
    expect(container.firstElementChild).toHaveTextContent(
      new RegExp(`^${letter.replace("?", "\\?")}$`, "u"),
    );
  });

  it.each([null, ""])("a photo address of %j counts as none", (photoUrl) => {
    render(<UserAvatar name="sara" photoUrl={photoUrl} />);
    expect(screen.getByText("S")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("with a photo shows the photo and no letter", () => {
    const { container } = render(
      <UserAvatar name="sara" photoUrl="https://example.test/a.jpg" radius={44} />,
    );
    expect(screen.getByRole("img")).toHaveAttribute("src", "https://example.test/a.jpg");
    expect(container).not.toHaveTextContent("S");
  });

  it("takes part in a shared transition only under a hero tag", () => {
    const { container, rerender } = render(<UserAvatar name="sara" />);
    expect((container.firstElementChild as HTMLElement).style.viewTransitionName).toBe("");
    rerender(<UserAvatar name="sara" heroTag="expert_1" />);
    // Letters, digits, hyphens and underscores pass into the name unchanged, so this tag only
    // gains its prefix.
    expect((container.firstElementChild as HTMLElement).style.viewTransitionName).toBe(
      "hero-expert_1",
    );
  });
});
