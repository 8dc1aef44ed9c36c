/*
 * Pins down the conversion in both directions, inside nested lists and maps: timestamps and field
 * operations on the way to Firestore, timestamps on the way back. The last case checks that the
 * caller's own data stays as it was.
 */
import {
  arrayRemove,
  arrayUnion,
  Timestamp as FirestoreTimestamp,
  increment,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { FieldValue } from "../field_value.ts";
import { Timestamp } from "../timestamp.ts";
import { fromFirestoreData, toFirestoreData } from "./firestore_value_converter.ts";

describe("Firestore value conversion", () => {
  it("turns the app's values into Firestore's at any depth", () => {
    // 123_456_000 nanoseconds is 123.456 milliseconds, so a conversion that went through whole
    // milliseconds would lose the .456 and fail.
    const at = new Timestamp(1_700_000_000, 123_456_000);
    const out = toFirestoreData({
      createdAt: at,
      history: [{ at, tags: ["a"] }, null],
      nested: { inner: { at } },
      likes: FieldValue.increment(-1),
      likedByIds: FieldValue.arrayUnion("u1", { at }),
      removed: FieldValue.arrayRemove("u2"),
      plain: { n: 1, s: "x", b: false, z: null },
    });

    const fsAt = new FirestoreTimestamp(1_700_000_000, 123_456_000);
    // The class is checked at run time because the casts below convince only the compiler.
    expect(out.createdAt).toBeInstanceOf(FirestoreTimestamp);
    expect((out.createdAt as FirestoreTimestamp).isEqual(fsAt)).toBe(true);
    const history = out.history as [{ at: FirestoreTimestamp; tags: string[] }, null];
    expect(history[0].at.isEqual(fsAt)).toBe(true);
    expect(history[0].tags).toEqual(["a"]);
    expect(history[1]).toBeNull();
    expect((out.nested as { inner: { at: FirestoreTimestamp } }).inner.at.isEqual(fsAt)).toBe(true);
    // Field operations are opaque objects, so they are compared with Firestore's isEqual. The
    // arrayUnion check expects fsAt inside a map, which shows that operands are converted as well.
    expect((out.likes as ReturnType<typeof increment>).isEqual(increment(-1))).toBe(true);
    expect(
      (out.likedByIds as ReturnType<typeof arrayUnion>).isEqual(arrayUnion("u1", { at: fsAt })),
    ).toBe(true);
    expect((out.removed as ReturnType<typeof arrayRemove>).isEqual(arrayRemove("u2"))).toBe(true);
    expect(out.plain).toEqual({ n: 1, s: "x", b: false, z: null });
  });

  it("turns Firestore's timestamps into the app's at any depth", () => {
    const fsAt = new FirestoreTimestamp(1_600_000_000, 5_000);
    const out = fromFirestoreData({ createdAt: fsAt, list: [[fsAt]], map: { at: fsAt, n: 2 } });

    expect(out.createdAt).toEqual(new Timestamp(1_600_000_000, 5_000));
    // toEqual ignores an object's class, so the instance check is what tells the two Timestamp
    // types apart.
    expect(out.createdAt).toBeInstanceOf(Timestamp);
    expect((out.list as Timestamp[][])[0][0]).toBeInstanceOf(Timestamp);
    expect(out.map).toEqual({ at: new Timestamp(1_600_000_000, 5_000), n: 2 });
  });

  it("does not change the caller's data", () => {
    const data = { list: [new Timestamp(1, 0)] };
    toFirestoreData(data);
    expect(data.list[0]).toBeInstanceOf(Timestamp);
  });
});
