// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../testing/memory_storage.ts";
import { testPlatform } from "../../testing/test_platform.ts";
import { FieldValue } from "../field_value.ts";
import { Timestamp } from "../timestamp.ts";

let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

describe("createLocalPlatform", () => {
  it("signs in through its auth and reads and writes under that session", async () => {
    const account = await cloud.createAccount({
      email: "citizen@lorvane.test",
      password: "secret123",
    });
    const platform = testPlatform(cloud);

    const user = await platform.auth.signIn(account.email, "secret123");
    expect(user.uid).toBe(account.uid);

    const complaint = {
      userId: account.uid,
      complaintNumber: "COMP-9C41E07B",
      name: "مواطن",
      phone: "",
      email: account.email,
      complaintAgainst: "مكتب",
      title: "عنوان",
      description: "وصف",
      status: "pending",
    };
    const before = Timestamp.now();
    await platform.store
      .batch()
      .set("complaints/9c41e07b", { ...complaint, createdAt: FieldValue.serverTimestamp() })
      .set("request_numbers/COMP-9C41E07B", {
        collection: "complaints",
        requestId: "9c41e07b",
        userId: account.uid,
      })
      .commit();
    const read = await platform.store.getDoc("complaints/9c41e07b");
    expect(read.exists).toBe(true);
    const { createdAt, ...rest } = read.data() ?? {};
    expect(rest).toEqual(complaint);
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect((createdAt as Timestamp).seconds).toBeGreaterThanOrEqual(before.seconds);

    const own = await platform.store.getDoc(`users/${account.uid}`);
    expect(own.data()?.email).toBe(account.email);
  });

  it("restores the session of an earlier start from its storage", async () => {
    const account = await cloud.createAccount({
      email: "again@lorvane.test",
      password: "secret123",
    });
    // The storage is the only thing the two platforms share on the client side, so a session seen
    // by the second must come from it.
    const storage = new MemoryStorage();
    await testPlatform(cloud, { storage }).auth.signIn(account.email, "secret123");

    const restarted = testPlatform(cloud, { storage });
    expect((await restarted.auth.currentUser())?.uid).toBe(account.uid);
    // Knowing the user is not enough: this read shows that the restored session is accepted by the
    // cloud as well.
    expect((await restarted.store.getDoc(`users/${account.uid}`)).exists).toBe(true);
  });

  it("refuses documents without a session", async () => {
    const account = await cloud.createAccount({ email: "other@lorvane.test" });
    // The account exists, but nobody signs in on this platform, so the read goes out without a
    // session.
    const platform = testPlatform(cloud);
    await expect(platform.store.getDoc(`users/${account.uid}`)).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
