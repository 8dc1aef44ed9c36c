/*
 * Fills a cloud with more records than one page holds, then checks that the feed, an expert's
 * consultations, a chat and the inbox bring the rest as the user scrolls. The records skip the
 * screens: commitAs writes them over a socket as the account concerned, and adminPost sends
 * notices over HTTP. Numbers in the texts run from oldest to newest, so 01 lies on a page still to
 * come and the highest number on the first. The parts lean on one another, as the last
 * consultation created gets the long chat and the feed's reader later receives the notices.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { freshAuthorToken } from "../cloud/src/protocol/author_token.ts";
import { API, type WireWrite } from "../cloud/src/protocol/wire.ts";
import { type CloudAccount, registerVerified } from "../cloud/src/testing/cloud_accounts.ts";
import { rawSocket } from "../cloud/src/testing/raw_socket.ts";
import { signIn, uniqueEmail } from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// Screens are looked at by hand; they stay out of the repository.
const SHOTS = join(SCREENS, "paging");

/** Commits as the account over its own socket, one commit after another, as a client would. */
async function commitAs(cloud: Cloud, account: CloudAccount, commits: WireWrite[][]) {
  // Replacing just the leading http keeps the security of the address: http becomes ws and https
  // becomes wss.
  const raw = await rawSocket(`${cloud.url.replace(/^http/, "ws")}${API.socket}`);
  raw.socket.send(JSON.stringify({ id: 1, op: "auth", token: account.token }));
  // The answer to auth is taken off the socket first, so that each later next() yields the answer
  // to the commit just sent.
  await raw.next();
  let id = 2;
  for (const writes of commits) {
    raw.socket.send(JSON.stringify({ id: id++, op: "commit", writes }));
    // Waiting here before the next send keeps the commits in sequence, and the newest-first lists
    // below rely on that order.
    const answer = await raw.next();
    // A refused commit stops the setup at once with the answer in the message, instead of showing
    // up later as an item missing from a list. Commits accepted before it stay in the cloud.
    if (!("ok" in answer)) throw new Error(`refused: ${JSON.stringify(answer)}`);
  }
  raw.socket.close();
}

async function adminPost(cloud: Cloud, route: string, body: unknown) {
  // The token comes from the data directory of the cloud under test, so the caller needs to run on
  // the same machine as that cloud.
  const token = readFileSync(join(cloud.dataDir, "admin_token"), "utf8").trim();
  const response = await fetch(`${cloud.url}${API.admin}/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-token": token },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
}

const verified = (cloud: Cloud, name: string, role: "user" | "expert" = "user") =>
  registerVerified(cloud.url, cloud.dataDir, uniqueEmail(name), role);

/** Wheels over the list until `target` shows, as a thumb would scroll through pages. */
async function scrollUntilVisible(page: Page, target: Locator, up = false) {
  // The wheel acts on whatever lies under the pointer, so the pointer first goes to the middle of
  // the 360 px wide screen, over the list.
  await page.mouse.move(180, 400);
  // One turn of the wheel may just reach the end of the loaded items and set off the next page.
  // The block therefore repeats, turning by 2500 px and giving the target half a second, until it
  // shows or 20 seconds have passed.
  await expect(async () => {
    await page.mouse.wheel(0, up ? -2500 : 2500);
    await expect(target).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

async function signedInAs(page: Page, account: CloudAccount) {
  await page.goto("/login");
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/);
}

test.use({ viewport: { width: 360, height: 640 } });

test("the feed, an expert's consultations and the inbox load one page, then the next as the user scrolls", async ({
  page,
  cloud,
  browser,
}) => {
  test.setTimeout(120_000);
  // Three writers, each within the per-account limits, together past one page of the feed.
  const writers = await Promise.all([0, 1, 2].map((n) => verified(cloud, `writer${n}`)));
  // Counts on across the writers, so their posts are numbered 01 to 09, 10 to 18 and 19 to 27.
  let written = 0;
  for (const writer of writers) {
    const posts: WireWrite[][] = [];
    for (let i = 0; i < 9; i++) {
      // The padding keeps text searches apart: getByText matches parts of a text, so an unpadded 1
      // would also find 10 to 19.
      const n = String(++written).padStart(2, "0");
      const id = `paging-${n}-${writer.uid}`;
      // Both writes go in one commit. The owner's uid is set in the community_owners record, while
      // the post's own fields hold a fresh token and null for the author's name and id.
      posts.push([
        {
          op: "set",
          path: `community_owners/post_${id}`,
          data: {
            ownerId: writer.uid,
            kind: "post",
            postId: id,
            itemId: id,
            timestamp: { __t: "now" },
          },
        },
        {
          op: "set",
          path: `community_posts/${id}`,
          data: {
            authorToken: freshAuthorToken(),
            content: `منشور التصفح رقم ${n}`,
            timestamp: { __t: "now" },
            likes: 0,
            reportCount: 0,
            isReported: false,
            tags: [],
            isAnonymous: true,
            authorName: null,
            authorId: null,
            likedByIds: [],
            commentCount: 0,
          },
        },
      ]);
    }
    await commitAs(cloud, writer, posts);
  }

  const reader = await verified(cloud, "reader");
  await signedInAs(page, reader);
  await page.goto("/community");
  await expect(page.getByText("منشور التصفح رقم 27")).toBeVisible();
  // One page came: the list ends in its "more" until the feed is scrolled to that end.
  const more = (on: Page) => on.getByRole("button", { name: "عرض المزيد" });
  await expect(more(page)).toHaveCount(1);
  await scrollUntilVisible(page, page.getByText("منشور التصفح رقم 01"));
  await page.screenshot({ path: `${SHOTS}/feed-paged.png`, animations: "disabled" });

  // An expert whose list holds more than a page, from five citizens within their own limits.
  const expert = await verified(cloud, "expert", "expert");
  // Other journeys on this cloud list the experts and expect Arabic names only.
  await commitAs(cloud, expert, [
    [{ op: "update", path: `users/${expert.uid}`, data: { displayName: "خبير التصفح" } }],
  ]);
  let asked = 0;
  // The first value just gives the variable its shape. The loops overwrite it at each
  // consultation, so it ends on number 25, with the citizen and alias needed to write its chat.
  let newest = { citizen: expert, id: "", alias: "" };
  for (const citizen of await Promise.all(
    [0, 1, 2, 3, 4].map((n) => verified(cloud, `asker${n}`)),
  )) {
    const consultations: WireWrite[][] = [];
    for (let i = 0; i < 5; i++) {
      const n = String(++asked).padStart(2, "0");
      const id = `paging-${n}-${citizen.uid}`;
      // The consultation names its asker by this alias, while the uid goes into the
      // consultation_askers record. Messages written later must use the same alias as their
      // sender.
      const alias = randomUUID();
      newest = { citizen, id, alias };
      // Three writes make up one consultation: who asked, the consultation itself, and the
      // expert's counter raised by one with the id of the latest. The 25 commits together add 25
      // to that counter.
      consultations.push([
        {
          op: "set",
          path: `consultation_askers/${id}`,
          data: { askerId: citizen.uid, createdAt: { __t: "now" } },
        },
        {
          op: "set",
          path: `consultations/${id}`,
          data: {
            askerAlias: alias,
            expertId: expert.uid,
            title: `استشارة رقم ${n}`,
            description: "سؤال عن عقد إيجار",
            status: "pending",
            createdAt: { __t: "now" },
          },
        },
        {
          op: "update",
          path: `users/${expert.uid}`,
          data: { consultationCount: { __t: "inc", v: 1 }, lastConsultationId: id },
        },
      ]);
    }
    await commitAs(cloud, citizen, consultations);
  }
  // The expert on a phone of their own, so the reader stays signed in on the first.
  const expertPage = await (
    await browser.newContext({ viewport: { width: 360, height: 640 } })
  ).newPage();
  await signedInAs(expertPage, expert);
  await expertPage.goto("/consultations");
  await expect(expertPage.getByRole("heading", { name: "استشارة رقم 25" })).toBeVisible();
  // The oldest consultation must be absent before the scroll, or finding it afterwards would prove
  // nothing about paging.
  await expect(expertPage.getByRole("heading", { name: "استشارة رقم 01" })).toHaveCount(0);
  await expect(more(expertPage)).toHaveCount(1);
  await scrollUntilVisible(expertPage, expertPage.getByRole("heading", { name: "استشارة رقم 01" }));
  // With the last page loaded, the button for more has to go.
  await expect(more(expertPage)).toHaveCount(0);
  await expertPage.screenshot({ path: `${SHOTS}/consultations-paged.png`, animations: "disabled" });

  // A long chat opens on its newest messages; the older ones come as the expert scrolls up.
  const messages: WireWrite[][] = [];
  for (let n = 1; n <= 30; n++)
    messages.push([
      {
        op: "set",
        path: `consultations/${newest.id}/messages/m${String(n).padStart(2, "0")}`,
        data: {
          senderId: newest.alias,
          content: `رسالة رقم ${String(n).padStart(2, "0")}`,
          timestamp: { __t: "now" },
          isRead: false,
        },
      },
    ]);
  await commitAs(cloud, newest.citizen, messages);
  await expertPage.goto(`/consultations/${newest.id}/chat`);
  await expect(expertPage.getByText("رسالة رقم 30")).toBeVisible();
  await expect(expertPage.getByText("رسالة رقم 01")).toHaveCount(0);
  // The chat grows upwards, so the wheel turns the other way here to reach message 01 from message
  // 30.
  await scrollUntilVisible(expertPage, expertPage.getByText("رسالة رقم 01"), true);
  await expertPage.screenshot({ path: `${SHOTS}/chat-paged.png`, animations: "disabled" });

  // The reader's inbox: the account's verification notice and then more than a page of notices.
  for (let n = 1; n <= 55; n++)
    await adminPost(cloud, "notify", {
      email: reader.email,
      title: `إشعار رقم ${String(n).padStart(2, "0")}`,
      message: "نص الإشعار",
    });
  await page.goto("/notifications");
  await expect(page.getByRole("button", { name: /إشعار رقم 55/ })).toBeVisible();
  // The verification notice is older than the 55 sent here, which makes it the last of 56. It
  // stays out of the first page and serves as the mark that the end has been reached.
  await expect(page.getByRole("button", { name: /تم تفعيل حسابك/ })).toHaveCount(0);
  await expect(more(page)).toHaveCount(1);
  await scrollUntilVisible(page, page.getByRole("button", { name: /تم تفعيل حسابك/ }));
  await expect(more(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/inbox-paged.png`, animations: "disabled" });
});
