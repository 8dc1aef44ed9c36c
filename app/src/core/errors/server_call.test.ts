/*
 * Checks that both wrappers, for a single call and for a live stream, let values through and turn
 * what is thrown into a ServerException carrying its text form.
 */
import { firstValueFrom, materialize, Subject, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { ServerException } from "./exceptions.ts";
import { serverCall, serverStream } from "./server_call.ts";

/**
 * Its text form ignores the message it is built with, so the expected text can only come from
 * calling String() on the error, not from reading message.
 */
class StoreError extends Error {
  override toString() {
    return "CloudError: [code=unavailable]: The cloud is not reachable";
  }
}

describe("serverCall and serverStream", () => {
  it.each([
    [
      "a store error becomes its text",
      new StoreError("x"),
      "CloudError: [code=unavailable]: The cloud is not reachable",
    ],
    [
      "a data source's own refusal passes unchanged",
      new ServerException("لا يوجد خبراء"),
      "لا يوجد خبراء",
    ],
    ["a thrown text", "boom", "boom"],
  ])("one-shot: %s", async (_name, thrown, message) => {
    const failed = serverCall(() => Promise.reject(thrown));
    // Wrapping a ServerException a second time would put "ServerException: " in front of its
    // message and fail the second row.
    await expect(failed).rejects.toEqual(new ServerException(message));
  });

  it("hands the value through", async () => {
    expect(await serverCall(async () => 7)).toBe(7);
  });

  it("live: results pass, an error ends the stream as a ServerException", async () => {
    const source = new Subject<number>();
    // materialize turns the error into an ordinary notification, so toArray can collect it after
    // the value instead of rejecting.
    const seen = firstValueFrom(serverStream(source).pipe(materialize(), toArray()));
    source.next(1);
    source.error(new StoreError("x"));
    const [value, end] = await seen;
    expect(value.value).toBe(1);
    expect(end.error).toEqual(
      new ServerException("CloudError: [code=unavailable]: The cloud is not reachable"),
    );
  });
});
