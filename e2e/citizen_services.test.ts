/*
 * Walks a signed-in citizen through the services area in a real browser, one journey for
 * complaints and one for disbursement letters. Each journey submits a form, reads the generated
 * number off the success bar and hands that number to `cloud.admin`, then expects the list that is
 * already open to show the new status without a reload. The number therefore links what the page
 * shows to what the back office changes. The steps inside a test depend on their order, because
 * the card counts and positions build on the earlier submissions.
 */
import type { Page } from "@playwright/test";
import { field, signedInCitizen } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png`, animations: "disabled" });
}

/** The number on the green bar's second line; bars queue, so an earlier one may still be up. */
async function numberFromBar(
  page: Page,
  label: string,
  pattern: RegExp,
  earlier?: string,
): Promise<string> {
  let bar = page.getByRole("status").filter({ hasText: label });
  // With the first bar still up, the label alone would match the old bar or both bars, so the old
  // number could be read or the single-element check would fail. Excluding the earlier number
  // leaves just the new bar.
  if (earlier) bar = bar.filter({ hasNotText: earlier });
  await expect(bar).toBeVisible();
  // Browsers report computed colours in `rgb(...)` form, so the expected green has to be written
  // that way and not as hex.
  await expect(bar).toHaveCSS("background-color", "rgb(46, 125, 50)");
  const text = (await bar.innerText()).trim();
  // For a bar reading "…", then "رقم الشكوى: COMP-1A2B3C4D" on its last line, the split takes that
  // line, and removing the label and the spaces leaves "COMP-1A2B3C4D". `split` returns at least
  // one element, which is why the `!` holds.
  const number = text.split("\n").at(-1)!.replace(label, "").trim();
  // The patterns passed in are anchored at both ends, so leftover words fail here and not later as
  // an unknown number in `cloud.admin`.
  expect(number).toMatch(pattern);
  return number;
}

/**
 * The locator is evaluated anew by each assertion, so one expression follows live changes of the
 * list. Restricting it to `main` keeps list items elsewhere on the page out of the counts.
 */
function cards(page: Page) {
  return page.getByRole("main").getByRole("listitem");
}

async function openServices(page: Page) {
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الخدمات" })
    .click();
  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByRole("heading", { name: "الخدمات" })).toBeVisible();
}

test("a citizen files two complaints and follows their status from the back office", async ({
  page,
  cloud,
}) => {
  const { email } = await signedInCitizen(page, cloud, "سارة علي");
  await openServices(page);
  await shot(page, "services_hub");
  await page.getByRole("button", { name: "الشكاوى" }).click();
  await expect(page.getByRole("heading", { name: "شكاواي" })).toBeVisible();
  // Starting from an empty list is what makes the later counts of 1 and 2 mean this test's own
  // complaints.
  await expect(page.getByText("لا توجد شكاوى بعد")).toBeVisible();

  await page.getByRole("button", { name: "تقديم شكوى" }).click();
  await expect(page.getByRole("heading", { name: "تقديم شكوى" })).toBeVisible();
  // Name and e-mail must already be on the form, since nothing has been typed at this point.
  await expect(page.getByText("سارة علي")).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await field(page, "الشكوى ضد (جهة / شخص)").fill("مكتب التوثيق");
  await field(page, "عنوان الشكوى").fill("تأخير في التوثيق");
  await field(page, "تفاصيل الشكوى").fill("تأخر توثيق العقد أكثر من شهر دون سبب واضح.");
  await shot(page, "complaint_form");
  await page.getByRole("button", { name: "تقديم الشكوى" }).click();
  const first = await numberFromBar(page, "رقم الشكوى:", /^COMP-[0-9A-F]{8}$/);
  await shot(page, "complaint_submitted");
  await expect(page).toHaveURL(/\/complaints$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("تأخير في التوثيق");
  // Ties the number read from the bar to the stored complaint, so the status change further down
  // acts on this card.
  await expect(cards(page).first()).toContainText(first);

  // The form opens empty, and the earlier success does not close it again: the form is still
  // there after every step of filling it, and only the second success closes it, one screen back.
  await page.getByRole("button", { name: "تقديم شكوى" }).click();
  await expect(field(page, "عنوان الشكوى")).toHaveValue("");
  // Filing for someone else brings up contact fields that have to be filled by hand, unlike the
  // first complaint.
  await page.getByRole("button", { name: "عن شخص آخر" }).click();
  await field(page, "الاسم الكامل").fill("منى حسن");
  await field(page, "رقم الهاتف").fill("01001234567");
  await field(page, "البريد الإلكتروني").fill("mona@example.com");
  await field(page, "الشكوى ضد (جهة / شخص)").fill("محكمة الأسرة");
  await field(page, "عنوان الشكوى").fill("سوء معاملة");
  await field(page, "تفاصيل الشكوى").fill("تفاصيل الشكوى الثانية.");
  await expect(page).toHaveURL(/\/complaints\/submit$/);
  await expect(field(page, "الاسم الكامل")).toHaveValue("منى حسن");
  await shot(page, "complaint_form_someone_else");
  await page.getByRole("button", { name: "تقديم الشكوى" }).click();
  const second = await numberFromBar(page, "رقم الشكوى:", /^COMP-[0-9A-F]{8}$/, first);
  expect(second).not.toBe(first);
  await expect(page).toHaveURL(/\/complaints$/);
  await expect(cards(page)).toHaveCount(2);
  // The newest complaint comes first: the second takes index 0 and pushes the first one to index
  // 1. The status checks below rely on these positions.
  await expect(cards(page).nth(0)).toContainText("سوء معاملة");
  await expect(cards(page).nth(1)).toContainText("تأخير في التوثيق");
  await expect(cards(page).nth(1)).toContainText("قيد الانتظار");

  // Only the first complaint is changed. Card 1 must follow while card 0 keeps its pending status,
  // which shows that the update reached one request and not the whole list.
  await cloud.admin("status", "complaint", first, "underReview");
  await expect(cards(page).nth(1)).toContainText("قيد المراجعة");
  await expect(cards(page).nth(0)).toContainText("قيد الانتظار");
  // The picture waits for the success bars to leave.
  await expect(page.getByRole("status").filter({ hasText: "رقم الشكوى:" })).toHaveCount(0);
  await shot(page, "complaint_list");

  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page).toHaveURL(/\/services$/);
});

test("a citizen asks for a disbursement letter and sees it approved", async ({ page, cloud }) => {
  await signedInCitizen(page, cloud, "كريم سمير");
  await openServices(page);
  await page.getByRole("button", { name: "طلبات الصرف" }).click();
  await expect(page.getByRole("heading", { name: "طلبات الصرف" })).toBeVisible();
  await expect(page.getByText("لا توجد طلبات بعد")).toBeVisible();

  await page.getByRole("button", { name: "طلب جديد" }).click();
  await expect(page.getByRole("heading", { name: "طلب تعويض او خطاب تمكين صرف" })).toBeVisible();
  await page.getByRole("button", { name: "تقديم الطلب" }).click();
  // The form is sent empty on purpose. Four messages correspond to the four text fields filled
  // next, so another required field would change this count.
  await expect(page.getByText("هذا الحقل مطلوب")).toHaveCount(4);
  await field(page, "اسم المدعي").fill("كريم سمير");
  await field(page, "اسم المدعي عليه").fill("شركة النيل للتأمين");
  await field(page, "رقم الدعوى").fill("1543 لسنة 2024");
  await field(page, "الحكم الصادر").fill("إلزام المدعى عليها بأداء مبلغ التعويض المقضي به.");
  await page.getByRole("radio", { name: "خطاب صرف" }).click();
  await expect(page.getByRole("radio", { name: "خطاب صرف" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await shot(page, "disbursement_form");
  await page.getByRole("button", { name: "تقديم الطلب" }).click();
  const number = await numberFromBar(page, "رقم الطلب:", /^DISB-[0-9A-F]{8}$/);
  await expect(page).toHaveURL(/\/disbursement-requests$/);
  await expect(cards(page)).toHaveCount(1);
  // Just one card exists here, so `first()` is unambiguous, and since the locator is lazy the same
  // constant shows the approval later.
  const card = cards(page).first();
  await expect(card).toContainText("دعوى رقم: 1543 لسنة 2024");
  await expect(card).toContainText("خطاب صرف");
  await expect(card).toContainText(number);
  await expect(card).toContainText("قيد الانتظار");

  await cloud.admin("status", "disbursement", number, "approved");
  await expect(card).toContainText("تمت الموافقة");
  // Waits for the bar to go, or it could end up in the picture.
  await expect(page.getByRole("status").filter({ hasText: "رقم الطلب:" })).toHaveCount(0);
  await shot(page, "disbursement_list");

  // One press must lead from the list to the hub, not back into the form that was already
  // submitted.
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(page).toHaveURL(/\/services$/);
  await page.getByRole("button", { name: "خدمات الخبراء" }).click();
  await expect(page.getByRole("heading", { name: "خدمات نيرفال" })).toBeVisible();
  await shot(page, "expert_services");
});
