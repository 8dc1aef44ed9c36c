import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { DateFormatter } from "../../../../core/utils/date_formatter.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import { commentOf, feedOf, open, post } from "./community_test_world.tsx";

// The windowed list, counted: it is drawn whenever the feed's frame is.
const listDraws = vi.hoisted(() => vi.fn());
vi.mock("@tanstack/react-virtual", async (original) => {
  const virtual = await original<typeof import("@tanstack/react-virtual")>();
  return {
    ...virtual,
    useVirtualizer: (...args: Parameters<typeof virtual.useVirtualizer>) => {
      listDraws();
      return virtual.useVirtualizer(...args);
    },
  };
});

// Every card and comment formats its time when drawn, so the formatter counts what was redrawn.
const drawn = () => vi.spyOn(DateFormatter, "formatRelative");

afterEach(() => vi.restoreAllMocks());

describe("the community redraws only what changed", () => {
  it.each([
    {
      change: "a like",
      of: { likes: 1, likedByIds: ["someone"] },
      shows: () => screen.findByRole("button", { name: "إعجاب، 1" }),
      bodies: 0,
    },
    {
      // The owner records change too, with the marker of the anonymous like.
      change: "an anonymous like",
      of: { likes: 1, likedByIds: ["anon_mine"] },
      own: new OwnItems([], [], { b: "anon_mine" }),
      shows: () => screen.findByRole("button", { name: "إلغاء الإعجاب، 1" }),
      bodies: 0,
    },
    {
      change: "an edit",
      of: { content: "نص معدّل" },
      shows: () => screen.findByText("نص معدّل"),
      bodies: 1,
    },
  ])("$change in a new feed result redraws only what it changed", async (change) => {
    const { of, shows, bodies } = change;
    const world = open("/community");
    const first = [post({ id: "a" }), post({ id: "b" }), post({ id: "c" })];
    await feedOf(world, first);
    const redraws = drawn();
    const lists = listDraws.mock.calls.length;
    // A live result brings new objects for every post, one of them changed.
    act(() => {
      if ("own" in change && change.own) world.own.next(FailureOr.value(change.own));
      world.posts.next(
        FailureOr.value(first.map((p) => post({ ...p, ...(p.id === "b" ? of : {}) }))),
      );
    });
    expect(await shows()).toBeVisible();
    expect(redraws).toHaveBeenCalledTimes(bodies);
    // The feed around the cards stays as it was.
    expect(listDraws.mock.calls.length).toBe(lists);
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
