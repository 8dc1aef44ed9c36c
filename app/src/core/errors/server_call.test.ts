/*
 * Checks the boundary where errors of the cloud clients become a ServerException with a normalized
 * code and an Arabic sentence. serverCall does this for a promise and serverStream for an
 * observable, and both pass successful results through. isRefusal is tested on the raw client
 * errors, before any conversion. Console output is replaced around each test, which keeps the run
 * quiet and lets one case read what was logged.
 */
import { CloudError } from "@lorvane/cloud/protocol/cloud_error";
import { FirebaseError } from "firebase/app";
import { firstValueFrom, materialize, Subject, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "./exceptions.ts";
import { isRefusal, serverCall, serverStream } from "./server_call.ts";

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

/**
 * Turns the rejection into a plain value so that a row can inspect it. The cast has no effect at
 * run time, which is why the table test checks the class itself.
 */
const thrownBy = (thrown: unknown) =>
  serverCall(() => Promise.reject(thrown)).catch((e: unknown) => e as ServerException);

describe("serverCall", () => {
  // Each row gives a name, the thrown error, the expected code and the expected sentence. With a
  // limit of 5000 and no problem named, the sentence is the too-long one; too-many-items with 5
  // speaks of a count; without a limit the value is called invalid. The community_posts labels are
  // not among the account labels, so they must be registered before these rows run. A null code
  // marks a data source's own refusal, whose text passes unchanged.
  it.each<[string, unknown, string | null, string]>([
    [
      "the local cloud's code",
      new CloudError("unavailable", "The cloud is not reachable"),
      "unavailable",
      "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
    ],
    [
      "Firestore's code",
      new FirebaseError("permission-denied", "Missing or insufficient permissions."),
      "permission-denied",
      "ليست لديك صلاحية لتنفيذ هذا الإجراء",
    ],
    [
      "Cloud Storage's code in the store's terms",
      new FirebaseError("storage/retry-limit-exceeded", "Max retry time exceeded"),
      "deadline-exceeded",
      "انتهت مهلة الاتصال بالخادم، يرجى المحاولة مرة أخرى",
    ],
    [
      "a quota",
      new CloudError("resource-exhausted", "Too many listens"),
      "resource-exhausted",
      "تم تجاوز الحد المسموح، حاول لاحقاً",
    ],
    [
      "a too-long field, named with its limit",
      new CloudError("invalid-argument", "content holds at most 5000 characters", {
        collection: "community_posts",
        field: "content",
        limit: 5000,
      }),
      "invalid-argument",
      "نص المنشور أطول من المسموح، الحد الأقصى 5000 حرف",
    ],
    [
      "too many tags",
      new CloudError("invalid-argument", "tags holds at most 5 items", {
        collection: "community_posts",
        field: "tags",
        problem: "too-many-items",
        limit: 5,
      }),
      "invalid-argument",
      "عدد الوسوم أكثر من المسموح، الحد الأقصى 5",
    ],
    [
      "a field of the wrong type",
      new CloudError("invalid-argument", "wrong type", {
        collection: "community_posts/{id}/post_comments",
        field: "content",
      }),
      "invalid-argument",
      "قيمة نص التعليق غير صالحة",
    ],
    [
      "a refusal about a field without a name here",
      new CloudError("invalid-argument", "Nested arrays are not supported"),
      "invalid-argument",
      "البيانات المدخلة غير صالحة",
    ],
    [
      "an error without a code",
      new TypeError("x is undefined"),
      "unknown",
      "حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى",
    ],
    [
      "a data source's own refusal, unchanged",
      new ServerException("لا يوجد خبراء"),
      null,
      "لا يوجد خبراء",
    ],
  ])("%s", async (_name, thrown, code, message) => {
    const exception = await thrownBy(thrown);
    expect(exception).toBeInstanceOf(ServerException);
    // Code and message are compared as one object, so a mismatch shows both together.
    expect({ code: exception.code, message: exception.message }).toEqual({ code, message });
  });

  it("keeps the client's technical text for the debug log only", async () => {
    await thrownBy(new FirebaseError("unavailable", "Failed to get document because offline"));
    expect(debug).toHaveBeenCalledWith(
      "[Error] unavailable: FirebaseError: Failed to get document because offline",
    );
  });

  it("hands the value through", async () => {
    expect(await serverCall(async () => 7)).toBe(7);
  });

  it("tells a refusal by its code, not its text", () => {
    expect(isRefusal(new FirebaseError("permission-denied", "x"))).toBe(true);
    // The message here spells out permission-denied while the code is not-found, so a check that
    // searched the text would wrongly answer true.
    expect(isRefusal(new CloudError("not-found", "permission-denied"))).toBe(false);
  });
});

describe("serverStream", () => {
  it("passes results, and an error ends the stream as a ServerException with its code", async () => {
    const source = new Subject<number>();
    // materialize turns the error into an ordinary notification, so toArray can finish and hand
    // over both entries instead of rejecting. The subscription starts here, ahead of the first
    // next, since a Subject drops values nobody is listening for.
    const seen = firstValueFrom(serverStream(source).pipe(materialize(), toArray()));
    source.next(1);
    source.error(new CloudError("unavailable", "The cloud is not reachable"));
    const [value, end] = await seen;
    expect(value.value).toBe(1);
    expect(end.error).toMatchObject({
      code: "unavailable",
      message: "تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى",
    });
  });
});
