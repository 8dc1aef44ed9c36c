import { signedInCitizen } from "./account_steps.ts";
import { expect, test } from "./cloud_fixture.ts";

// A phone on a slow mobile network: every reload of the community tab shows the feed, never a
// refusal from a list that left before its session.
test("the community tab reloaded five times at 150 ms and 1.6 Mbps shows the feed each time", async ({
  page,
  cloud,
}) => {
  test.setTimeout(180_000);
  await signedInCitizen(page, cloud, "مواطن على شبكة بطيئة");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1_000) / 8,
  });
  for (let reload = 0; reload < 5; reload++) {
    await page.goto("/community");
    await expect(page.getByRole("article").first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("ليست لديك صلاحية لتنفيذ هذا الإجراء")).toHaveCount(0);
  }
});
