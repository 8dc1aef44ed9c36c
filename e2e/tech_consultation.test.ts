import type { Page } from "@playwright/test";
import { field, signedInCitizen } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";

const SCREENS = "/tmp/lorvane-screens";

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png`, animations: "disabled" });
}

function stages(page: Page) {
  return page.getByRole("list", { name: "مسار الطلب" }).getByRole("listitem");
}

test("a citizen files a technical consultation and follows it to the issued opinion", async ({
  page,
  cloud,
}) => {
  await signedInCitizen(page, cloud, "سارة علي");
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الخدمات" })
    .click();
  await page.getByRole("button", { name: "خدمات الخبراء" }).click();
  await page.getByRole("button", { name: /طلب استشارة فنية/ }).click();
  await expect(page.getByRole("heading", { name: "طلبات الاستشارة الفنية" })).toBeVisible();
  await expect(page.getByText("لا توجد طلبات استشارة فنية بعد")).toBeVisible();
  await shot(page, "tech_list_empty");

  await page.getByRole("button", { name: "طلب جديد" }).click();
  await expect(page.getByRole("heading", { name: "طلب استشارة فنية" })).toBeVisible();
  await page.getByRole("radio", { name: /هندسية/ }).click();
  await shot(page, "tech_step1");
  await page.getByRole("button", { name: "التالي" }).click();

  await field(page, "الاسم الكامل").fill("سارة علي");
  await field(page, "الرقم القومي").fill("29801011234567");
  await field(page, "رقم الهاتف").fill("01001234567");
  await field(page, "البريد الإلكتروني").fill("sara@example.com");
  await page.getByRole("combobox", { name: "المحافظة" }).click();
  await page.getByRole("option", { name: "الجيزة" }).click();
  await field(page, "العنوان التفصيلي").fill("٦ أكتوبر، الحي الثاني");
  await field(page, "عنوان مختصر للاستشارة").fill("تشققات في جدار العقار");
  await field(page, "وصف المشكلة أو الموضوع").fill(
    "ظهرت تشققات طولية في الجدار الخارجي بعد أعمال حفر مجاورة.",
  );
  await page.getByRole("radio", { name: "لا" }).click();
  await shot(page, "tech_step2");
  await page.getByRole("button", { name: "التالي" }).click();

  for (const name of ["صور التشققات.jpg", "عقد الشقة.pdf"]) {
    await page.getByRole("button", { name: "إضافة مستند" }).click();
    const dialog = page.getByRole("dialog", { name: "إضافة مرفق" });
    await dialog.getByRole("textbox", { name: "اسم المستند" }).fill(name);
    await dialog.getByRole("button", { name: "إضافة" }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.getByText("عقد الشقة.pdf")).toBeVisible();
  await shot(page, "tech_step3");
  await page.getByRole("button", { name: "التالي" }).click();

  await expect(page.getByText("ملفان")).toBeVisible();
  const send = page.getByRole("button", { name: "إرسال الطلب" });
  await expect(send).toBeDisabled();
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "سداد" }).click();
  await expect(page.getByText("رسوم الاستشارة الفنية: 150 جنيه")).toBeVisible();
  await shot(page, "tech_payment_sheet");
  await page.getByRole("button", { name: /فوري/ }).click();
  await expect(page.getByText("تم السداد بنجاح")).toBeVisible();
  await shot(page, "tech_step4");
  await send.click();

  const success = page.getByRole("dialog").filter({ hasText: "تم تقديم طلبكم بنجاح" });
  await expect(success).toBeVisible();
  const year = new Date().getFullYear();
  await expect(success).toContainText(new RegExp(`رقم الطلب: EXP-${year}-[0-9A-F]{6}`));
  const number = /EXP-\d{4}-[0-9A-F]{6}/.exec(await success.innerText())![0];
  await shot(page, "tech_success");
  // Only its button closes it: not Escape (the second with no tap between, the browser forces),
  // a tap outside it, or the back button.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(success).toHaveJSProperty("open", true);
  await success.getByRole("button", { name: "متابعة الطلبات" }).click();

  await expect(page).toHaveURL(/\/tech-consultation$/);
  const cards = page.getByRole("main").getByRole("listitem");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(number);
  await expect(cards.first()).toContainText("قيد الانتظار");
  await cards.first().getByRole("button").click();
  await expect(page.getByRole("heading", { name: "تفاصيل الطلب" })).toBeVisible();
  await expect(stages(page).nth(0)).toHaveAttribute("aria-current", "step");
  await shot(page, "tech_detail_pending");
  await page.getByRole("button", { name: "رجوع" }).click();

  await cloud.admin(
    "status",
    "tech",
    number,
    "opinionIssued",
    "--notes",
    "تمت المعاينة وصدر الرأي الفني.",
    "--opinion-url",
    "https://example.org/opinion.pdf",
  );
  await expect(cards.first()).toContainText("تم إصدار الرأي الفني");
  await cards.first().getByRole("button").click();
  for (let k = 0; k < 3; k++)
    await expect(stages(page).nth(k)).toHaveAttribute("data-stage", "passed");
  await expect(stages(page).nth(3)).toHaveAttribute("aria-current", "step");
  await expect(page.getByText("ملاحظات الإدارة")).toBeVisible();
  await expect(page.getByText("تمت المعاينة وصدر الرأي الفني.")).toBeVisible();
  await expect(page.getByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة")).toBeVisible();
  await expect(page.getByRole("button", { name: "تحميل الرأي الفني" })).toBeVisible();
  await shot(page, "tech_detail_opinion");
  await page.getByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة").scrollIntoViewIfNeeded();
  await shot(page, "tech_detail_opinion_bottom");

  // Opened by its address, the request is read by its id.
  await page.reload();
  await expect(page.getByRole("heading", { name: "تشققات في جدار العقار" })).toBeVisible();
  await page.goto(`${new URL(page.url()).origin}/tech-consultation/not-a-request`);
  await expect(page.getByText("الطلب غير موجود")).toBeVisible();
});
