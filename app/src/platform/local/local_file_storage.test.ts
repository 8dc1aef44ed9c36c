// @vitest-environment node
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../testing/memory_storage.ts";
import { LocalAuthClient } from "./local_auth_client.ts";
import { LocalConnection } from "./local_connection.ts";
import { LocalFileStorage } from "./local_file_storage.ts";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let cloud: InProcessCloud;
let connection: LocalConnection;

beforeEach(async () => {
  cloud = await createInProcessCloud();
  connection = new LocalConnection(() => cloud.connect());
});

afterEach(async () => {
  connection.close();
  await cloud.close();
});

/**
 * Signs in through the real auth client against the in-process cloud. The auth client is returned
 * as well, so a test can build a second storage on the same session.
 */
async function signedInStorage() {
  const account = await cloud.createAccount({ email: "sara@x.com" });
  const storage = new MemoryStorage();
  const auth = new LocalAuthClient({
    baseUrl: cloud.baseUrl,
    connection,
    storage,
    fetch: cloud.fetch,
  });
  await auth.signIn(account.email, account.password);
  return {
    files: new LocalFileStorage({ baseUrl: cloud.baseUrl, auth, fetch: cloud.fetch }),
    uid: account.uid,
    auth,
  };
}

describe("LocalFileStorage", () => {
  it("uploads the avatar and gives an address that serves it", async () => {
    const { files, uid } = await signedInStorage();
    const path = `profile_photos/${uid}/avatar.jpg`;
    await files.upload(path, new Blob([JPEG]), "image/jpeg");
    const url = await files.getDownloadUrl(path);
    // Fetched without an authorization header: the address alone has to be enough to get the file.
    const served = await cloud.fetch(url);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  // Both rows run as a signed-in user, so a missing session is not what gets them refused. The
  // storage sends the path as one encoded component, so the second arrives as
  // "..%2F..%2Fauth.sqlite" and the cloud itself has to reject it.
  it.each([
    ["another account's path", "profile_photos/other/avatar.jpg", "permission-denied"],
    ["a path leaving the store", "../../auth.sqlite", "invalid-argument"],
  ])("rejects %s with the cloud's code", async (_name, path, code) => {
    const { files } = await signedInStorage();
    // The catch turns the rejection into a value. If the upload succeeded, the value would be
    // undefined and the instance check would fail.
    const error = await files.upload(path, new Blob([JPEG]), "image/jpeg").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe(code);
  });

  it("reports an unreachable cloud as unavailable", async () => {
    const { auth, uid } = await signedInStorage();
    // Sign-in has already gone through the working fetch; only this second storage is cut off.
    const offline = new LocalFileStorage({
      baseUrl: cloud.baseUrl,
      auth,
      fetch: (async () => {
        // A TypeError is what fetch rejects with on a network failure.
        throw new TypeError("fetch failed");
      }) as typeof fetch,
    });
    await expect(offline.getDownloadUrl(`profile_photos/${uid}/avatar.jpg`)).rejects.toMatchObject({
      code: "unavailable",
    });
  });
});
