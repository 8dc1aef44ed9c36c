/*
 * Drives the running app through Playwright as a citizen and as an expert, each in two looks, and
 * once more as a citizen who loses the network after sign-in. Every journey begins with a browser
 * context of its own, bundled with its watcher and a picture function tied to one folder, and
 * hands that bundle to step helpers. The helpers depend on where the last one left the page:
 * registration ends on /home, and the tour of services ends back at the hub. Watchers are attached
 * before the first navigation and read at the end, so one verdict covers the whole journey.
 */
import { join } from "node:path";
import type { Browser, Page, WebSocket } from "@playwright/test";
import {
  closeErrorDialog,
  field,
  fillRegistration,
  registrationReceived,
  signedInCitizen,
  signIn,
  uniqueEmail,
} from "./account_steps.ts";
import { type Cloud, expect, test } from "./cloud_fixture.ts";
import { checkScreen, expectArabic, PageWatch } from "./screen_checks.ts";
import { SCREENS } from "./screens.ts";

// Every screen of the route table as a new citizen and a new expert meet it, each screen checked
// (page errors, failed requests, Arabic, accessibility, focus order) and pictured for review.

const SHOTS = join(SCREENS, "whole-app");
const PASSWORD = "secret123";

type Phone = { page: Page; watch: PageWatch; shot: (name: string) => Promise<void> };

/** How the phone is set: the standard look, or the largest text in high contrast on a small phone. */
type Look = { name: string; display?: string; viewport: { width: number; height: number } };
const STANDARD: Look = { name: "", viewport: { width: 390, height: 844 } };
/**
 * The name is appended to the role to form the picture folder, so a citizen's run uses
 * citizen-largest-text. The display setting is serialised here because localStorage holds only
 * strings.
 */
const LARGEST: Look = {
  name: "-largest-text",
  display: JSON.stringify({ textSize: "xlarge", contrast: "high" }),
  viewport: { width: 360, height: 640 },
};

/**
 * A fresh context has its own cookies and storage, so no journey inherits another's session. With
 * the scale factor of 2, the standard 390 by 844 viewport is drawn at 780 by 1688 device pixels.
 */
async function phone(
  browser: Browser,
  cloud: Cloud,
  role: string,
  look: Look = STANDARD,
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: look.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-EG",
  });
  // An init script runs before the page's own scripts on each load, so the setting is already
  // stored when the app starts. It has to be registered before the first navigation. The value
  // travels as an argument because the function runs in the browser and cannot see `look`.
  if (look.display) {
    await context.addInitScript(
      (value) => localStorage.setItem("lorvane.display", value),
      look.display,
    );
  }
  const page = await context.newPage();
  const watch = new PageWatch(page);
  return {
    page,
    watch,
    shot: (name) => checkScreen(page, join(SHOTS, role + look.name), name),
  };
}

/** The sign-in screens, then a registration that the back office verifies. */
async function registerAndSignIn(p: Phone, cloud: Cloud, name: string, expert = false) {
  const { page } = p;
  const email = uniqueEmail(expert ? "expert" : "citizen");
  await page.goto("/login");
  // Waiting for the button first keeps the picture from being taken of a page that is still blank.
  await expect(page.getByRole("button", { name: "تسجيل الدخول", exact: true })).toBeVisible();
  await p.shot("login");
  await page.getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
  await expect(page).toHaveURL(/\/reset-password$/);
  await p.shot("reset_password");
  await page.goBack();
  await page.getByRole("button", { name: "إنشاء حساب", exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  await fillRegistration(page, { name, email, password: PASSWORD });
  if (expert) {
    await page.getByRole("combobox", { name: "نوع الحساب" }).click();
    await page.getByRole("option", { name: "خبير ترافين" }).click();
    await field(page, "التخصص القانوني").fill("القانون الإداري");
  }
  await p.shot("register");
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  // The message is awaited before the verification below, which needs a registration that has
  // already arrived.
  await expect(page.getByRole("status").filter({ hasText: "تم استلام طلب التسجيل" })).toBeVisible();
  await p.shot("registration_received");
  await registrationReceived(page);
  await cloud.admin("verify", email);
  await page.goto("/login");
  await signIn(page, email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  return email;
}

/**
 * The search is limited to the navigation bar because a label can also appear in the screen's
 * content, and a click on a locator with two matches fails.
 */
const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "التنقل الرئيسي" }).getByRole("button", { name: label });

/** Opens a path inside the running app, as its own links do, without reloading it. */
async function openInApp(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // tell listeners in the app about the move.
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  // For /consultations the pattern demands an address ending in exactly that path. Only slashes
  // are escaped, so pass plain paths without characters such as a question mark.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, "\\/")}$`));
}

/**
 * The assertion retries until the heading shows, so it also serves as the wait after a navigation.
 * Taking the first match tolerates a title that is drawn twice.
 */
async function heading(page: Page, name: string) {
  await expect(page.getByRole("heading", { name, exact: true }).first()).toBeVisible();
}

// Tests here may run at the same time in separate workers, so they must not pass state to each
// other through module variables.
test.describe.configure({ mode: "parallel" });
// A missing button fails after ten seconds instead of using up the whole test's limit. Assertions
// keep their own timeout.
test.use({ actionTimeout: 10_000 });

/** Services hub → a service, its list, its form, then back to the hub. */
async function service(
  p: Phone,
  o: { tile: string; heading: string; name: string; form?: [string, string] },
) {
  const { page } = p;
  await page.getByRole("button", { name: o.tile }).click();
  await heading(page, o.heading);
  await p.shot(o.name);
  // The number of steps back must equal the screens opened. Complaints goes hub, list, form and
  // needs two; the property price service has no form and needs one.
  if (o.form) {
    await page.getByRole("button", { name: o.form[0] }).click();
    await expect(page.getByRole("heading").first()).toBeVisible();
    await p.shot(o.form[1]);
    await back(page);
  }
  await back(page);
  await heading(page, "الخدمات");
}

/**
 * The anchors require the whole name to be one of the two words, so a longer label containing
 * either is not pressed.
 */
const back = (page: Page) => page.getByRole("button", { name: /^(رجوع|إغلاق)$/ }).click();

/** The profile and every screen its rows open. */
async function profileScreens(p: Phone, name: string) {
  const { page } = p;
  await tab(page, "الملف").click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(name).first()).toBeVisible();
  await p.shot("profile");
  await page.getByRole("button", { name: "تعديل الملف الشخصي" }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  // Waiting for the registered name proves the form has received the profile before it is
  // pictured.
  await expect(field(page, "الاسم الكامل")).toHaveValue(name);
  await p.shot("edit_profile");
  await back(page);
  // Each row's label is also the heading of the screen it opens. Every turn must end on /profile,
  // where the next row is found.
  for (const [row, shot] of [
    ["سياسة الخصوصية", "privacy"],
    ["عن التطبيق", "about"],
    ["تغيير كلمة المرور", "change_password"],
    ["حذف الحساب", "delete_account"],
  ]) {
    await page.getByRole("button", { name: row }).click();
    await heading(page, row);
    await p.shot(shot);
    await back(page);
    await expect(page).toHaveURL(/\/profile$/);
  }
}

/** The hub's services, as both roles see them. */
async function everyService(p: Phone) {
  const { page } = p;
  // Starting from the tab lets this run from any screen that shows the navigation bar.
  await tab(page, "الخدمات").click();
  await heading(page, "الخدمات");
  await p.shot("services");
  await service(p, {
    tile: "الشكاوى",
    heading: "شكاواي",
    name: "complaints",
    form: ["تقديم شكوى", "submit_complaint"],
  });
  await service(p, { tile: "تقدير العقار", heading: "تقدير سعر العقار", name: "property_price" });
  await service(p, {
    tile: "طلبات الصرف",
    heading: "طلبات الصرف",
    name: "disbursement_requests",
    form: ["طلب جديد", "submit_disbursement"],
  });
  await page.getByRole("button", { name: "خدمات الخبراء" }).click();
  await expect(page).toHaveURL(/\/expert-services$/);
  await p.shot("expert_services");
  await page.getByRole("button", { name: /طلب استشارة فنية/ }).click();
  await heading(page, "طلبات الاستشارة الفنية");
  await p.shot("tech_consultations");
  await page.getByRole("button", { name: "طلب جديد" }).click();
  await heading(page, "طلب استشارة فنية");
  await p.shot("tech_consultation_wizard");
  // Three steps undo three openings: wizard to consultation list, list to expert services, expert
  // services to the hub.
  await back(page);
  await back(page);
  await back(page);
  await heading(page, "الخدمات");
}

for (const look of [STANDARD, LARGEST]) {
  test(`a new citizen meets every screen${look.name && " at the largest text size, in high contrast"}`, async ({
    browser,
    cloud,
  }) => {
    // One test walks all the screens in sequence, so it gets three minutes.
    test.setTimeout(180_000);
    const p = await phone(browser, cloud, "citizen", look);
    const { page } = p;
    await registerAndSignIn(p, cloud, "سلمى حسن");

    await heading(page, "المستشار الذكي");
    await p.shot("home");

    await tab(page, "المجتمع").click();
    await heading(page, "المجتمع");
    await p.shot("community");
    await page.getByRole("button", { name: "منشور جديد" }).click();
    await expect(page).toHaveURL(/\/community\/create-post$/);
    await p.shot("create_post");
    await back(page);

    await everyService(p);

    // No screen links to the consultations list or the experts directory; they open by address.
    await openInApp(page, "/consultations");
    await expect(page.getByText("لا توجد استشارات بعد")).toBeVisible();
    await p.shot("consultations");
    await page.getByRole("button", { name: "طلب استشارة" }).click();
    await expect(page).toHaveURL(/\/consultations\/create$/);
    await p.shot("create_consultation");
    await page.getByLabel("عنوان الاستشارة").fill("نفقة الأبناء بعد الطلاق");
    await page.getByLabel("وصف الاستشارة").fill("ما المبلغ الذي تحدده المحكمة عادة لنفقة طفلين؟");
    await page.getByRole("button", { name: "إرسال الطلب" }).click();
    // The end anchor matters: /consultations/create does not match, so this waits until the form
    // has really returned to the list.
    await expect(page).toHaveURL(/\/consultations$/);
    await page.getByRole("button").filter({ hasText: "نفقة الأبناء بعد الطلاق" }).first().click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByText("خبير مجهول الهوية")).toBeVisible();
    await p.shot("consultation_chat");

    await openInApp(page, "/experts");
    await heading(page, "الخبراء والمستشارون");
    // The heading can appear while the list is still loading; this holds the picture until the
    // spinner is gone.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await p.shot("experts");
    await page.getByRole("button").filter({ hasText: "د. أحمد عبد الرحمن" }).first().click();
    await heading(page, "الملف الشخصي للخبير");
    await p.shot("expert_profile");

    await tab(page, "الإشعارات").click();
    await expect(page).toHaveURL(/\/notifications$/);
    await p.shot("notifications");

    await profileScreens(p, "سلمى حسن");

    p.watch.expectClean();
  });
}

for (const look of [STANDARD, LARGEST]) {
  test(`a new expert meets every screen${look.name && " at the largest text size, in high contrast"}`, async ({
    browser,
    cloud,
  }) => {
    test.setTimeout(180_000);
    const p = await phone(browser, cloud, "expert", look);
    const { page } = p;
    await registerAndSignIn(p, cloud, "أ. رانيا فؤاد", true);

    await heading(page, "المستشار الذكي");
    await p.shot("home");
    await tab(page, "المجتمع").click();
    await heading(page, "المجتمع");
    await p.shot("community");

    await everyService(p);

    await openInApp(page, "/consultations");
    await expect(page.getByText("لا توجد طلبات استشارة")).toBeVisible();
    // A count of zero also passes on a page not yet drawn, so this check has to follow the
    // empty-list message.
    await expect(page.getByRole("button", { name: "طلب استشارة" })).toHaveCount(0);
    await p.shot("consultations");

    await openInApp(page, "/experts");
    // The new expert looks for their own card. The locator is evaluated anew at each use, and the
    // first match is enough if several cards carry this name.
    const me = page.getByRole("button").filter({ hasText: "أ. رانيا فؤاد" }).first();
    await expect(me).toBeVisible();
    await p.shot("experts");
    await me.click();
    await heading(page, "الملف الشخصي للخبير");
    await p.shot("expert_profile");

    await tab(page, "الإشعارات").click();
    await p.shot("notifications");
    await profileScreens(p, "أ. رانيا فؤاد");

    p.watch.expectClean();
  });
}

/** Nothing left spinning, something drawn, and what is drawn is Arabic. */
async function settles(page: Page) {
  // A blank page has no spinner either, so the check that main holds something is needed beside
  // this one.
  await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole("main")).not.toBeEmpty();
  await expectArabic(page);
}

test("after sign-in the network goes away: screens stay usable, actions end in Arabic", async ({
  browser,
  cloud,
}) => {
  const p = await phone(browser, cloud, "offline");
  const { page } = p;
  const context = page.context();
  const sockets: WebSocket[] = [];
  // Sockets opened before the listener is attached are not reported, so this must precede sign-in.
  page.on("websocket", (socket) => sockets.push(socket));
  await signedInCitizen(page, cloud, "يوسف كامل");
  await tab(page, "المجتمع").click();
  const posts = page.getByRole("article");
  await expect(posts.first()).toBeVisible();
  // Counted while online, as the reference for the feed after the cut.
  const shown = await posts.count();
  // The service worker has kept the build, so screens never opened still load.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The pattern matches any text with a character in it, and is handed over before the cut so that
  // it is in place when requests begin to fail.
  p.watch.provoked(/./);
  await context.setOffline(true);

  // What was loaded stays on screen through the drop of the app's data socket (the newest one) and
  // a failed attempt to reconnect; a post that cannot be sent says so.
  const opened = sockets.length;
  // With two sockets opened before the cut, this waits for a third and then for the second and all
  // later ones to be closed. Starting the slice at `opened - 1` is what includes the socket in use
  // at the cut.
  await expect
    .poll(() => sockets.length > opened && sockets.slice(opened - 1).every((s) => s.isClosed()))
    .toBe(true);
  await expect(posts).toHaveCount(shown);
  await page.getByRole("button", { name: "منشور جديد" }).click();
  await page.getByRole("textbox", { name: "نص المنشور" }).fill("سؤال بلا اتصال");
  await page.getByRole("button", { name: "نشر", exact: true }).click();
  // The composer lets go at once; the post shows as on its way until the store answers.
  await expect(page.getByLabel("قيد الإرسال")).toContainText("سؤال بلا اتصال");
  // A plain screenshot into the folder that `shot` uses, as the sending label disappears once the
  // refusal comes.
  await page.screenshot({ path: join(SHOTS, "offline", "offline_post_sending.png") });
  // The refusal comes to the feed, which opens the text again.
  const refused = page.getByRole("dialog", { name: "لم يُنشر منشورك" });
  await expect(refused).toBeVisible({ timeout: 15_000 });
  await p.shot("offline_post");
  await expect(page.getByLabel("قيد الإرسال")).toHaveCount(0);
  await refused.getByRole("button", { name: "تعديل المنشور" }).click();
  // The text must survive the refusal, so the user does not have to write it again.
  await expect(page.getByRole("textbox", { name: "نص المنشور" })).toHaveValue("سؤال بلا اتصال");
  await back(page);
  // Opened again, the feed ends its loading.
  await tab(page, "الخدمات").click();
  // Leaving for another tab and returning makes the feed open anew while offline.
  await tab(page, "المجتمع").click();
  await settles(page);
  await p.shot("offline_feed");

  // A service opened for the first time without a network.
  await tab(page, "الخدمات").click();
  await page.getByRole("button", { name: "الشكاوى" }).click();
  await heading(page, "شكاواي");
  await settles(page);
  await p.shot("offline_complaints");

  // The advisor's question ends, and the screen takes another.
  await tab(page, "المستشار").click();
  const question = page.getByRole("textbox", { name: "اكتب رسالتك..." });
  await question.fill("ما هي مدة الطعن بالاستئناف؟");
  await page.getByRole("button", { name: "إرسال" }).click();
  await settles(page);
  // An ended spinner alone does not show that the field was unlocked, hence the separate check.
  await expect(question).toBeEditable();
  await p.shot("offline_advisor");

  await tab(page, "الملف").click();
  await settles(page);
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  // Names match by substring, and the dialog button's word is contained in the label of the
  // profile's sign-out button. Searching inside the dialog keeps the two apart.
  await page
    .getByRole("dialog", { name: "تسجيل الخروج" })
    .getByRole("button", { name: "خروج" })
    .click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  // The attempt is expected to end at the missing connection, so the account used here needs no
  // registration.
  await signIn(page, "someone@lorvane.test", "secret123");
  await closeErrorDialog(page, "لا يوجد اتصال بالإنترنت");

  await context.setOffline(false);
  // The collected errors are compared with an empty list directly, where the other journeys call
  // expectClean; here failed requests are part of the scenario.
  expect(p.watch.errors).toEqual([]);
});
