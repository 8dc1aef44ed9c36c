/*
 * Takes a technical consultation from the four-step wizard to the issued opinion, as seen by the
 * citizen and, in the second test, by an officer at the console. The first test sends no
 * attachments and covers the payment gate, the success dialog, the stages and a status set by the
 * admin command. The second works on a small screen and follows real bytes: files go up from the
 * wizard, are opened on both sides, and an opinion PDF comes back. Steps within a test depend on
 * the screen the previous one left open, so their order matters.
 */
import type { Page } from "@playwright/test";
import { field, signedInCitizen } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";
import { SCREENS } from "./screens.ts";
import { consoleShots, staffDesktop } from "./staff_steps.ts";

/**
 * Disabling animations brings finite ones to their end, so the picture does not catch a
 * half-finished transition. Nothing compares the pictures; they are only written to the folder.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png`, animations: "disabled" });
}

/**
 * The stages of a request's track in page order, counted from zero: `nth(0)` is the first.
 */
function stages(page: Page) {
  return page.getByRole("list", { name: "مسار الطلب" }).getByRole("listitem");
}

/**
 * Ends on the list's heading, so callers can act on the list straight away.
 */
async function openTechList(page: Page) {
  await page
    .getByRole("navigation", { name: "التنقل الرئيسي" })
    .getByRole("button", { name: "الخدمات" })
    .click();
  await page.getByRole("button", { name: "خدمات الخبراء" }).click();
  await page.getByRole("button", { name: /طلب استشارة فنية/ }).click();
  await expect(page.getByRole("heading", { name: "طلبات الاستشارة الفنية" })).toBeVisible();
}

/**
 * Expects the wizard's second step to be on top and leaves it there; the caller presses Next. The
 * title filled in here is looked up later as the detail's heading and in the console's row, so
 * changing it means changing those too.
 */
async function fillApplicant(page: Page) {
  await field(page, "الاسم الكامل").fill("سارة علي");
  await field(page, "الرقم القومي").fill("29801011234567");
  await field(page, "رقم الهاتف").fill("01001234567");
  await field(page, "البريد الإلكتروني").fill("sara@example.com");
  // The governorate is chosen from a list of options, so it is opened and clicked rather than
  // filled.
  await page.getByRole("combobox", { name: "المحافظة" }).click();
  await page.getByRole("option", { name: "الجيزة" }).click();
  await field(page, "العنوان التفصيلي").fill("٦ أكتوبر، الحي الثاني");
  await field(page, "عنوان مختصر للاستشارة").fill("تشققات في جدار العقار");
  await field(page, "وصف المشكلة أو الموضوع").fill(
    "ظهرت تشققات طولية في الجدار الخارجي بعد أعمال حفر مجاورة.",
  );
  await page.getByRole("radio", { name: "لا" }).click();
}

/**
 * Completes the wizard's last step and ends on the request list. It waits for the payment message
 * before sending, because the send button starts out disabled.
 */
async function payAndSend(page: Page) {
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "سداد" }).click();
  await page.getByRole("button", { name: /فوري/ }).click();
  await expect(page.getByText("تم السداد بنجاح")).toBeVisible();
  await page.getByRole("button", { name: "إرسال الطلب" }).click();
  const success = page.getByRole("dialog").filter({ hasText: "تم تقديم طلبكم بنجاح" });
  await success.getByRole("button", { name: "متابعة الطلبات" }).click();
}

test("a citizen files a technical consultation and follows it to the issued opinion", async ({
  page,
  cloud,
}) => {
  await signedInCitizen(page, cloud, "سارة علي");
  await openTechList(page);
  // A new account starts with no requests, which makes the later count of exactly one meaningful.
  await expect(page.getByText("لا توجد طلبات استشارة فنية بعد")).toBeVisible();
  await shot(page, "tech_list_empty");

  await page.getByRole("button", { name: "طلب جديد" }).click();
  await expect(page.getByRole("heading", { name: "طلب استشارة فنية" })).toBeVisible();
  await page.getByRole("radio", { name: /هندسية/ }).click();
  await shot(page, "tech_step1");
  await page.getByRole("button", { name: "التالي" }).click();

  await fillApplicant(page);
  await shot(page, "tech_step2");
  await page.getByRole("button", { name: "التالي" }).click();
  await expect(page.getByText("لا توجد مرفقات بعد")).toBeVisible();
  await page.getByRole("button", { name: "التالي" }).click();

  // Exact, since a partial match would also accept longer sentences that open with the same words,
  // such as the attachment step's message for an empty list.
  await expect(page.getByText("لا توجد", { exact: true })).toBeVisible();
  const send = page.getByRole("button", { name: "إرسال الطلب" });
  // Checked before the box is ticked and the payment made; the click on `send` further down then
  // needs it enabled.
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
  // `innerText` does not retry, but the expectation above has already waited for a matching
  // number, so the match cannot be null here. The number is kept to find the card and to address
  // the admin command.
  const number = /EXP-\d{4}-[0-9A-F]{6}/.exec(await success.innerText())![0];
  await shot(page, "tech_success");
  // Only its button closes it: not Escape (the second with no tap between, the browser forces),
  // a tap outside it, or the back button.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.mouse.click(20, 20);
  await page.goBack();
  // Reads the dialog element's own `open` property, so it must still be open after all four
  // attempts to leave.
  await expect(success).toHaveJSProperty("open", true);
  await success.getByRole("button", { name: "متابعة الطلبات" }).click();

  await expect(page).toHaveURL(/\/tech-consultation$/);
  const cards = page.getByRole("main").getByRole("listitem");
  // One card also shows that the attempts to leave the dialog did not file the request twice.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(number);
  await expect(cards.first()).toContainText("قيد الانتظار");
  await cards.first().getByRole("button").click();
  await expect(page.getByRole("heading", { name: "تفاصيل الطلب" })).toBeVisible();
  await expect(stages(page).nth(0)).toHaveAttribute("aria-current", "step");
  await shot(page, "tech_detail_pending");
  // Back to the list before the status changes, so that the new status has to appear there without
  // a reload.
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
  // The request goes from pending straight to the last status. Stages 0, 1 and 2 must still read
  // as passed and stage 3 as current, though the ones in between were never set.
  for (let k = 0; k < 3; k++)
    await expect(stages(page).nth(k)).toHaveAttribute("data-stage", "passed");
  await expect(stages(page).nth(3)).toHaveAttribute("aria-current", "step");
  await expect(page.getByText("ملاحظات الإدارة")).toBeVisible();
  await expect(page.getByText("تمت المعاينة وصدر الرأي الفني.")).toBeVisible();
  await expect(page.getByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة")).toBeVisible();
  await expect(page.getByRole("button", { name: "تحميل الرأي الفني" })).toBeVisible();
  await shot(page, "tech_detail_opinion");
  // A screenshot covers only the visible part of the page, so the lower half needs scrolling and a
  // second picture.
  await page.getByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة").scrollIntoViewIfNeeded();
  await shot(page, "tech_detail_opinion_bottom");

  // Opened by its address, the request is read by its id.
  await page.reload();
  await expect(page.getByRole("heading", { name: "تشققات في جدار العقار" })).toBeVisible();
  // An id that belongs to no request must give the not-found message rather than an empty or
  // endlessly loading page.
  await page.goto(`${new URL(page.url()).origin}/tech-consultation/not-a-request`);
  await expect(page.getByText("الطلب غير موجود")).toBeVisible();
});

/** A PDF of about `bytes`: its signature, then filler. */
function pdfOf(bytes: number): Buffer {
  // The buffer has exactly `bytes` bytes, filled with spaces; the nine-byte signature overwrites
  // the start and adds no length. It is enough for a check of the leading bytes but is not a
  // complete document.
  const pdf = Buffer.alloc(bytes, 0x20);
  pdf.write("%PDF-1.4\n");
  return pdf;
}

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

test.describe("on a small phone", () => {
  // Applies to this group only. The console page gets its desktop size from `staffDesktop`.
  test.use({ viewport: { width: 360, height: 640 } });

  test("the wizard uploads a PDF and a photo, refuses what is neither, and the detail and the console open them, and the officer's opinion PDF reaches the citizen", async ({
    page,
    cloud,
    browser,
  }) => {
    await signedInCitizen(page, cloud, "منى حسن");
    await openTechList(page);
    await page.getByRole("button", { name: "طلب جديد" }).click();
    await page.getByRole("radio", { name: /هندسية/ }).click();
    await page.getByRole("button", { name: "التالي" }).click();
    await fillApplicant(page);
    await page.getByRole("button", { name: "التالي" }).click();

    const input = page.getByTestId("attachment-input");
    // Both the name and the declared type say PDF while the content is HTML, so only a look at the
    // bytes can refuse it.
    await input.setInputFiles({
      name: "ملاحظات.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("<html><body>not a pdf</body></html>"),
    });
    await expect(
      page.getByText("الملف «ملاحظات.pdf» ليس ملف PDF أو صورة JPEG أو PNG"),
    ).toBeVisible();
    await shot(page, "tech_attach_refused_360");

    // A slow uplink, so the upload's progress can be seen.
    const network = await page.context().newCDPSession(page);
    // 512 × 1024 bytes a second makes the 2 MiB report take about four seconds, long enough to
    // observe. A throughput of -1 means no limit.
    await network.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 512 * 1024,
    });
    const report = pdfOf(2 * 1024 * 1024);
    await input.setInputFiles([
      { name: "تقرير المهندس.pdf", mimeType: "application/pdf", buffer: report },
      { name: "صورة الجدار.png", mimeType: "image/png", buffer: PNG },
    ]);
    const progress = page.getByRole("progressbar", { name: "رفع تقرير المهندس.pdf" });
    await expect(progress).toBeVisible();
    // Seeing the bar is not enough: its value must move off zero while the upload is running.
    await expect(progress).not.toHaveAttribute("aria-valuenow", "0");
    await shot(page, "tech_attach_uploading_360");
    // Next is pressed on purpose during the upload; the wizard must stay on this step and say why.
    await page.getByRole("button", { name: "التالي" }).click();
    await expect(page.getByText("يرجى الانتظار حتى يكتمل رفع المرفقات")).toBeVisible();
    // Lifts the limit so the rest of the upload finishes quickly.
    await network.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const list = page.getByRole("list", { name: "المرفقات" });
    // Two, not three: the refused file must have left no entry.
    await expect(list.getByRole("listitem")).toHaveCount(2);
    await expect(page.getByRole("button", { name: "حذف تقرير المهندس.pdf" })).toBeVisible();
    await expect(page.getByRole("button", { name: "حذف صورة الجدار.png" })).toBeVisible();
    await shot(page, "tech_attach_stored_360");
    await page.getByRole("button", { name: "التالي" }).click();
    // Arabic has a dual form, so the summary says "two files" in one word, without a digit.
    await expect(page.getByText("ملفان")).toBeVisible();
    await payAndSend(page);

    const cards = page.getByRole("main").getByRole("listitem");
    await cards.first().getByRole("button").click();
    await expect(page.getByText("المرفقات (2)")).toBeVisible();
    await page.getByText("المرفقات (2)").scrollIntoViewIfNeeded();
    await shot(page, "tech_detail_attachments_360");

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "فتح تقرير المهندس.pdf" }).click();
    const viewer = await opened;
    const address = viewer.url();
    // The storage path is percent-encoded in the address, so the text looked for is
    // `request_attachments%2F`.
    expect(address).toContain(encodeURIComponent("request_attachments/"));
    const served = await page.request.get(address);
    expect(served.headers()["content-type"]).toBe("application/pdf");
    // Zero means equal byte for byte, so the file came back whole and unaltered.
    expect(Buffer.compare(await served.body(), report)).toBe(0);
    await viewer.close();

    // An officer opens the same file from the request's page in the console.
    const staff = await staffDesktop(browser, cloud, "officer");
    await staff.getByRole("row").filter({ hasText: "تشققات في جدار العقار" }).click();
    await expect(staff.getByText("الملفات المرفقة")).toBeVisible();
    await consoleShots(staff, "request_attachments");
    const tab = staff.context().waitForEvent("page");
    await staff.getByRole("button", { name: "فتح صورة الجدار.png" }).click();
    // Fetched through the staff context, so the request carries that context's cookies and not the
    // citizen's.
    const image = await staff.request.get((await tab).url());
    expect(image.headers()["content-type"]).toBe("image/png");
    expect(Buffer.compare(await image.body(), PNG)).toBe(0);

    // The officer issues the opinion as a PDF; a file that is not one is refused before it is sent.
    const opinionInput = staff.getByTestId("opinion-input");
    // PNG bytes under a PDF name and type: an image is accepted as an attachment but not as an
    // opinion.
    await opinionInput.setInputFiles({
      name: "رأي.pdf",
      mimeType: "application/pdf",
      buffer: PNG,
    });
    await expect(staff.getByText("الرأي الفني يُرفع ملف PDF فقط")).toBeVisible();
    const opinion = pdfOf(300 * 1024);
    await opinionInput.setInputFiles({
      name: "الرأي الفني.pdf",
      mimeType: "application/pdf",
      buffer: opinion,
    });
    // The upload must be confirmed before saving, since saving is what passes the opinion to the
    // citizen.
    await expect(
      staff.getByText("رُفع «الرأي الفني.pdf»، ويصل إلى المواطن عند الحفظ"),
    ).toBeVisible();
    await staff.getByRole("combobox", { name: "الحالة الجديدة" }).click();
    await staff.getByRole("option", { name: "تم إصدار الرأي الفني" }).click();
    await consoleShots(staff, "request_opinion_uploaded");
    await staff.getByRole("button", { name: "حفظ وإبلاغ المواطن" }).click();
    await expect(staff.getByText("تم حفظ التغيير وإبلاغ المواطن")).toBeVisible();

    // The citizen's list follows live; the detail downloads the stored opinion.
    await page.getByRole("button", { name: "رجوع" }).click();
    // The citizen's page has stayed open throughout; going back to the list, without reloading,
    // must show the officer's change.
    await expect(cards.first()).toContainText("تم إصدار الرأي الفني");
    await cards.first().getByRole("button").click();
    await expect(page.getByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة")).toBeVisible();
    await page.getByText("الرأي الفني الصادر بتوقيع الخبير وختم الجهة").scrollIntoViewIfNeeded();
    await shot(page, "tech_detail_opinion_document_360");
    const download = page.context().waitForEvent("page");
    // Exact, because a partial match would also accept longer button names containing this word.
    await page.getByRole("button", { name: "تحميل", exact: true }).click();
    const issued = await page.request.get((await download).url());
    expect(issued.headers()["content-type"]).toBe("application/pdf");
    // Closes the loop: what the citizen downloads is byte for byte what the officer uploaded.
    expect(Buffer.compare(await issued.body(), opinion)).toBe(0);
  });
});
