// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ProfileRemoteDataSourceImpl } from "./profile_remote_data_source.ts";

/**
 * The payload of both upload tests; the accepted one compares the served bytes with it one for
 * one.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let cloud: InProcessCloud;

// A new cloud for each test, so accounts and records written by one cannot show up in another.
beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Store and storage come from the same platform object that signs in, so the data source's calls
 * run as this user. The refusal tests depend on that.
 */
async function signedIn() {
  const account = await cloud.createAccount({
    email: "sara@lorvane.test",
    displayName: "سارة",
    fields: { phoneNumber: "+20100", bio: "نبذة" },
  });
  const { auth, store, storage } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const dataSource = new ProfileRemoteDataSourceImpl(store, storage);
  return { dataSource, uid: account.uid };
}

/**
 * Reads with admin rights straight from the engine, so a check does not pass through the data
 * source under test.
 */
async function stored(uid: string) {
  return (await cloud.ctx.engine.get({ kind: "admin" }, `users/${uid}`)).data;
}

describe("ProfileRemoteDataSourceImpl", () => {
  // The empty phone number must be stored as an empty string, not skipped, while the bio, which
  // was not sent, keeps its value.
  it("changes only the given fields of the record", async () => {
    const { dataSource, uid } = await signedIn();

    await dataSource.updateProfile(uid, { displayName: "سارة محمود", phoneNumber: "" });

    expect(await stored(uid)).toMatchObject({
      displayName: "سارة محمود",
      phoneNumber: "",
      bio: "نبذة",
      email: "sara@lorvane.test",
      isVerified: true,
    });
  });

  // "self" stands for the new account's uid; other values are used as the id unchanged. The second
  // row mixes a forbidden field with an allowed one to show that the update is refused whole.
  it.each([
    ["a record that does not exist", "nobody", { displayName: "x" }],
    ["a field the owner may not change", "self", { isVerified: false, displayName: "x" }],
  ])("turns a refused update of %s into a ServerException", async (_case, who, data) => {
    const { dataSource, uid } = await signedIn();
    const before = await stored(uid);

    // The catch turns the rejection into a value. Had the update gone through, this would be
    // undefined and the type check below would fail.
    const error = await dataSource
      .updateProfile(who === "self" ? uid : who, data)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ServerException);
    expect(await stored(uid)).toEqual(before);
  });

  it("stores the photo as the user's avatar and gives an address that serves it", async () => {
    const { dataSource, uid } = await signedIn();
    const image = { data: new Blob([JPEG]), contentType: "image/jpeg", previewUrl: "blob:x" };

    const url = await dataSource.uploadProfilePhoto(uid, image);

    // Decoded first, because the slashes of the path may be percent-encoded in the address.
    expect(decodeURIComponent(url)).toContain(`profile_photos/${uid}/avatar.jpg`);
    expect(new Uint8Array(await (await cloud.fetch(url)).arrayBuffer())).toEqual(JPEG);
  });

  // The image matches the one accepted above; only the uid differs from the signed-in user's.
  it("turns a refused upload into a ServerException", async () => {
    const { dataSource } = await signedIn();
    const image = { data: new Blob([JPEG]), contentType: "image/jpeg", previewUrl: "blob:x" };

    await expect(dataSource.uploadProfilePhoto("someone-else", image)).rejects.toBeInstanceOf(
      ServerException,
    );
  });
});
