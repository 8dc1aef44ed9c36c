/*
 * Drives the community feed, the comments sheet and the post composer through the running app.
 * Each test opens a route on a test world, pushes live results through the world's posts, comments
 * and own streams, and acts as the user would. It then checks what the screen shows and which
 * arguments reached the mocked repository. Writes that must stay unanswered for a while are
 * replaced by a Subject, so the test chooses whether the live result, the closing of a screen or
 * the write's answer comes first.
 */
import { anonymousLikeId } from "@lorvane/cloud/protocol/author_token";
import { act, screen, waitFor, within } from "@testing-library/react";
import { firstValueFrom, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { OwnItems } from "../../domain/entities/own_items.ts";
import type { PostCommentEntity } from "../../domain/entities/post_comment_entity.ts";
import { commentOf, community, feedOf, MY_TOKEN, open, post } from "./community_test_world.tsx";

/**
 * Passed as a failure's message and then looked for on screen, which shows that the reason reaches
 * the user unchanged.
 */
const QUOTA = "تم تجاوز الحد المسموح، حاول لاحقاً";
/** A new item's token and anonymous like, which name nobody. */
const FRESH = "00112233445566778899aabbccddeeff";
/**
 * The marker an anonymous like leaves in likedByIds: the prefix followed by the token.
 */
const FRESH_LIKE = `anon_${FRESH}`;

describe("AnonymousFeedPage", () => {
  it("labels each author and offers report and follow only where they belong", async () => {
    const world = open("/community");
    // One post for each combination that matters: the viewer's own, anonymous and named, then
    // other people's, anonymous, named, and named without a name or an author id.
    const cards = await feedOf(world, [
      // Known as the viewer's by their owner records, and by the old token.
      post({ id: "mineAnon", authorToken: FRESH }),
      post({
        id: "mineNamed",
        authorToken: FRESH,
        isAnonymous: false,
        authorName: "سارة علي",
        authorId: "u1",
      }),
      post({ id: "mineOldAnon", authorToken: MY_TOKEN }),
      post({ id: "otherAnon" }),
      post({ id: "otherNamed", isAnonymous: false, authorName: "خالد", authorId: "u2" }),
      post({ id: "otherNoName", isAnonymous: false, authorId: null }),
    ]);
    // The records arrive after the posts, as a separate live result, so the cards must relabel
    // themselves. They name two posts; mineOldAnon is left out because its token alone has to
    // identify it.
    act(() => world.own.next(FailureOr.value(new OwnItems(["mineAnon", "mineNamed"]))));
    // Reading the rows before the records have been applied would catch the first card with a
    // stranger's label.
    await waitFor(() =>
      expect(within(cards[0] as HTMLElement).getByText("أنت (مجهول)")).toBeVisible(),
    );
    // Reduces each card to its label, whether it can be reported and whether its author can be
    // followed. The pattern is anchored at both ends, so longer text that merely contains one of
    // the labels does not match.
    const rows = cards.map((card) => {
      const c = within(card as HTMLElement);
      return [
        c.getByText(/^(أنت|أنت \(مجهول\)|مجهول الهوية|خالد|مجهول)$/).textContent,
        c.queryByRole("button", { name: "إبلاغ" }) !== null,
        c.queryByText("متابعة") !== null,
      ];
    });
    // Own posts offer neither action. Following needs a named author with an id: the last post is
    // not anonymous but has no id, so it can be reported and not followed.
    expect(rows).toEqual([
      ["أنت (مجهول)", false, false],
      ["أنت", false, false],
      ["أنت (مجهول)", false, false],
      ["مجهول الهوية", true, false],
      ["خالد", true, true],
      ["مجهول", true, false],
    ]);
  });

  // The rows differ in which id the post's likes contain. The last column is null when the marker
  // is not among them; the expectation then falls back to FRESH_LIKE, so both rows expect the
  // marker from the viewer's records to be sent.
  it.each([
    ["its marker", FRESH_LIKE, FRESH_LIKE],
    ["the old token", anonymousLikeId(MY_TOKEN), null],
  ])(
    "shows a post liked anonymously (known by %s) as liked, and a tap withdraws it",
    async (_by, likeId, marked) => {
      const world = open("/community");
      const [card] = await feedOf(world, [post({ id: "p", likes: 1, likedByIds: [likeId] })]);
      // OwnItems takes post ids, comment ids, and a map from post id to the marker of the viewer's
      // like on it.
      act(() => world.own.next(FailureOr.value(new OwnItems([], [], { p: FRESH_LIKE }))));

      // The name carries both the liked state and the count, so finding this button already proves
      // that the post is shown as liked.
      await world.actor.click(
        await within(card as HTMLElement).findByRole("button", { name: "إلغاء الإعجاب، 1" }),
      );

      // The old token and the marker go along together, so one call covers a like left under
      // either.
      await waitFor(() =>
        expect(world.repository.unlikePost).toHaveBeenCalledWith(
          "p",
          "u1",
          MY_TOKEN,
          marked ?? FRESH_LIKE,
        ),
      );
      // A post wrongly taken for not liked would turn the tap into a second like.
      expect(world.repository.likePost).not.toHaveBeenCalled();
    },
  );

  it("likes anonymously while the like mode is on, and the mode stays on", async () => {
    const world = open("/community");
    const [card] = await feedOf(world, [post({ id: "p" })]);
    const c = within(card as HTMLElement);

    // The button's name tells the current mode: it reads as liking by name before this click and
    // as anonymous after it.
    await world.actor.click(c.getByRole("button", { name: "إعجاب باسمك" }));
    await world.actor.click(c.getByRole("button", { name: "إعجاب، 0" }));

    // The last argument is the anonymous flag, taken from the mode switched on above.
    await waitFor(() => expect(world.repository.likePost).toHaveBeenCalledWith("p", "u1", true));
    expect(c.getByRole("button", { name: "إعجاب مجهول" })).toBeInTheDocument();
    // The heart waits for the next feed result.
    expect(c.getByRole("button", { name: "إعجاب، 0" })).toHaveTextContent("0");
  });

  it("shows no chip row for a post without tags", async () => {
    const world = open("/community");
    const [tagged, bare] = await feedOf(world, [
      post({ id: "tagged", tags: ["عقود", "ميراث"] }),
      post({ id: "bare" }),
    ]);
    // The tagged card shows that the selector finds chips at all; without it, the zero for the
    // bare card would prove little.
    expect(tagged!.querySelectorAll(".MuiChip-root")).toHaveLength(2);
    expect(bare!.querySelectorAll(".MuiChip-root")).toHaveLength(0);
  });

  it("reports with the chosen reason after the confirmation and says so when the store has it", async () => {
    const world = open("/community");
    const [card] = await feedOf(world, [post({ id: "p" })]);

    // The card's button and the dialog's confirming button have the same name, so each lookup is
    // kept within its own container.
    await world.actor.click(within(card as HTMLElement).getByRole("button", { name: "إبلاغ" }));
    const dialog = await screen.findByRole("dialog", { name: "إبلاغ عن المنشور" });
    const reasons = within(dialog).getAllByRole("radio");
    // Compares the values in order and not the labels, since the chosen value is what the
    // repository receives.
    expect(reasons.map((r) => (r as HTMLInputElement).value)).toEqual([
      "محتوى مسيء",
      "معلومات مضللة",
      "إزعاج أو إعلان",
      "انتهاك للخصوصية",
      "أخرى",
    ]);
    expect(within(dialog).getByRole("radio", { name: "محتوى مسيء" })).toBeChecked();
    // Picks a reason other than the preselected one, so a report that ignored the choice would
    // fail below.
    await world.actor.click(within(dialog).getByRole("radio", { name: "انتهاك للخصوصية" }));
    await world.actor.click(within(dialog).getByRole("button", { name: "إبلاغ" }));

    expect(await screen.findByText("تم الإبلاغ عن المنشور")).toBeInTheDocument();
    await waitFor(() =>
      expect(world.repository.reportPost).toHaveBeenCalledWith("p", "u1", "انتهاك للخصوصية"),
    );
  });

  // The dialog is opened from a named post by someone else, the one kind of card that offers
  // following.
  it("follows anonymously from the follow dialog", async () => {
    const world = open("/community");
    const [card] = await feedOf(world, [
      post({ id: "p", isAnonymous: false, authorName: "خالد", authorId: "u2" }),
    ]);

    await world.actor.click(within(card as HTMLElement).getByText("متابعة"));
    const dialog = await screen.findByRole("dialog", { name: "متابعة" });
    await world.actor.click(within(dialog).getByRole("button", { name: "متابعة بشكل مجهول" }));

    expect(await screen.findByText("تابعت خالد بشكل مجهول")).toBeInTheDocument();
    // The follower comes first, then the followed author, then the anonymous flag.
    await waitFor(() => expect(world.repository.followUser).toHaveBeenCalledWith("u1", "u2", true));
  });

  it("shows the feed's states: loading, empty, and a failure whose retry subscribes again", async () => {
    const world = open("/community");
    expect(await screen.findByText("جارٍ التحميل...")).toBeInTheDocument();
    // Waits for the feed's subscription before pushing a result into it, and fixes the count at
    // one so that the two expected after the retry means a new subscription.
    await waitFor(() => expect(world.repository.getPosts).toHaveBeenCalledTimes(1));

    act(() => world.posts.next(FailureOr.value([])));
    expect(await screen.findByText("لا توجد منشورات بعد")).toBeInTheDocument();
    expect(screen.getByText("كن أول من يشارك!")).toBeInTheDocument();

    // The failure follows a good but empty result, so the failure view must also replace a feed
    // already on screen.
    act(() => world.posts.next(FailureOr.failure(new ServerFailure("permission-denied"))));
    await world.actor.click(await screen.findByRole("button", { name: "إعادة المحاولة" }));
    await waitFor(() => expect(world.repository.getPosts).toHaveBeenCalledTimes(2));
  });
});

describe("the comments sheet", () => {
  // Opens the sheet from a card and then pushes the first comments result. The word "failure"
  // makes that result a failed one. The returned sheet is a set of queries bound to the dialog,
  // which keeps the feed behind it out of the matches.
  async function sheetOver(list: PostCommentEntity[] | "failure") {
    const world = open("/community");
    const [card] = await feedOf(world, [post({ id: "p", commentCount: 1 })]);
    await world.actor.click(
      within(card as HTMLElement).getByRole("button", { name: /^التعليقات، \d+$/ }),
    );
    const sheet = await screen.findByRole("dialog", { name: "التعليقات" });
    // Checked before any result is pushed: a thread still loading must look different from an
    // empty one.
    expect(within(sheet).getByRole("progressbar")).toBeInTheDocument();
    act(() =>
      world.comments.next(
        list === "failure" ? FailureOr.failure(new ServerFailure("x")) : FailureOr.value(list),
      ),
    );
    return { ...world, sheet: within(sheet) };
  }

  it("shows the newest page of a long thread, and the older one when asked under the post", async () => {
    // Builds the comments from the given number up to c24: thread(5) has 20, c5 to c24, and
    // thread(0) has all 25.
    const thread = (from: number) =>
      Array.from({ length: 25 - from }, (_, i) => commentOf({ id: `c${from + i}` }));
    const { sheet, repository, comments, actor } = await sheetOver(thread(5));
    expect(sheet.getByText("تعليق c5")).toBeInTheDocument();
    expect(sheet.queryByText("تعليق c4")).toBeNull();

    // Twenty comments fill the first page, which is why more is offered.
    await actor.click(sheet.getByRole("button", { name: "عرض المزيد" }));

    // The second request asks for 40 from the start of the query again, not for the 20 that
    // follow.
    expect(repository.getComments).toHaveBeenLastCalledWith("p", 40);
    expect(sheet.getByRole("progressbar", { name: "جارٍ تحميل المزيد" })).toBeInTheDocument();
    // The new result replaces the list as a whole. Its 25 comments are fewer than the 40 asked
    // for, so the button goes away.
    act(() => comments.next(FailureOr.value(thread(0))));
    expect(await sheet.findByText("تعليق c0")).toBeInTheDocument();
    expect(sheet.queryByRole("button", { name: "عرض المزيد" })).toBeNull();
  });

  it("labels comments by who wrote them", async () => {
    // The four cases in order: the viewer's by the old token, the viewer's by record, a stranger's
    // anonymous comment, and a stranger's named one.
    const { sheet, own } = await sheetOver([
      commentOf({ id: "1", authorToken: MY_TOKEN }),
      commentOf({
        id: "2",
        authorToken: FRESH,
        isAnonymous: false,
        authorName: "سارة علي",
        authorId: "u1",
      }),
      commentOf({ id: "3" }),
      commentOf({ id: "4", isAnonymous: false, authorName: "خالد", authorId: "u2" }),
    ]);
    // Comment ids are the second argument; the first, for posts, stays empty. Only "2" is named,
    // as "1" must be recognised by its token.
    act(() => own.next(FailureOr.value(new OwnItems([], ["2"]))));
    // A string is matched against the whole text, so this waits for the named label and is not
    // satisfied by the longer anonymous one, which is there without the records.
    await sheet.findByText("أنت");
    // The first span in a row is the author label; the time comes in a later one.
    const labels = (await sheet.findAllByRole("listitem")).map(
      (item) => item.querySelector("span")?.textContent,
    );
    expect(labels).toEqual(["أنت (مجهول)", "أنت", "مجهول", "خالد"]);
  });

  it("closes on the back button and leaves the feed where it is", async () => {
    // The app starts on another page and moves to the feed, so the history has an entry to go back
    // to. If the sheet did not take the back step, the location would end up as /home.
    const world = community();
    const { app, actor } = open("/home", world);
    await act(() => app.router().navigate("/community"));
    const [card] = await feedOf({ ...world, app, actor }, [post({ id: "p" })]);
    await actor.click(
      within(card as HTMLElement).getByRole("button", { name: /^التعليقات، \d+$/ }),
    );
    await screen.findByRole("dialog", { name: "التعليقات" });

    await act(() => app.router().navigate(-1));

    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "التعليقات" })).not.toBeInTheDocument(),
    );
    // The back step was spent on the sheet: the dialog is gone and the route has not changed.
    expect(app.location()).toBe("/community");
  });

  // The sheet has no failure view of its own, so the empty text is what the user sees.
  it("shows a failed list as an empty one", async () => {
    const { sheet } = await sheetOver("failure");
    expect(await sheet.findByText("لا توجد تعليقات بعد")).toBeInTheDocument();
  });

  it("sends trimmed text, anonymously by default, and ignores spaces alone", async () => {
    const { sheet, actor, repository } = await sheetOver([]);
    const input = sheet.getByRole("textbox", { name: "اكتب تعليقاً..." });

    await actor.type(input, "   ");
    await actor.click(sheet.getByRole("button", { name: "إرسال" }));
    // Refused text stays exactly as typed, spaces included, while sent text clears the input.
    expect(input).toHaveValue("   ");

    // Typing appends to what is there, so the spaces are removed first to start from an empty
    // input.
    await actor.clear(input);
    // The first comment goes out by the Enter key and the second by the button, so both ways are
    // covered.
    await actor.type(input, "  سؤال جيد  {Enter}");
    expect(input).toHaveValue("");
    // Switched between the two comments, so that only the second is written by name.
    await actor.click(sheet.getByRole("switch", { name: "التعليق باسمك" }));
    expect(sheet.getByText("تعليق باسمك: سارة علي")).toBeInTheDocument();
    await actor.type(input, "شكراً");
    await actor.click(sheet.getByRole("button", { name: "إرسال" }));

    // Two calls also show that the attempt with spaces alone sent nothing.
    await waitFor(() => expect(repository.addComment).toHaveBeenCalledTimes(2));
    // The user id in third place is sent with both; the author's name and id are null for the
    // anonymous one. The last argument is the new comment's id, different on each run, so only its
    // type is checked.
    expect(repository.addComment.mock.calls).toEqual([
      ["p", "سؤال جيد", "u1", true, null, null, expect.any(String)],
      ["p", "شكراً", "u1", false, "سارة علي", "u1", expect.any(String)],
    ]);
  });

  it("draws a comment once when the live list brings it before its own write has answered", async () => {
    const { sheet, actor, repository, comments } = await sheetOver([]);
    // Stands for a write whose answer is held back: firstValueFrom resolves at the Subject's first
    // value, and until then the comment counts as being sent.
    const answer = new Subject<FailureOr<undefined>>();
    repository.addComment.mockImplementationOnce(() => firstValueFrom(answer));
    await actor.type(sheet.getByRole("textbox", { name: "اكتب تعليقاً..." }), "سؤال جيد{Enter}");
    expect(sheet.getByRole("listitem", { name: "قيد الإرسال" })).toBeInTheDocument();

    // The id the write will store it under, the last of its arguments.
    const storedAs = (repository.addComment.mock.calls[0] as unknown[]).at(-1) as string;
    // The live list brings the comment under the very id the write was given, since the sheet
    // matches by id and not by text.
    act(() => comments.next(FailureOr.value([commentOf({ id: storedAs, content: "سؤال جيد" })])));

    expect(sheet.getAllByText("سؤال جيد")).toHaveLength(1);
    expect(sheet.queryByRole("listitem", { name: "قيد الإرسال" })).toBeNull();
    // The late answer must neither draw the comment again nor remove the one the live list
    // brought.
    act(() => answer.next(FailureOr.value(undefined)));
    expect(sheet.getAllByText("سؤال جيد")).toHaveLength(1);
  });

  it("gives a refused comment back to the input, before what was typed since, with the reason", async () => {
    const { sheet, actor, repository } = await sheetOver([]);
    // Held back so that more can be typed between sending and the refusal.
    const refused = new Subject<FailureOr<undefined>>();
    repository.addComment.mockImplementationOnce(() => firstValueFrom(refused));
    const input = sheet.getByRole("textbox", { name: "اكتب تعليقاً..." });
    await actor.type(input, "تعليق أول{Enter}");
    await actor.type(input, "ثانٍ");

    act(() => refused.next(FailureOr.failure(new ServerFailure(QUOTA))));

    expect(await sheet.findByRole("alert")).toHaveTextContent(QUOTA);
    // The refused text goes in front and a space joins it to what was typed meanwhile, so neither
    // is lost.
    expect(input).toHaveValue("تعليق أول ثانٍ");
    // Sending again must carry the joined text and clear the reason shown.
    await actor.type(input, "{Enter}");
    await waitFor(() =>
      expect(repository.addComment).toHaveBeenLastCalledWith(
        "p",
        "تعليق أول ثانٍ",
        "u1",
        true,
        null,
        null,
        expect.any(String),
      ),
    );
    expect(sheet.queryByRole("alert")).toBeNull();
  });

  it("refuses a comment past its longest length before it leaves, keeping it", async () => {
    const { sheet, actor, repository } = await sheetOver([]);
    const input = sheet.getByRole("textbox", { name: "اكتب تعليقاً..." });
    await actor.click(input);
    // One character past the limit of 2000. Pasting puts it in at once instead of by 2001 key
    // presses.
    await actor.paste("ت".repeat(2001));
    await actor.click(sheet.getByRole("button", { name: "إرسال" }));
    expect(sheet.getByRole("alert")).toHaveTextContent(
      "نص التعليق أطول من المسموح، الحد الأقصى 2000 حرف",
    );
    expect(sheet.getByText("2001/2000")).toBeInTheDocument();
    expect(input).toHaveValue("ت".repeat(2001));
    // The refusal comes from the check before sending, so no write is started.
    expect(repository.addComment).not.toHaveBeenCalled();
  });

  it("a comment refused after its sheet closed is told on the feed, and opens again in the sheet", async () => {
    const { sheet, actor, repository } = await sheetOver([]);
    const refused = new Subject<FailureOr<undefined>>();
    repository.addComment.mockImplementationOnce(() => firstValueFrom(refused));
    await actor.type(sheet.getByRole("textbox", { name: "اكتب تعليقاً..." }), "سؤال{Enter}");
    await actor.keyboard("{Escape}");
    // The dialog leaves only after its closing animation. Refusing before that could still show
    // the reason in the sheet, which is the other case.
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "التعليقات" })).not.toBeInTheDocument(),
    );

    act(() => refused.next(FailureOr.failure(new ServerFailure(QUOTA))));

    const prompt = await screen.findByRole("dialog", { name: "لم يُرسل تعليقك" });
    expect(prompt).toHaveTextContent(QUOTA);
    await actor.click(within(prompt).getByRole("button", { name: "عرض التعليق" }));
    // The sheet opened from the prompt is a new one, so the text and the reason must have been
    // kept outside the closed sheet.
    const reopened = within(await screen.findByRole("dialog", { name: "التعليقات" }));
    expect(reopened.getByRole("textbox", { name: "اكتب تعليقاً..." })).toHaveValue("سؤال");
    expect(reopened.getByRole("alert")).toHaveTextContent(QUOTA);
  });
});

describe("CreatePostPage", () => {
  // Reaches the composer through the feed's button, so that going back after publishing has a feed
  // to return to.
  async function composer() {
    const world = open("/community");
    await world.actor.click(await screen.findByRole("button", { name: "منشور جديد" }));
    await screen.findByRole("heading", { name: "منشور جديد" });
    const tagInput = screen.getByRole("textbox", { name: "وسم" });
    const addTag = async (tag: string) => {
      // A refused tag stays in the input, and typing would append the next one to it.
      await world.actor.clear(tagInput);
      await world.actor.type(tagInput, tag);
      await world.actor.click(screen.getByRole("button", { name: "إضافة الوسم" }));
    };
    // Read from the document at each call, so a test can compare the chips before and after a
    // step.
    const chips = () => [...document.querySelectorAll(".MuiChip-label")].map((c) => c.textContent);
    return { ...world, tagInput, addTag, chips };
  }

  it("keeps up to five distinct tags; a refused tag stays in the input", async () => {
    const { addTag, chips, tagInput, actor } = await composer();
    // Added one after another, since all share one input. The first has spaces around it and is
    // expected without them.
    for (const tag of [" عقود ", "ميراث", "إيجار", "عمل", "أسرة"]) await addTag(tag);
    expect(chips()).toEqual(["عقود", "ميراث", "إيجار", "عمل", "أسرة"]);
    expect(tagInput).toHaveValue("");

    // Five are already there, so the sixth is refused for the count alone.
    await addTag("سادس");
    expect(chips()).toHaveLength(5);
    expect(tagInput).toHaveValue("سادس");

    // Removing one leaves four, so the refusal of the repeated tag that follows is due to the
    // repeat and not to the limit.
    await actor.click(screen.getByRole("img", { name: "حذف الوسم عمل" }));
    await addTag("ميراث");
    expect(tagInput).toHaveValue("ميراث");
    await addTag("سادس");
    // The accepted tag goes to the end, not into the place of the removed one.
    expect(chips()).toEqual(["عقود", "ميراث", "إيجار", "أسرة", "سادس"]);
  });

  it("does nothing for empty text, and publishes trimmed text then goes back at once", async () => {
    const { actor, repository, app, addTag } = await composer();
    // Nothing has been typed; staying on the composer's route shows that the tap did not publish.
    await actor.click(screen.getByRole("button", { name: "نشر" }));
    expect(app.location()).toBe("/community/create-post");

    await addTag("عقود");
    await actor.type(screen.getByRole("textbox", { name: "نص المنشور" }), "  سؤال عن الإيجار  ");
    await actor.click(screen.getByRole("button", { name: "نشر" }));

    // Returning does not depend on the write's answer; the tests below hold that answer back and
    // still reach the feed.
    await waitFor(() => expect(app.location()).toBe("/community"));
    // The arguments are the text, the user id, the tags, the anonymous flag, the author's name and
    // id, and the new post's id. Name and id are null because posts are anonymous by default.
    expect(repository.createPost).toHaveBeenCalledWith(
      "سؤال عن الإيجار",
      "u1",
      ["عقود"],
      true,
      null,
      null,
      expect.any(String),
    );
  });

  it("draws a new post once when the live feed brings it before its own write has answered", async () => {
    const { actor, repository, app, posts } = await composer();
    // Gives the feed a loaded, empty list, so the post being sent is the only thing it can draw.
    act(() => posts.next(FailureOr.value([])));
    const answer = new Subject<FailureOr<undefined>>();
    repository.createPost.mockImplementationOnce(() => firstValueFrom(answer));
    await actor.type(screen.getByRole("textbox", { name: "نص المنشور" }), "سؤال عن الإيجار");
    await actor.click(screen.getByRole("button", { name: "نشر" }));
    await waitFor(() => expect(app.location()).toBe("/community"));
    expect(await screen.findByText("قيد الإرسال")).toBeInTheDocument();

    // The id the write will store it under, the last of its arguments.
    const storedAs = (repository.createPost.mock.calls[0] as unknown[]).at(-1) as string;
    // Brought under the id given to the write, which is how the feed tells that it is the post it
    // is still sending.
    act(() => posts.next(FailureOr.value([post({ id: storedAs, content: "سؤال عن الإيجار" })])));

    // Looking up a single article fails if there are several, so this also rejects a second card.
    expect(await screen.findByRole("article")).toHaveTextContent("سؤال عن الإيجار");
    expect(screen.getAllByText("سؤال عن الإيجار")).toHaveLength(1);
    expect(screen.queryByText("قيد الإرسال")).toBeNull();
  });

  // Each text is one character past its field's limit, and the counter is expected to show the
  // excess rather than cut the text.
  it.each([
    {
      field: "نص المنشور",
      text: "ن".repeat(5001),
      action: "نشر",
      refusal: "نص المنشور أطول من المسموح، الحد الأقصى 5000 حرف",
      counter: "5001/5000",
    },
    {
      field: "وسم",
      text: "و".repeat(51),
      action: "إضافة الوسم",
      refusal: "الوسم أطول من المسموح، الحد الأقصى 50 حرف",
      counter: "51/50",
    },
  ])("refuses a $field past its longest length, keeping the text", async (c) => {
    const { actor, repository, app, chips } = await composer();
    // Gives the post valid text first. For the tag row it stays, so only the tag is at fault; for
    // the text row the clear below removes it.
    await actor.type(screen.getByRole("textbox", { name: "نص المنشور" }), "منشور");
    const input = screen.getByRole("textbox", { name: c.field });
    await actor.clear(input);
    await actor.click(input);
    await actor.paste(c.text);
    expect(screen.getByText(c.counter)).toBeInTheDocument();

    await actor.click(screen.getByRole("button", { name: c.action }));

    expect(screen.getByRole("alert")).toHaveTextContent(c.refusal);
    expect(input).toHaveValue(c.text);
    // In the tag row this shows that the long tag was refused and not shortened and added.
    expect(chips()).toEqual([]);
    expect(repository.createPost).not.toHaveBeenCalled();
    expect(app.location()).toBe("/community/create-post");
  });

  it("a post refused after the composer closed is told on the feed, and opens again as it was", async () => {
    const { actor, repository, app, addTag, chips } = await composer();
    const refused = new Subject<FailureOr<undefined>>();
    repository.createPost.mockImplementationOnce(() => firstValueFrom(refused));
    await addTag("عقود");
    await actor.type(screen.getByRole("textbox", { name: "نص المنشور" }), "سؤال عن الإيجار");
    await actor.click(screen.getByRole("button", { name: "نشر" }));
    // The composer must be gone before the refusal arrives; otherwise the reason could be shown in
    // place.
    await waitFor(() => expect(app.location()).toBe("/community"));

    act(() => refused.next(FailureOr.failure(new ServerFailure(QUOTA))));

    const prompt = await screen.findByRole("dialog", { name: "لم يُنشر منشورك" });
    expect(prompt).toHaveTextContent(QUOTA);
    await actor.click(within(prompt).getByRole("button", { name: "تعديل المنشور" }));
    await waitFor(() => expect(app.location()).toBe("/community/create-post"));
    // The draft comes back whole: the text, the tags and the reason for the refusal.
    expect(screen.getByRole("textbox", { name: "نص المنشور" })).toHaveValue("سؤال عن الإيجار");
    expect(chips()).toEqual(["عقود"]);
    expect(screen.getByRole("alert")).toHaveTextContent(QUOTA);

    // The held-back answer was set up for one call only, so this second write goes to the mock's
    // usual answer.
    await actor.click(screen.getByRole("button", { name: "نشر" }));
    await waitFor(() => expect(repository.createPost).toHaveBeenCalledTimes(2));
    // Sent again, it is no longer offered.
    await actor.click(await screen.findByRole("button", { name: "منشور جديد" }));
    expect(await screen.findByRole("textbox", { name: "نص المنشور" })).toHaveValue("");
  });

  // Going straight to the route skips the feed's button, so the name has to come from the
  // signed-in user.
  it("opened without the feed's author, writes by name as the signed-in user", async () => {
    const world = open("/community/create-post");
    await world.actor.click(await screen.findByRole("switch", { name: "النشر باسمك" }));
    expect(await screen.findByText("النشر باسمك: سارة علي")).toBeInTheDocument();
    await world.actor.type(screen.getByRole("textbox", { name: "نص المنشور" }), "منشور");
    await world.actor.click(screen.getByRole("button", { name: "نشر" }));

    // By name, the anonymous flag is false and the author's name and id are filled in; without
    // tags an empty list is sent, not null.
    await waitFor(() =>
      expect(world.repository.createPost).toHaveBeenCalledWith(
        "منشور",
        "u1",
        [],
        false,
        "سارة علي",
        "u1",
        expect.any(String),
      ),
    );
  });
});
