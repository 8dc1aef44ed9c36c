import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { field, signIn } from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

// Screens are looked at by hand; they stay out of the repository.
const SHOTS = join(SCREENS, "consultations");

/**
 * A demo account comes with its password, which the admin listing parsed below does not supply.
 */
type DemoAccount = { email: string; password: string; role: "user" | "expert" };
type AccountLine = { email: string; uid: string; role: string; verified: boolean; count: number };

/**
 * Reads the file straight from the data directory, which works because the cloud runs on the same
 * machine as the tests.
 */
function demoAccounts(cloud: Cloud): DemoAccount[] {
  const file = JSON.parse(readFileSync(join(cloud.dataDir, "demo_accounts.json"), "utf8"));
  return file.accounts as DemoAccount[];
}

/** `npm run admin -- users`: e-mail, uid, role, verified, consultationCount per line. */
async function accounts(cloud: Cloud): Promise<AccountLine[]> {
  // Lines that are blank, too short or without an address in the first column are dropped, which
  // removes headings. Columns holding an address, u1, expert, yes and 3 become a verified expert
  // with a count of 3.
  const out = await cloud.admin("users");
  return out
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length >= 5 && cols[0].includes("@"))
    .map((cols) => ({
      email: cols[0],
      uid: cols[1],
      role: cols[2],
      verified: cols[3] === "yes",
      count: Number(cols.at(-1)),
    }));
}

/** The assignment rule seen from outside: fewest consultations, ties to the lowest uid. */
function leastBusy(lines: AccountLine[]): AccountLine {
  // Sorted by uid first, so that the strict comparison below settles ties: with u1 at 2, u2 at 1
  // and u3 at 1, u2 wins because u3 is not smaller. The filter returns a new array, so sorting
  // leaves the caller's list in order.
  const experts = lines
    .filter((l) => l.role === "expert" && l.verified)
    .sort((a, b) => (a.uid < b.uid ? -1 : 1));
  // There is no starting value, so a list without a verified expert throws here instead of
  // returning undefined.
  return experts.reduce((best, e) => (e.count < best.count ? e : best));
}

/**
 * Signs in as the account in a browser of its own. Other journeys on this cloud may have made
 * the account the assignment picks; its password is then set anew through the reset link.
 */
async function signedInPage(browser: Browser, cloud: Cloud, email: string, frames?: string[]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Everything the cloud sends this device, from its first socket on.
  page.on("websocket", (socket) =>
    socket.on("framereceived", (frame) => frames?.push(String(frame.payload))),
  );
  let password = demoAccounts(cloud).find((a) => a.email === email)?.password;
  if (!password) {
    password = "journey123";
    await page.goto("/reset-password");
    await field(page, "البريد الإلكتروني").fill(email);
    await page.getByRole("button", { name: "إرسال رابط إعادة التعيين" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto((await cloud.admin("outbox", email)).trim());
    await field(page, "كلمة المرور الجديدة").fill(password);
    await field(page, "تأكيد كلمة المرور").fill(password);
    await page.getByRole("button", { name: "حفظ كلمة المرور" }).click();
    await expect(page.getByRole("status")).toContainText("تم تغيير كلمة المرور بنجاح");
  }
  await page.goto("/login");
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: "disabled" });
}

/**
 * A consultation's entry in the list is itself a button. Taking the first match keeps the locator
 * valid when several entries contain the title.
 */
const chip = (page: Page, title: string) =>
  page.getByRole("button").filter({ hasText: title }).first();

test("a citizen asks, the assigned expert accepts live, both chat anonymously, and the expert never receives the citizen's uid", async ({
  browser,
  cloud,
}) => {
  const demo = demoAccounts(cloud);
  const citizenAccount = demo.find((a) => a.role === "user")!;
  const before = await accounts(cloud);
  const assigned = leastBusy(before);
  const citizenUid = before.find((l) => l.email === citizenAccount.email)!.uid;

  const expertFrames: string[] = [];
  const expert = await signedInPage(browser, cloud, assigned.email, expertFrames);
  // The expert finds their consultations from the services tab.
  const expertNav = expert.getByRole("navigation", { name: "التنقل الرئيسي" });
  await expertNav.getByRole("button", { name: "الخدمات" }).click();
  await expert.getByRole("button", { name: "طلبات الاستشارة" }).click();
  await expect(expert).toHaveURL(/\/consultations$/);
  await expect(expertNav.locator("button.Mui-selected")).toContainText("الخدمات");
  await expect(expert.getByText("لا توجد طلبات استشارة")).toBeVisible();
  await expect(expert.getByRole("button", { name: "طلب استشارة" })).toHaveCount(0);

  const citizen = await signedInPage(browser, cloud, citizenAccount.email);
  await citizen.goto("/consultations");
  await expect(citizen.getByText("لا توجد استشارات بعد")).toBeVisible();
  await citizen.getByRole("button", { name: "طلب استشارة" }).click();
  await expect(citizen).toHaveURL(/\/consultations\/create$/);
  await expect(citizen.getByText("استشارة مجهولة الهوية")).toBeVisible();
  await citizen.getByLabel("عنوان الاستشارة").fill("زيادة الإيجار القديم");
  await citizen
    .getByLabel("وصف الاستشارة")
    .fill("هل يحق للمالك زيادة قيمة الإيجار بعد التعديلات الأخيرة؟");
  await shot(citizen, "create_consultation");
  await citizen.getByRole("button", { name: "إرسال الطلب" }).click();
  await expect(citizen.getByText("تم إرسال طلب الاستشارة بنجاح")).toBeVisible();
  await expect(citizen).toHaveURL(/\/consultations$/);
  const citizenCard = chip(citizen, "زيادة الإيجار القديم");
  await expect(citizenCard).toContainText("قيد الانتظار");

  // The assignment chose the expert the rule names, and raised only their count.
  const after = await accounts(cloud);
  expect(after.find((l) => l.uid === assigned.uid)?.count).toBe(assigned.count + 1);
  for (const other of before.filter((l) => l.uid !== assigned.uid))
    expect(after.find((l) => l.uid === other.uid)?.count).toBe(other.count);

  // The expert's open list shows it without a reload, and their services tab counts it.
  const expertCard = chip(expert, "زيادة الإيجار القديم");
  await expect(expertCard).toContainText("قيد الانتظار");
  await expect(expertNav.getByRole("button", { name: "الخدمات (1)" })).toBeVisible();
  await shot(expert, "expert_list");
  await expertCard.click();
  await expect(expert).toHaveURL(/\/consultations\/[0-9a-f-]+\/chat$/);
  await expect(expert.getByText("مستخدم مجهول الهوية")).toBeVisible();
  await expect(expert.getByText("هوية المستخدم محمية — لن تتمكن من معرفة هويته")).toBeVisible();
  await expect(expert.getByText("لا توجد رسائل بعد")).toBeVisible();
  await expert.getByRole("button", { name: "تغيير حالة الاستشارة" }).click();
  await expect(expert.getByRole("button", { name: "رفض الاستشارة" })).toBeVisible();
  await shot(expert, "status_sheet");
  // The back button closes the sheet and leaves the chat open.
  await expert.goBack();
  await expect(expert.getByRole("button", { name: "رفض الاستشارة" })).toBeHidden();
  await expect(expert).toHaveURL(/\/chat$/);
  await expert.getByRole("button", { name: "تغيير حالة الاستشارة" }).click();
  await expert.getByRole("button", { name: "قبول الاستشارة" }).click();

  await expect(citizenCard).toContainText("نشط");
  await shot(citizen, "citizen_list");
  await citizenCard.click();
  await expect(citizen.getByText("خبير مجهول الهوية")).toBeVisible();
  await expect(citizen.getByText("هويتك محمية — الخبير لا يعرف هويتك")).toBeVisible();

  // Spaces alone send nothing and stay in the field.
  const citizenInput = citizen.getByRole("textbox", { name: "اكتب رسالتك..." });
  await citizenInput.fill("   ");
  await citizen.getByRole("button", { name: "إرسال" }).click();
  await expect(citizenInput).toHaveValue("   ");
  await citizenInput.fill("السلام عليكم، عقدي محرر منذ عام 1995.");
  await citizen.getByRole("button", { name: "إرسال" }).click();
  await expect(citizenInput).toHaveValue("");

  const expertLog = expert.getByRole("log", { name: "الرسائل" });
  await expect(expertLog).toContainText("المستخدم");
  await expect(expertLog).toContainText("عقدي محرر منذ عام 1995");
  await expert
    .getByRole("textbox", { name: "اكتب رسالتك..." })
    .fill("وعليكم السلام، يخضع عقدك لأحكام القانون القديم.");
  await expert.getByRole("button", { name: "إرسال" }).click();

  const citizenLog = citizen.getByRole("log", { name: "الرسائل" });
  await expect(citizenLog).toContainText("يخضع عقدك لأحكام القانون القديم");
  await expect(citizenLog.getByText("أنت", { exact: true })).toHaveCount(1);
  await expect(citizenLog.getByText("الخبير", { exact: true })).toHaveCount(1);
  await expect(expertLog.getByText("أنت", { exact: true })).toHaveCount(1);
  await expect(expertLog.getByText("المستخدم", { exact: true })).toHaveCount(1);
  await shot(citizen, "citizen_chat");
  await shot(expert, "expert_chat");
  // The expert's device got the consultation and the chat, and nothing that names the citizen.
  const received = expertFrames.join("\n");
  expect(received).toContain("عقدي محرر منذ عام 1995");
  expect(received).not.toContain(citizenUid);

  // On another device the citizen finds the consultation and the answer.
  const second = await signedInPage(browser, cloud, citizenAccount.email);
  await second.goto("/consultations");
  await chip(second, "زيادة الإيجار القديم").click();
  const secondLog = second.getByRole("log", { name: "الرسائل" });
  await expect(secondLog).toContainText("يخضع عقدك لأحكام القانون القديم");
  await expect(secondLog.getByText("أنت", { exact: true })).toHaveCount(1);
  await second.context().close();

  // The same chat opened by its address alone (a reload) reads its record and opens.
  await citizen.reload();
  await expect(citizen.getByRole("log", { name: "الرسائل" })).toContainText("يخضع عقدك");
  // A third person's address shows that the consultation is not available.
  const chatPath = new URL(citizen.url()).pathname;
  const stranger = await signedInPage(
    browser,
    cloud,
    demo.find((a) => a.role === "expert" && a.email !== assigned.email)!.email,
  );
  await stranger.goto(chatPath);
  await expect(stranger.getByText("الاستشارة غير متاحة")).toBeVisible();
  await stranger.getByRole("button", { name: "العودة إلى القائمة" }).click();
  await expect(stranger).toHaveURL(/\/consultations$/);

  // The citizen's inbox was told of each step, naming nobody; an item opens the chat.
  await citizen.goto("/notifications");
  for (const title of ["تم استلام استشارتك", "قُبلت استشارتك", "وصل رد على استشارتك"]) {
    await expect(citizen.getByRole("button", { name: new RegExp(title) })).toHaveCount(1);
  }
  await citizen.setViewportSize({ width: 360, height: 640 });
  await shot(citizen, "citizen_inbox_notices_360");
  await citizen.getByRole("button", { name: /وصل رد على استشارتك/ }).click();
  await expect(citizen).toHaveURL(new RegExp(`${chatPath}$`));
});

test("the experts directory filters by text and chip, keeps them across a profile, and opens a request", async ({
  browser,
  cloud,
}) => {
  const citizenAccount = demoAccounts(cloud).find((a) => a.role === "user")!;
  // Kept for the end of the test, where this account is looked up as if it were an expert.
  const citizenUid = (await accounts(cloud)).find((l) => l.email === citizenAccount.email)!.uid;
  const page = await signedInPage(browser, cloud, citizenAccount.email);
  await page.goto("/experts");
  const cards = page.getByRole("heading", { level: 2 });
  // The demo's three experts, and any that other journeys on this cloud verified.
  await expect(cards.first()).toBeVisible();
  // A count does not wait, so the first heading is awaited before it. The number is later the
  // yardstick for the unfiltered list.
  const everyone = await cards.count();
  expect(everyone).toBeGreaterThanOrEqual(3);
  await shot(page, "experts_directory");

  const search = page.getByRole("textbox", { name: "البحث عن خبراء..." });
  await search.fill("جنائي");
  // The check is repeated until it holds, which covers the time the list needs to react to typing.
  await expect(cards).toHaveCount(1);
  await expect(cards).toHaveText("أ. منى السيد");
  await page.getByRole("button", { name: "مسح البحث" }).click();
  await expect(cards).toHaveCount(everyone);

  await search.fill("قانون");
  // Text and chip apply together: the list must now satisfy both, which leaves one expert.
  await page.getByRole("button", { name: "قانون الأسرة", exact: true }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole("button", { name: "قانون الأسرة", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shot(page, "experts_filtered");

  await cards.first().click();
  // The pattern allows neither a slash nor a question mark after the id, so it matches the bare
  // profile address and not the filtered list.
  await expect(page).toHaveURL(/\/experts\/[^/?]+$/);
  await expect(page.getByText("سنوات الخبرة")).toBeVisible();
  await expect(page.getByText("نبذة تعريفية")).toBeVisible();
  await shot(page, "expert_profile");

  // Back: the same filtered list, with its query and chip.
  await page.getByRole("button", { name: "رجوع" }).click();
  // The list's address has a query string again. The field and the chip are then checked, so a
  // list that was filtered but showed empty controls would fail.
  await expect(page).toHaveURL(/\/experts\?/);
  await expect(search).toHaveValue("قانون");
  await expect(page.getByRole("button", { name: "قانون الأسرة", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(cards).toHaveCount(1);

  await cards.first().click();
  await page.getByRole("button", { name: "طلب استشارة" }).click();
  await expect(page).toHaveURL(/\/consultations\/create$/);
  await expect(page.getByText("طلب استشارة جديدة")).toBeVisible();

  // Only experts have a profile here.
  await page.goto(`/experts/${citizenUid}`);
  await expect(page.getByText("الخبير غير موجود")).toBeVisible();
});
