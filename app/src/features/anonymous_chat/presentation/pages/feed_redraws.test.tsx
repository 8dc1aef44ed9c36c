import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { commentOf, feedOf, open, post } from "./community_test_world.tsx";

// Every card and comment formats its time when drawn, so the formatter counts what was redrawn.
const drawn = () => vi.spyOn(DateFormatter, "formatRelative");

afterEach(() => vi.restoreAllMocks());

describe("the community redraws only what changed", () => {
  it("a new feed result redraws the one card whose post changed", async () => {
    const world = open("/community");
    const first = [post({ id: "a" }), post({ id: "b" }), post({ id: "c" })];
    await feedOf(world, first);
    const redraws = drawn();
    // A like comes back as a whole new result: new objects for every post, one of them changed.
    act(() =>
      world.posts.next(
        FailureOr.value(
          first.map((p) =>
            post({ ...p, likes: p.id === "b" ? 1 : p.likes, timestamp: p.timestamp }),
          ),
        ),
      ),
    );
    expect(await screen.findByRole("button", { name: "إعجاب، 1" })).toBeVisible();
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("typing a comment redraws none of the comments", async () => {
    const world = open("/community");
    const [card] = await feedOf(world, [post({ id: "a", commentCount: 3 })]);
    await world.actor.click(
      within(card as HTMLElement).getByRole("button", { name: /^التعليقات، \d+$/ }),
    );
    act(() =>
      world.comments.next(
        FailureOr.value([commentOf({ id: "1" }), commentOf({ id: "2" }), commentOf({ id: "3" })]),
      ),
    );
    const sheet = within(await screen.findByRole("dialog", { name: "التعليقات" }));
    await sheet.findByText("تعليق 3");
    const redraws = drawn();
    await world.actor.type(sheet.getByRole("textbox", { name: "اكتب تعليقاً..." }), "سؤال");
    expect(sheet.getByRole("textbox", { name: "اكتب تعليقاً..." })).toHaveValue("سؤال");
    expect(redraws).not.toHaveBeenCalled();
  });

  it("a tab revisited shows the feed as it was left, without opening it again", async () => {
    const world = open("/community");
    await feedOf(world, [post({ id: "a" })]);
    const nav = within(screen.getByRole("navigation", { name: "التنقل الرئيسي" }));
    await world.actor.click(nav.getByRole("button", { name: "الخدمات" }));
    await screen.findByRole("heading", { name: "الخدمات" });
    expect(screen.queryByText("نص a")).not.toBeVisible();
    const redraws = drawn();
    await world.actor.click(nav.getByRole("button", { name: "المجتمع" }));
    expect(screen.getByText("نص a")).toBeVisible();
    expect(screen.queryByText("جارٍ التحميل...")).toBeNull();
    expect(world.repository.getPosts).toHaveBeenCalledTimes(1);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe("a long list draws what is near the viewport", () => {
  it("of 200 comments draws the first screenful, and the last once scrolled to the end", async () => {
    // Rows a hundred pixels high, as jsdom measures none.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    const world = open("/community");
    const [card] = await feedOf(world, [post({ id: "a", commentCount: 200 })]);
    await world.actor.click(
      within(card as HTMLElement).getByRole("button", { name: /^التعليقات، \d+$/ }),
    );
    const all = Array.from({ length: 200 }, (_, i) => commentOf({ id: String(i + 1) }));
    act(() => world.comments.next(FailureOr.value(all)));
    const sheet = within(await screen.findByRole("dialog", { name: "التعليقات" }));
    await sheet.findByText("تعليق 1");
    expect(sheet.queryByText("تعليق 200")).toBeNull();
    expect(sheet.getAllByRole("listitem").length).toBeLessThan(all.length);

    const list = sheet.getByRole("list").parentElement!;
    Object.defineProperty(list, "scrollTop", { configurable: true, value: 200 * 116 });
    fireEvent.scroll(list);
    expect(await sheet.findByText("تعليق 200")).toBeInTheDocument();
    expect(sheet.queryByText("تعليق 1")).toBeNull();
  });
});
