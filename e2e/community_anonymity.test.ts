/*
 * Checks anonymity at the level of the data and not just the screen: while citizen A posts,
 * comments and likes anonymously, the test records the documents B's socket receives and compares
 * them with the cloud's own database. `received` collects them during the journey, `stored`
 * supplies the account ids and the saved like, and `texts` flattens documents into strings so that
 * they can be searched for anything linking back to A. At the end A signs in on a second phone,
 * where the account alone must bring back ownership.
 */
import { join } from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { signIn } from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import {
  card,
  citizenOnPhone,
  closeSheet,
  comment,
  openComments,
  publish,
} from "./community_steps.ts";
import { SCREENS } from "./screens.ts";

type Doc = { path: string; data: Record<string, unknown> | null };

/** The cloud's stored documents under a path, read from its own database file. */
function stored(cloud: Cloud, prefix: string): Doc[] {
  // Opened read-only, because the cloud owns this file and the test must not change what it is
  // checking.
  const db = new Database(join(cloud.dataDir, "documents.sqlite"), { readonly: true });
  try {
    const rows = db
      .prepare("SELECT path, data FROM documents WHERE path LIKE ?")
      .all(`${prefix}%`) as { path: string; data: string }[];
    // The `data` column holds JSON text, so it is parsed row by row. The `finally` closes the
    // database even if a row fails to parse.
    return rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
  } finally {
    db.close();
  }
}

/** Every document the page's socket delivers, as it arrives. */
function received(page: Page): Doc[] {
  // The array is returned while still empty and goes on filling as frames arrive, so the caller
  // holds a live list. Sockets opened before this call go unnoticed, so it has to come before the
  // page loads.
  const docs: Doc[] = [];
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) => {
      const message = JSON.parse(String(payload)) as { docs?: Doc[]; ok?: unknown };
      // Documents arrive either under `docs` or as an array under `ok`. Where `ok` is something
      // else it is ignored, and entries without a string `path` are dropped on the next line.
      const found = [...(message.docs ?? []), ...(Array.isArray(message.ok) ? message.ok : [])];
      for (const d of found as Doc[]) if (d && typeof d.path === "string") docs.push(d);
    }),
  );
  return docs;
}

/**
 * Collects the strings at any depth: `{ a: "x", b: ["y", { c: 3 }] }` gives `["x", "y"]`. Keys,
 * numbers, booleans and null are left out.
 */
const texts = (value: unknown): string[] =>
  typeof value === "string"
    ? [value]
    : Array.isArray(value)
      ? value.flatMap(texts)
      : value !== null && typeof value === "object"
        ? Object.values(value).flatMap(texts)
        : [];

test("a citizen's anonymous post, comment and like reach another citizen tied to nobody, and stay the author's on a second phone", async ({
  browser,
  cloud,
}) => {
  const stamp = Date.now();
  // A fixed address is passed in because it is needed twice more, to find A's id in the database
  // and to sign in on the second phone.
  const emailOfA = `anon.a.${stamp}@lorvane.test`;
  const a = await citizenOnPhone(browser, cloud, "أمينة فؤاد", emailOfA);
  const emailOfB = `anon.b.${stamp}@lorvane.test`;
  const b = await citizenOnPhone(browser, cloud, "باسم رضا", emailOfB);
  // A fresh load, so its socket is watched from its first frame.
  const seenByB = received(b);
  await b.reload();
  await expect(b.getByRole("heading", { name: "المجتمع" })).toBeVisible();
  const secret = `خلاف مع صاحب العمل على المستحقات ${stamp}`;
  const named = `سؤال باسمي عن التوثيق ${stamp}`;
  const ofB = `منشور باسم ${stamp}`;

  await publish(b, ofB, { named: true });
  await publish(a, secret);
  await publish(a, named, { named: true });
  const postOfB = card(a, ofB);
  // Turns named liking off before the like is sent. The check for an `anon_` identity further down
  // depends on this step.
  await postOfB.getByRole("button", { name: "إعجاب باسمك" }).click();
  await postOfB.getByRole("button", { name: "إعجاب، 0" }).click();
  await expect(postOfB.getByRole("button", { name: "إلغاء الإعجاب، 1" })).toBeVisible();
  const sheetOfA = await openComments(a, postOfB);
  await comment(sheetOfA, "حدث معي الأمر نفسه");
  await closeSheet(a, sheetOfA);

  // B sees the anonymous post as anyone's: reportable, not followable; the named one by name.
  const anonymousForB = card(b, secret);
  await expect(anonymousForB.getByText("مجهول الهوية", { exact: true })).toBeVisible();
  await expect(anonymousForB.getByRole("button", { name: "إبلاغ" })).toBeVisible();
  await expect(anonymousForB.getByText("متابعة")).toHaveCount(0);
  await expect(card(b, named).getByText("أمينة فؤاد", { exact: true })).toBeVisible();
  await expect(card(b, named).getByText("متابعة")).toBeVisible();
  await expect(card(b, ofB).getByRole("button", { name: "إعجاب، 1" })).toBeVisible();
  const sheetOfB = await openComments(b, card(b, ofB));
  await expect(sheetOfB.getByText("مجهول", { exact: true })).toBeVisible();
  await b.screenshot({
    path: join(SCREENS, "community-anonymous-for-b.png"),
    animations: "disabled",
  });
  await closeSheet(b, sheetOfB);

  // What B's socket brought: none of A's owner records (B's own come to B), and no value of an anonymous item of
  // A's that is A's id or name or that any other document B received carries too.
  const uidOf = (email: string) =>
    stored(cloud, "users/")
      .find((u) => u.data?.email === email)!
      .path.slice(6);
  const uidOfA = uidOf(emailOfA);
  const anonymousOfA = seenByB.filter(
    (d) =>
      d.data?.isAnonymous === true &&
      (d.data.content === secret || d.data.content === "حدث معي الأمر نفسه"),
  );
  // Makes sure that both anonymous items really reached B, since otherwise the loop below would
  // pass without having checked anything. Sets are compared because one document can arrive more
  // than once.
  expect(new Set(anonymousOfA.map((d) => d.data?.content))).toEqual(
    new Set([secret, "حدث معي الأمر نفسه"]),
  );
  const records = seenByB.filter((d) => d.path.startsWith("community_owners/"));
  expect(records.filter((d) => d.data?.ownerId !== uidOf(emailOfB))).toEqual([]);
  // Compared by path, so that an earlier or later copy of the same document does not count as
  // another one.
  const others = seenByB.filter((d) => !anonymousOfA.some((x) => x.path === d.path));
  const elsewhere = new Set(others.flatMap((d) => texts(d.data)).filter((t) => t.length >= 8));
  for (const doc of anonymousOfA) {
    const values = texts(doc.data);
    expect(values).not.toContain(uidOfA);
    expect(values).not.toContain("أمينة فؤاد");
    // Strings shorter than 16 characters are ignored, as short words can recur in unrelated
    // documents. A longer value found in both places would let B connect the anonymous item with
    // something else.
    expect(values.filter((v) => v.length >= 16 && elsewhere.has(v))).toEqual([]);
  }
  // Read from the database, so the check covers what is stored and not what was displayed. A
  // missing post yields an empty list, which fails the length check.
  const like = (stored(cloud, "community_posts/").find((d) => d.data?.content === ofB)?.data
    ?.likedByIds ?? []) as string[];
  expect(like).toHaveLength(1);
  expect(like[0]).toMatch(/^anon_[0-9a-f]{32}$/);
  // The anonymous like's identity is on the liked post and nowhere else B was sent.
  const carrying = seenByB.filter((d) => texts(d.data).includes(like[0]));
  expect(new Set(carrying.map((d) => d.data?.content))).toEqual(new Set([ofB]));

  // A on a second phone: nothing carried over but the account.
  const again = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
  });
  const second = await again.newPage();
  await second.goto("/login");
  await signIn(second, emailOfA, "secret123");
  await expect(second).toHaveURL(/\/home$/);
  await second
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "المجتمع" })
    .click();
  const mine = card(second, secret);
  // The new context has no local data, so recognising the post as A's own can only come from
  // signing in to the account.
  await expect(mine.getByText("أنت (مجهول)", { exact: true })).toBeVisible();
  await expect(mine.getByRole("button", { name: "إبلاغ" })).toHaveCount(0);
  await expect(card(second, named).getByText("أنت", { exact: true })).toBeVisible();
  const liked = card(second, ofB).getByRole("button", { name: "إلغاء الإعجاب، 1" });
  await expect(liked).toBeVisible();
  const thread = await openComments(second, card(second, ofB));
  await expect(thread.getByText("أنت (مجهول)", { exact: true })).toBeVisible();
  await second.screenshot({
    path: join(SCREENS, "community-own-second-phone.png"),
    animations: "disabled",
  });
  await closeSheet(second, thread);
  // The like is withdrawn from the second phone through its marker.
  await liked.click();
  // Clicking `liked` changes the button's name, so the result needs a new locator. Going from 1 to
  // 0 shows that the original like was removed and no second one added.
  await expect(card(second, ofB).getByRole("button", { name: "إعجاب، 0" })).toBeVisible();
  await again.close();
});
