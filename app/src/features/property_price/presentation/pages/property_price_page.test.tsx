/*
 * Drives the property price screen through the whole app, with a scripted signed-in user and a
 * fake asset loader and image picker. The helpers open the page, pick from its lists and fix the
 * next random factor, so that each test can compare the drawn text with figures worked out by
 * hand. Elements are found by their Arabic role names and labels, which makes those strings part
 * of what is tested. The photo test replaces the timers once its sheet is open, and the hook after
 * each test puts timers and spies back.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { assetLoaderKey, imagePickerKey } from "../../../../core/utils/platform_keys.ts";
import type { AssetLoader, ImagePicker } from "../../../../platform/device_services.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import { SCAN_STAGES } from "./scanning_overlay.tsx";

/**
 * Three rows share a governorate and two of them a city, so the lists have repeats to collapse:
 * four rows give two governorates. Each price differs, so a displayed price tells which district
 * was used.
 */
const rows = [
  ["القاهرة", "القاهرة الجديدة", "التجمع الخامس", 10000],
  ["القاهرة", "القاهرة الجديدة", "الرحاب", 20000],
  ["القاهرة", "المعادي", "دجلة", 30000],
  ["الجيزة", "الشيخ زايد", "الحي الأول", 40000],
].map(([governorate, city, district, price], i) => ({
  id: i + 1,
  governorate,
  city,
  district,
  avg_price_per_sqm_egp: price,
}));

const table: AssetLoader = { loadJson: async () => ({ data: rows }) };
const noPicker: ImagePicker = { pick: async () => null };
const photo = { data: new Blob(["x"]), contentType: "image/jpeg", previewUrl: "blob:photo" };

/**
 * Without options the page opens on the four-row table with a picker that answers null, as a
 * cancelled pick does. The overrides go in before the first render, because the table load begins
 * as the screen appears.
 */
function openPage(options: { assets?: AssetLoader; picker?: ImagePicker; at?: string } = {}) {
  const user = userEvent.setup();
  const app = renderApp({
    at: options.at ?? "/property-price",
    auth: scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(testUser()) }),
    provided: [
      provide(assetLoaderKey, options.assets ?? table),
      provide(imagePickerKey, options.picker ?? noPicker),
    ],
  });
  return { user, app };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Waits for the list to leave the document before returning: while a MUI menu is open or fading
 * out, the rest of the page is hidden from role queries, and the next lookup would miss its
 * target.
 */
async function choose(user: User, list: string, item: string) {
  await user.click(await screen.findByRole("combobox", { name: list }));
  await user.click(await screen.findByRole("option", { name: item }));
  await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
}

/**
 * The order is fixed, since the district list appears only after a city is chosen and the cities
 * depend on the governorate.
 */
async function chooseLocation(user: User, governorate: string, city: string, district: string) {
  await choose(user, "المحافظة", governorate);
  await choose(user, "المدينة", city);
  await choose(user, "المنطقة / الحي", district);
}

/** The next computation draws this factor from the unseeded generator. */
function nextFactor(jitter: number) {
  // Inverts the service's formula, where the factor is 1 ± (r × 0.05 + 0.05). For 0.9234 the
  // distance from 1 is 0.0766, so r = 0.0266 / 0.05 = 0.532.
  const up = jitter >= 1;
  const r = ((up ? jitter - 1 : 1 - jitter) - 0.05) / 0.05;
  // The two values are queued in the order the service draws them: the size first, then the
  // direction, where 0.1 is below 0.5 and means up. Call this right before the computation,
  // because any other draw in between would use up a value.
  vi.spyOn(Math, "random")
    .mockReturnValueOnce(r)
    .mockReturnValueOnce(up ? 0.1 : 0.9);
}

/**
 * Gives null for a missing row, so the same helper serves the checks that a row is absent.
 */
const row = (label: string) => screen.queryByRole("group", { name: label });
/**
 * Takes the last element in the group that has text of its own, which relies on the value being
 * drawn after its label. A missing row makes it throw.
 */
const rowValue = (label: string) => within(row(label)!).getAllByText(/./).at(-1)!;
const calculate = (user: User) => user.click(screen.getByRole("button", { name: "احسب التقدير" }));

// Runs after a failed test too, so a spied Math.random or a stopped clock cannot leak into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("PropertyPricePage: the table", () => {
  it("shows a spinner while the table loads, an error with a retry when it cannot, then the form", async () => {
    // Each call of the loader overwrites both functions, so they settle the latest load: the
    // rejection below ends the first one and the answer ends the retry.
    let answer!: (value: unknown) => void;
    let fail!: (error: Error) => void;
    const loadJson = vi.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    );
    const { user } = openPage({ assets: { loadJson } });
    // The screen's own spinner, not the one shown while its code loads.
    const spinner = { name: "جارٍ تحميل بيانات الأسعار" };
    expect(await screen.findByRole("progressbar", spinner)).toBeInTheDocument();
    // The load starts in an effect, which may run after the spinner is drawn.
    await waitFor(() => expect(loadJson).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("combobox")).not.toBeInTheDocument();

    await act(async () => fail(new Error("Asset could not be loaded: HTTP 404")));
    expect(await screen.findByText("تعذر تحميل بيانات الأسعار")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    // Checked without waiting: the retry has to bring the spinner back at once, while the second
    // load is still pending.
    expect(screen.getByRole("progressbar", spinner)).toBeInTheDocument();
    await waitFor(() => expect(loadJson).toHaveBeenCalledTimes(2));

    await act(async () => answer({ data: rows }));
    expect(await screen.findByRole("combobox", { name: "المحافظة" })).toBeInTheDocument();
    expect(screen.queryByText("تعذر تحميل بيانات الأسعار")).not.toBeInTheDocument();
    expect(loadJson).toHaveBeenCalledTimes(2);
    expect(loadJson).toHaveBeenCalledWith("assets/data_set/egypt_real_estate_prices.json");
  });

  // The last row fails on its id, which is a text. The four good rows before it must not be
  // offered, because the load replaces the table only when every row can be read.
  it("shows the error for a table with a malformed row instead of a partial list", async () => {
    openPage({ assets: { loadJson: async () => ({ data: [...rows, { id: "x" }] }) } });
    expect(await screen.findByText("تعذر تحميل بيانات الأسعار")).toBeInTheDocument();
  });
});

describe("PropertyPricePage: choices and the result", () => {
  it("cascades the lists and a new governorate hides the district list, the inputs and the result", async () => {
    const { user } = openPage();
    await user.click(await screen.findByRole("combobox", { name: "المحافظة" }));
    // Three rows of one governorate collapse into one option. The order is by code unit, not file
    // order, so the governorate of the last row comes first.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["الجيزة", "القاهرة"]);
    await user.click(screen.getByRole("option", { name: "القاهرة" }));
    expect(screen.queryByRole("combobox", { name: "المنطقة / الحي" })).not.toBeInTheDocument();
    await choose(user, "المدينة", "القاهرة الجديدة");
    await user.click(screen.getByRole("combobox", { name: "المنطقة / الحي" }));
    // Districts keep the order of the table and are not sorted.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "التجمع الخامس",
      "الرحاب",
    ]);
    await user.click(screen.getByRole("option", { name: "الرحاب" }));

    expect(await screen.findByText("متوسط سعر المتر في الرحاب")).toBeInTheDocument();
    expect(screen.getByText("20,000 ج.م")).toBeInTheDocument();
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "100");
    await calculate(user);
    expect(await screen.findByText("التقدير التقريبي لسعر الشقة")).toBeInTheDocument();

    await choose(user, "المحافظة", "الجيزة");
    // An empty MUI select draws a zero-width space to keep its height, so the pattern accepts that
    // character or nothing.
    expect(screen.getByRole("combobox", { name: "المدينة" })).toHaveTextContent(/^\u200B?$/);
    expect(screen.queryByRole("combobox", { name: "المنطقة / الحي" })).not.toBeInTheDocument();
    expect(screen.queryByLabelText("مساحة الشقة (م²)")).not.toBeInTheDocument();
    expect(screen.queryByText("التقدير التقريبي لسعر الشقة")).not.toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "المدينة" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["الشيخ زايد"]);
  });

  // The result keeps the floor it was computed with. Changing the list afterwards must not relabel
  // old figures: the ground floor carries the 0.95 factor, shown as −5%, while the first floor has
  // factor 1 and no adjustment row.
  it("shows the floor the figures were computed for until the next computation", async () => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "100");
    await choose(user, "الدور", "أرضي");
    await calculate(user);
    expect(rowValue("الدور")).toHaveTextContent("أرضي");
    // The minus here is the sign U+2212, whereas the automatic adjustment row uses a plain hyphen.
    expect(rowValue("تعديل الدور")).toHaveTextContent("−5%");

    await choose(user, "الدور", "الأول");
    expect(rowValue("الدور")).toHaveTextContent("أرضي");
    expect(rowValue("تعديل الدور")).toHaveTextContent("−5%");

    await calculate(user);
    expect(rowValue("الدور")).toHaveTextContent("الأول");
    expect(row("تعديل الدور")).not.toBeInTheDocument();
  });

  it("prices a building over all its floors, with no floor rows", async () => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "المعادي", "دجلة");
    await user.click(screen.getByRole("button", { name: "عمارة" }));
    expect(screen.queryByRole("combobox", { name: "الدور" })).not.toBeInTheDocument();
    await user.type(screen.getByLabelText("مساحة الدور الواحد (م²)"), "120.5");
    await user.type(screen.getByLabelText("عدد الأدوار"), "3");
    nextFactor(1.05);
    await calculate(user);
    expect(await screen.findByText("التقدير التقريبي لسعر العمارة")).toBeInTheDocument();
    // 120.5 × 3 = 361.5, which is rounded for display only.
    expect(rowValue("المساحة الإجمالية")).toHaveTextContent(/^362 م²$/);
    expect(rowValue("سعر المتر المرجعي")).toHaveTextContent(/^30,000$/);
    // 361.5 × 30,000 × 1.05 = 11,387,250. The rounded 362 would give 11,403,000, so this also
    // proves that the total uses the exact area.
    expect(screen.getByText("11,387,250")).toBeInTheDocument();
    expect(row("الدور")).not.toBeInTheDocument();
    expect(row("تعديل الدور")).not.toBeInTheDocument();

    // A change of type clears the result and keeps the location.
    await user.click(screen.getByRole("button", { name: "شقة" }));
    expect(screen.queryByText(/التقدير التقريبي/)).not.toBeInTheDocument();
    expect(screen.getByText("متوسط سعر المتر في دجلة")).toBeInTheDocument();
  });

  // The percentage is the distance from 1 to one decimal: 0.9234 gives -7.66, shown as -7.7%, and
  // 1.0612 gives 6.12, shown as +6.1%.
  it.each([
    [0.9234, "-7.7%", "#FF5252"],
    [1.0612, "+6.1%", "#69F0AE"],
  ])("shows a factor of %d as %s in its colour", async (jitter, text, colour) => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "100");
    nextFactor(jitter);
    await calculate(user);
    const value = rowValue("التعديل التلقائي");
    expect(value).toHaveTextContent(text);
    // The text may sit in an element nested inside the styled one, so the colour is read from the
    // nearest Typography.
    expect(value.closest(".MuiTypography-root")!).toHaveStyle({ color: colour });
  });

  it("shows the estimate and its range in Western digits with separators", async () => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    // 95.2381 m² × 10,000 × 1.05 = 1,000,000.05
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "95.2381");
    nextFactor(1.05);
    await calculate(user);
    expect(await screen.findByText("1,000,000")).toBeInTheDocument();
    // The range reaches 8 % to either side of the estimate: 1,000,000 × 0.92 and × 1.08.
    expect(screen.getByText("نطاق: 920,000 – 1,080,000 ج.م")).toBeInTheDocument();
    expect(rowValue("المساحة الإجمالية")).toHaveTextContent(/^95 م²$/);
    expect(rowValue("المنطقة")).toHaveTextContent("التجمع الخامس");
  });

  // The inputs stay the same between the two presses, 100 m² at 10,000, so only the factor can
  // move the total.
  it("draws a new factor on every press", async () => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "100");
    nextFactor(1.05);
    await calculate(user);
    expect(await screen.findByText("1,050,000")).toBeInTheDocument();
    nextFactor(0.95);
    await calculate(user);
    expect(await screen.findByText("950,000")).toBeInTheDocument();
  });
});

describe("PropertyPricePage: checks", () => {
  // A second point can be typed, so "1.2.3" has to be caught on the press. The value 100000.5 is
  // just over the limit, and the 29-digit one must get the same message.
  it.each([
    ["", "هذا الحقل مطلوب"],
    ["0", "يرجى إدخال مساحة صحيحة"],
    [".", "يرجى إدخال مساحة صحيحة"],
    ["1.2.3", "يرجى إدخال مساحة صحيحة"],
    ["0.0", "يرجى إدخال مساحة صحيحة"],
    ["100000.5", "المساحة يجب ألا تتجاوز 100,000 م²"],
    ["99999999999999999999999999999", "المساحة يجب ألا تتجاوز 100,000 م²"],
  ])("refuses the area %j with %s and computes nothing", async (area, message) => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    // The empty case leaves the field untouched.
    if (area) await user.type(screen.getByLabelText("مساحة الشقة (م²)"), area);
    await calculate(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The pattern matches the result title of both property types.
    expect(screen.queryByText(/التقدير التقريبي/)).not.toBeInTheDocument();
  });

  // The area is valid in each case, so the message can come only from the floors; 201 is the first
  // count above the limit.
  it.each([
    ["", "هذا الحقل مطلوب"],
    ["0", "يرجى إدخال عدد أدوار صحيح"],
    ["201", "عدد الأدوار يجب ألا يتجاوز 200 دور"],
  ])("refuses the floors %j with %s", async (floors, message) => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.click(screen.getByRole("button", { name: "عمارة" }));
    await user.type(screen.getByLabelText("مساحة الدور الواحد (م²)"), "100");
    if (floors) await user.type(screen.getByLabelText("عدد الأدوار"), floors);
    await calculate(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText(/التقدير التقريبي/)).not.toBeInTheDocument();
  });

  it("takes the largest building in Arabic digits and shows its figures in full", async () => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.click(screen.getByRole("button", { name: "عمارة" }));
    await user.type(screen.getByLabelText("مساحة الدور الواحد (م²)"), "١٠٠٠٠٠");
    await user.type(screen.getByLabelText("عدد الأدوار"), "٢٠٠");
    // A factor of 1 makes the first draw (0 − 0.05) / 0.05 = −1, which the real generator cannot
    // return. It leaves the total at 20,000,000 × 10,000 = 200,000,000,000.
    nextFactor(1);
    await calculate(user);
    expect(rowValue("المساحة الإجمالية")).toHaveTextContent(/^20000000 م²$/);
    // Searches the whole page, so an exponent or a non-finite number in any figure fails the test.
    expect(document.body.textContent).not.toMatch(/e\+|Infinity|NaN|∞/);
  });

  // Refused characters are dropped one by one while the rest stays, so "2.5" typed as floors
  // becomes 25.
  it("lets only digits and points into the area and only digits into the floors", async () => {
    const { user } = openPage();
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "1a2-0.5e");
    expect(screen.getByLabelText("مساحة الشقة (م²)")).toHaveValue("120.5");
    await user.click(screen.getByRole("button", { name: "عمارة" }));
    await user.type(screen.getByLabelText("عدد الأدوار"), "2.5");
    expect(screen.getByLabelText("عدد الأدوار")).toHaveValue("25");
  });
});

describe("PropertyPricePage: the photo", () => {
  it("asks for one image of at most 1200 pixels, scans it in four stages and keeps the figures", async () => {
    const pick = vi.fn(async () => photo);
    const { user } = openPage({ picker: { pick } });
    await chooseLocation(user, "القاهرة", "القاهرة الجديدة", "التجمع الخامس");
    await user.type(screen.getByLabelText("مساحة الشقة (م²)"), "100");
    nextFactor(1.05);
    await calculate(user);
    expect(await screen.findByText("1,050,000")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /أضف صورة للعقار/ }));
    const sheet = await screen.findByRole("dialog", { name: "إضافة صورة العقار" });
    // From here on the test moves the clock (and so waits with neither `waitFor` nor user-event).
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(within(sheet).getByRole("button", { name: /التقاط صورة/ }));
    // No wait is needed: the click handler closes the sheet and calls the picker before its first
    // await.
    expect(pick).toHaveBeenCalledWith({ source: "camera", quality: 0.85, maxWidth: 1200 });
    // The photo arrives and the stages start; the sheet's closing is over 300 ms later.
    await act(async () => {});
    let elapsed = 300;
    await act(() => vi.advanceTimersByTimeAsync(elapsed));
    const seen: [number, string][] = [];
    // Samples the status every 50 ms and records a time only when the text changes, so each
    // recorded time is exact to one step. A gap without a status would show up as an extra entry
    // with empty text.
    while (elapsed < 3500) {
      const text = screen.queryByRole("status")?.textContent ?? "";
      if (seen.at(-1)?.[1] !== text) seen.push([elapsed, text]);
      expect(row("الحالة من الصورة")).not.toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(50));
      elapsed += 50;
    }
    expect(seen).toEqual([
      [300, SCAN_STAGES[0]],
      [1500, SCAN_STAGES[1]],
      [2250, SCAN_STAGES[2]],
      [3000, SCAN_STAGES[3]],
    ]);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();

    expect(screen.getAllByText("تم التحليل").length).toBeGreaterThan(0);
    const condition = rowValue("الحالة من الصورة").textContent;
    // The condition is drawn at random, and the fixed values were used up by the computation, so
    // any of the four texts is accepted.
    expect([
      "ممتازة — تشطيبات عالية الجودة",
      "جيدة جداً — حالة ممتازة",
      "جيدة — بعض التحديثات المطلوبة",
      "متوسطة — تحتاج صيانة طفيفة",
    ]).toContain(condition);
    expect(screen.getByText("1,050,000")).toBeInTheDocument();
    // The same percentage shows that the analysis did not draw a new factor.
    expect(rowValue("التعديل التلقائي")).toHaveTextContent("+5.0%");

    // Another photo from the analysed card starts a new scan; its condition row waits for it.
    fireEvent.click(screen.getByRole("button", { name: "تغيير الصورة" }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The picker returns the very same photo object, so the new scan cannot depend on the image
    // having changed.
    fireEvent.click(screen.getByRole("button", { name: /من المعرض/ }));
    await act(async () => {});
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByRole("status")).toHaveTextContent(SCAN_STAGES[0]);
    expect(row("الحالة من الصورة")).not.toBeInTheDocument();
    expect(screen.getByText("1,050,000")).toBeInTheDocument();
    expect(pick).toHaveBeenCalledTimes(2);
  });

  // The queued results match the order of the choices below: the gallery pick is cancelled, then
  // the camera pick rejects. The sheet closes in both cases because that happens before the picker
  // is called.
  it("leaves the section as it was when the picker is cancelled or fails", async () => {
    const pick = vi
      .fn<ImagePicker["pick"]>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error("camera unavailable"));
    const { user } = openPage({ picker: { pick } });
    for (const choice of [/من المعرض/, /التقاط صورة/]) {
      await user.click(await screen.findByRole("button", { name: /أضف صورة للعقار/ }));
      const sheet = await screen.findByRole("dialog", { name: "إضافة صورة العقار" });
      await user.click(within(sheet).getByRole("button", { name: choice }));
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    }
    expect(pick).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: /أضف صورة للعقار/ })).toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("closes the source sheet with the back button and stays on the screen", async () => {
    // Starting on another screen puts an entry behind this one in the history, so a back step that
    // the sheet did not absorb would leave the page and change the location.
    const { user, app } = openPage({ at: "/services" });
    await act(async () => app.router().navigate("/property-price"));
    await user.click(await screen.findByRole("button", { name: /أضف صورة للعقار/ }));
    expect(await screen.findByRole("dialog", { name: "إضافة صورة العقار" })).toBeInTheDocument();
    await act(async () => app.router().navigate(-1));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(app.location()).toBe("/property-price");
  });
});
