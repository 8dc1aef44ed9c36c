/*
 * Plays several citizens against one shared feed, each in a browser context of their own, and
 * checks that one person's action appears on the other's open page and that the options on a post
 * depend on who is looking. `citizenOnPhone` delivers a signed-in page, `publish` adds posts, and
 * `card` finds them again by their text, so a text must single out its post. Comments are worked
 * inside the sheet that `openComments` returns, which the tests close before they go on with the
 * cards behind it.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./cloud_fixture.ts";
import {
  card,
  citizenOnPhone,
  closeSheet,
  comment,
  dragHandle,
  openComments,
  publish,
} from "./community_steps.ts";
import { SCREENS } from "./screens.ts";

test("two citizens meet in the feed: a post, a like, comments, a report and a follow", async ({
  browser,
  cloud,
}) => {
  // With `recursive`, an existing folder is no error, so the order in which tests run does not
  // matter.
  mkdirSync(SCREENS, { recursive: true });
  const a = await citizenOnPhone(browser, cloud, "أحمد سالم");
  const b = await citizenOnPhone(browser, cloud, "بسمة كمال");
  // The timestamp keeps the text unique. `card` matches by contained text, and a second post with
  // the same words would make the locator ambiguous.
  const question = `هل يحق للمالك زيادة الإيجار؟ ${Date.now()}`;

  await publish(a, question, { tags: ["عقود", "إيجار"], screenshot: "community-composer.png" });

  const seenByB = card(b, question);
  await expect(seenByB.getByText("مجهول الهوية", { exact: true })).toBeVisible();
  await expect(seenByB.getByText("عقود", { exact: true })).toBeVisible();
  await expect(seenByB.getByText("إيجار", { exact: true })).toBeVisible();
  // The toggle's label names the mode in force. Pressing it while it reads "إعجاب باسمك" leaves
  // named liking, and "إعجاب مجهول" then confirms that the next like is anonymous. No like has
  // been sent yet.
  await seenByB.getByRole("button", { name: "إعجاب باسمك" }).click();
  await expect(seenByB.getByRole("button", { name: "إعجاب مجهول" })).toBeVisible();
  // The accessible name holds both the action and the count, so it changes with the click from
  // "إعجاب، 0" to "إلغاء الإعجاب، 1". A locator built on the old name would find nothing
  // afterwards, while the visible text is just the number.
  await seenByB.getByRole("button", { name: "إعجاب، 0" }).click();
  await expect(seenByB.getByRole("button", { name: "إلغاء الإعجاب، 1" })).toHaveText("1");
  await b.screenshot({ path: join(SCREENS, "community-feed.png"), animations: "disabled" });

  const sheetOfB = await openComments(b, seenByB);
  await expect(sheetOfB.getByText("لا توجد تعليقات بعد")).toBeVisible();
  // Opens at 60 % of the screen; its handle drags it up to 90 % and down to 40 %, no further.
  const share = async () => ((await sheetOfB.boundingBox())?.height ?? 0) / 844;
  // Two digits allow a deviation of 0.005, roughly 4 px on this screen. Polling gives the opening
  // movement time to finish.
  await expect.poll(share).toBeCloseTo(0.6, 2);
  // From about 506 px, 400 more would make 906, well past the 760 that 90 % allows. The drag
  // overshoots on purpose, so that the limit stops the sheet and not the end of the movement.
  await dragHandle(b, sheetOfB, -400);
  await expect.poll(share).toBeCloseTo(0.9, 2);
  // From about 760 px, going down 500 would leave 260, less than the 338 that 40 % stands for, so
  // here the lower limit has to hold.
  await dragHandle(b, sheetOfB, 500);
  await expect.poll(share).toBeCloseTo(0.4, 2);
  await expect(sheetOfB.getByText("تعليق مجهول الهوية")).toBeVisible();
  // Comments start out anonymous. The switch has to be flipped before the text is sent, because A
  // is expected to read the name later.
  await sheetOfB.getByRole("switch", { name: "التعليق باسمك" }).click();
  await expect(sheetOfB.getByText("تعليق باسمك: بسمة كمال")).toBeVisible();
  await comment(sheetOfB, "نعم، بنسبة يحددها القانون");
  await b.screenshot({ path: join(SCREENS, "community-sheet.png"), animations: "disabled" });
  await closeSheet(b, sheetOfB);

  const seenByA = card(a, question);
  await expect(seenByA.getByText("أنت (مجهول)", { exact: true })).toBeVisible();
  // A's page has not been reloaded since publishing, so the like and the comment count must have
  // arrived by themselves.
  await expect(seenByA.getByRole("button", { name: "إعجاب، 1" })).toHaveText("1");
  await expect(seenByA.getByRole("button", { name: "التعليقات، 1" })).toHaveText("1");
  // An author can neither report nor follow themselves, even where the post hides their name from
  // others.
  await expect(seenByA.getByRole("button", { name: "إبلاغ" })).toHaveCount(0);
  await expect(seenByA.getByText("متابعة")).toHaveCount(0);
  const sheetOfA = await openComments(a, seenByA);
  await expect(sheetOfA.getByText("بسمة كمال", { exact: true })).toBeVisible();
  await closeSheet(a, sheetOfA);

  await seenByB.getByRole("button", { name: "إبلاغ" }).click();
  // The confirming button bears the same name as the one on the card, so it is looked up inside
  // the dialog.
  const report = b.getByRole("dialog", { name: "إبلاغ عن المنشور" });
  await expect(report).toContainText("هل تريد الإبلاغ عن هذا المنشور؟");
  await report.getByRole("button", { name: "إبلاغ" }).click();
  await expect(b.getByText("تم الإبلاغ عن المنشور")).toBeVisible();

  const announcement = `موعد جلسة الاستئناف ${Date.now()}`;
  await publish(a, announcement, { named: true });
  // `exact` matters here, because "أنت (مجهول)" also contains "أنت" and would let an anonymous
  // post pass as a named one.
  await expect(card(a, announcement).getByText("أنت", { exact: true })).toBeVisible();
  const namedForB = card(b, announcement);
  await expect(namedForB.getByText("أحمد سالم", { exact: true })).toBeVisible();
  await namedForB.getByRole("button", { name: "متابعة" }).click();
  const follow = b.getByRole("dialog", { name: "متابعة" });
  await expect(follow).toContainText("متابعة أحمد سالم؟");
  // Given a list, `toHaveText` checks the number of buttons and their order as well as the words.
  await expect(follow.getByRole("button")).toHaveText([
    "إلغاء",
    "متابعة باسمك: بسمة كمال",
    "متابعة بشكل مجهول",
  ]);
  await b.screenshot({ path: join(SCREENS, "community-follow.png"), animations: "disabled" });
  await follow.getByRole("button", { name: "متابعة باسمك: بسمة كمال" }).click();
  await expect(b.getByText("تابعت أحمد سالم باسمك")).toBeVisible();

  // The switch is left alone this time. B's earlier choice to comment by name belonged to the
  // other post's sheet and must not carry over, so this comment goes out anonymously.
  const anonymousSheet = await openComments(b, namedForB);
  await comment(anonymousSheet, "أتمنى لك التوفيق");
  await expect(anonymousSheet.getByText("أنت (مجهول)", { exact: true })).toBeVisible();
  await closeSheet(b, anonymousSheet);
  const seenAnonymously = await openComments(a, card(a, announcement));
  await expect(seenAnonymously.getByText("أتمنى لك التوفيق")).toBeVisible();
  // The same comment reads "أنت (مجهول)" for B, who wrote it, and plain "مجهول" for A.
  await expect(seenAnonymously.getByText("مجهول", { exact: true })).toBeVisible();
});

test("back closes the comments sheet and a dialog even on the app's first entry, then leaves", async ({
  browser,
  cloud,
}) => {
  const phone = await citizenOnPhone(browser, cloud, "سامي");
  await publish(phone, "منشور للرجوع");
  // A fresh tab: the app's first entry, and tab switches replace theirs.
  const page = await phone.context().newPage();
  // Closing the page leaves its context alive, and with it the sign-in, so the new tab can go
  // straight to `/home`.
  await phone.close();
  await page.goto("/home");
  const nav = page.getByRole("navigation", { name: "التنقل الرئيسي" });
  await nav.getByRole("button", { name: "المجتمع" }).click();
  await expect(page.getByRole("heading", { name: "المجتمع" })).toBeVisible();

  // This post was in the feed beforehand. Another author's post is needed, since one's own carries
  // no report button.
  const seeded = page.getByRole("article").filter({ hasText: "المهلة المسموح بها" });
  await seeded.getByRole("button", { name: "إبلاغ" }).click();
  const dialog = page.getByRole("dialog", { name: "إبلاغ عن المنشور" });
  await expect(dialog).toBeVisible();
  // The back step has to be used up by the dialog: it closes while the address and the feed behind
  // it stay as they were.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/community$/);
  await expect(page.getByRole("heading", { name: "المجتمع" })).toBeVisible();

  const sheet = await openComments(page, card(page, "منشور للرجوع"));
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/community$/);

  // With nothing open, back leaves the app as it would have without the sheet.
  await page.goBack();
  // A new tab's history begins at `about:blank`. Arriving there in one step shows that moving from
  // home to the community left no extra entry, and that the dialog and the sheet cleaned up
  // theirs.
  await expect(page).toHaveURL("about:blank");
});

test("an author edits and deletes their own post and comment; another citizen gets no such options", async ({
  browser,
  cloud,
}) => {
  const author = await citizenOnPhone(browser, cloud, "ليلى");
  // Replaces the 390 by 844 screen with a smaller one, on which the edit and delete controls must
  // still be reachable.
  await author.setViewportSize({ width: 360, height: 640 });
  const reader = await citizenOnPhone(browser, cloud, "كريم");
  await publish(author, "سؤال قبل التعديل");

  const post = card(author, "سؤال قبل التعديل");
  await post.getByRole("button", { name: "تعديل المنشور" }).click();
  const editing = author.getByRole("dialog", { name: "تعديل المنشور" });
  await editing.getByLabel("نص المنشور").fill("سؤال بعد التعديل");
  await editing.getByRole("button", { name: "حفظ" }).click();
  // `post` looks for the old wording and stops matching once the edit is saved, so the card needs
  // a new locator with the new wording.
  const edited = card(author, "سؤال بعد التعديل");
  await expect(edited).toContainText("معدّل");
  await author.screenshot({
    path: join(SCREENS, "community_edited_post.png"),
    animations: "disabled",
  });

  // The reader sees the edit live, marked, and no options on someone else's post.
  const seen = card(reader, "سؤال بعد التعديل");
  await expect(seen).toContainText("معدّل");
  // A count of zero is also true of a card that has not been drawn, so the order counts: the line
  // above first waits for the edited card. The pattern covers both the edit and the delete button.
  await expect(seen.getByRole("button", { name: /^(تعديل|حذف) المنشور$/ })).toHaveCount(0);

  const sheet = await openComments(author, edited);
  // The sheet repeats the post above its comments, and this copy must carry the edited text too.
  await expect(sheet.getByRole("region", { name: "المنشور" })).toContainText("سؤال بعد التعديل");
  await comment(sheet, "تعليق قبل التعديل");
  await sheet.getByRole("button", { name: "تعديل التعليق" }).click();
  const editingComment = author.getByRole("dialog", { name: "تعديل التعليق" });
  await editingComment.getByLabel("نص التعليق").fill("تعليق بعد التعديل");
  await editingComment.getByRole("button", { name: "حفظ" }).click();
  await expect(sheet.getByText("تعليق بعد التعديل")).toBeVisible();
  await expect(sheet).toContainText("معدّل");
  await author.screenshot({
    path: join(SCREENS, "community_sheet_edited_comment.png"),
    animations: "disabled",
  });

  await sheet.getByRole("button", { name: "حذف التعليق" }).click();
  await author
    .getByRole("dialog", { name: "حذف التعليق" })
    .getByRole("button", { name: "حذف" })
    .click();
  await expect(sheet.getByText("تعليق بعد التعديل")).toHaveCount(0);
  await author.goBack();
  await expect(sheet).toBeHidden();
  // Deleting the comment has to lower the counter on the card as well, from 1 back to 0.
  await expect(edited.getByRole("button", { name: "التعليقات، 0" })).toBeVisible();

  await edited.getByRole("button", { name: "حذف المنشور" }).click();
  await author
    .getByRole("dialog", { name: "حذف المنشور" })
    .getByRole("button", { name: "حذف" })
    .click();
  await expect(card(author, "سؤال بعد التعديل")).toHaveCount(0);
  // The reader's page is not reloaded, so the deletion must reach it live.
  await expect(card(reader, "سؤال بعد التعديل")).toHaveCount(0);
});

test("a follow shows as followed, filters the feed to the followed, and can be undone", async ({
  browser,
  cloud,
}) => {
  const author = await citizenOnPhone(browser, cloud, "هشام");
  const reader = await citizenOnPhone(browser, cloud, "نادية");
  await reader.setViewportSize({ width: 360, height: 640 });
  const text = `منشور للمتابعين ${Date.now()}`;
  await publish(author, text, { named: true });

  const post = card(reader, text);
  await post.getByRole("button", { name: "متابعة" }).click();
  await reader
    .getByRole("dialog", { name: "متابعة" })
    .getByRole("button", { name: "متابعة بشكل مجهول" })
    .click();
  // After following, the button's name becomes "تتابع هشام، إلغاء المتابعة", with the author's
  // name in it. The same locator serves later to undo the follow.
  const followed = post.getByRole("button", { name: "تتابع هشام، إلغاء المتابعة" });
  await expect(followed).toBeVisible();
  // Without `exact` this would match the new button too, because "المتابعة" contains "متابعة", and
  // the count could not be 0.
  await expect(post.getByRole("button", { name: "متابعة", exact: true })).toHaveCount(0);

  await reader.getByRole("button", { name: "المتابَعون (1)" }).click();
  // The reader is a new account that follows one author, and that author has published one post,
  // so the filter must leave a single card.
  await expect(reader.getByRole("article")).toHaveCount(1);
  await expect(reader.getByRole("article")).toContainText(text);
  await reader.screenshot({
    path: join(SCREENS, "community_followed_filter.png"),
    animations: "disabled",
  });

  await followed.click();
  await reader
    .getByRole("dialog", { name: "إلغاء المتابعة" })
    .getByRole("button", { name: "إلغاء المتابعة" })
    .click();
  await expect(reader.getByText("ألغيت متابعة هشام")).toBeVisible();
  // The filter is still on after unfollowing, so the post disappears at once and the empty message
  // takes its place.
  await expect(reader.getByRole("article")).toHaveCount(0);
  await expect(reader.getByText(/لا توجد منشورات ممن تتابعهم/)).toBeVisible();
  await reader.getByRole("button", { name: "الكل" }).click();
  await expect(card(reader, text).getByRole("button", { name: "متابعة" })).toBeVisible();
});
