/*
 * Exercises BackOffice.switchExpert against an in-process cloud that is built anew before each
 * test and closed after it. The helpers create experts and citizens through the cloud and write
 * consultations straight into its engine as admin, so a test can set up states without going
 * through an app. A test then switches an expert by e-mail and reads back what changed: the
 * expert's record, who holds the consultations, the counts of those who took them, the citizen's
 * inbox and pushes, and the staff audit. The number switchExpert returns is compared with the
 * number of consultations that should have moved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireData, WirePushMessage, WireValue } from "../protocol/wire.ts";
import { createInProcessCloud, type InProcessCloud } from "../testing/in_process_cloud.ts";
import { BackOffice } from "./back_office.ts";

const ADMIN = { kind: "admin" } as const;

let cloud: InProcessCloud;
let office: BackOffice;

beforeEach(async () => {
  cloud = await createInProcessCloud();
  office = new BackOffice(cloud.ctx);
});
afterEach(() => cloud.close());

/**
 * Reads as admin, so no access policy gets in the way of an assertion. The cast hides a null:
 * asking for a field of a document that does not exist throws and fails the test.
 */
const doc = async (path: string) => (await cloud.ctx.engine.get(ADMIN, path)).data as WireData;

/**
 * The name doubles as the local part of the e-mail, which is how the tests address the expert to
 * switchExpert, and as the display name, which the notices are later searched for. It must
 * therefore be unique within a test.
 */
async function expert(name: string, fields: Record<string, WireValue> = {}, verified = true) {
  const a = await cloud.createAccount({
    email: `${name}@x.com`,
    role: "expert",
    verified,
    displayName: name,
    fields,
  });
  return a.uid;
}

/**
 * A citizen whose device is connected, with a consultation of `status` held by `expertId`: asked
 * under an alias, its asker in its asker record, or `stored` before those, under the uid.
 */
async function waiting(expertId: string, id: string, status = "pending", stored = false) {
  const citizen = await cloud.createAccount({ email: `citizen-${id}@x.com` });
  // The caller gets this same array back, so pushes that arrive after the helper has returned
  // still show up in it.
  const pushes: WirePushMessage[] = [];
  // Registering comes before the commit because it yields the token that the commit stores as
  // fcmToken; without that field on the users record a push finds no device to go to.
  const token = cloud.ctx.push.register((m) => pushes.push(m), undefined, citizen.uid);
  // One fixed instant for every consultation, so c1 and c2 cannot be told apart by age.
  const createdAt = { __t: "ts", s: 1_760_000_000, n: 0 } as const;
  // One commit writes the token, the asker record where there is one, and the consultation. For id
  // "c1" the alias becomes "000000c1-0000-4000-8000-000000000000", which has the form of a UUID
  // yet stays readable in a failure.
  await cloud.ctx.engine.commit(ADMIN, [
    { op: "update", path: `users/${citizen.uid}`, data: { fcmToken: token } },
    ...(stored
      ? []
      : [
          {
            op: "set" as const,
            path: `consultation_askers/${id}`,
            data: { askerId: citizen.uid, createdAt },
          },
        ]),
    {
      op: "set",
      path: `consultations/${id}`,
      data: {
        ...(stored
          ? { userId: citizen.uid }
          : { askerAlias: `${id.padStart(8, "0")}-0000-4000-8000-000000000000` }),
        expertId,
        title: `سؤال ${id}`,
        description: "وصف",
        status,
        createdAt,
      },
    },
  ]);
  return { uid: citizen.uid, pushes };
}

async function inbox(uid: string): Promise<WireData[]> {
  const items = await cloud.ctx.engine.query(ADMIN, {
    collection: `notifications/${uid}/items`,
    where: [],
    orderBy: [],
  });
  return items.map((d) => d.data as WireData);
}

describe("disabling an expert from the command line", () => {
  it("hands each waiting consultation to the least busy available expert and tells its citizen, stored ones too", async () => {
    const leaving = await expert("leaving", { consultationCount: 1 });
    // A record from before the switch existed counts as enabled; the others may not take any.
    const legacy = await expert("legacy", { consultationCount: 3 });
    // Starts one below legacy, so the first choice is forced (2 against 3) and the second is a tie
    // at 3.
    const idle = await expert("idle", { consultationCount: 2 });
    // Off and unchecked hold the lowest count, 0, so they would be picked first if being disabled
    // or unverified did not rule them out.
    await expert("off", { consultationCount: 0, isDisabled: true });
    await expert("unchecked", { consultationCount: 0 }, false);
    const first = await waiting(leaving, "c1");
    const second = await waiting(leaving, "c2", "pending", true);
    // An active consultation is already being handled, so it must stay with the expert who is
    // leaving.
    const accepted = await waiting(leaving, "c3", "active");

    // Two, not three: the active c3 does not count as moved.
    expect(await office.switchExpert("leaving@x.com", true)).toBe(2);

    expect((await doc(`users/${leaving}`)).isDisabled).toBe(true);
    // The first goes to the least busy (2); then both stand at 3 and the lower id takes the next.
    const byId = [idle, legacy].sort();
    expect((await doc("consultations/c1")).expertId).toBe(idle);
    expect((await doc("consultations/c2")).expertId).toBe(byId[0]);
    expect((await doc("consultations/c3")).expertId).toBe(leaving);
    // Idle goes from 2 to 3 with c1. Whoever wins the tie ends at 4 and the other stays at 3, so
    // the expected values depend on how the two generated uids sort.
    expect((await doc(`users/${idle}`)).consultationCount).toBe(byId[0] === idle ? 4 : 3);
    expect((await doc(`users/${legacy}`)).consultationCount).toBe(byId[0] === legacy ? 4 : 3);
    for (const [citizen, id] of [
      [first, "c1"],
      [second, "c2"],
    ] as const) {
      // Comparing with a list of one also proves that a citizen gets a single notice, not one per
      // step of the move.
      expect(await inbox(citizen.uid)).toEqual([
        expect.objectContaining({
          type: "consultationUpdate",
          title: "نُقلت استشارتك إلى خبير آخر",
          relatedId: id,
          relatedKind: "consultation",
          isRead: false,
        }),
      ]);
      // Consultations are anonymous both ways: the citizen is not told who took it.
      expect(JSON.stringify(await inbox(citizen.uid))).not.toMatch(/idle|legacy/);
      expect(citizen.pushes).toEqual([
        expect.objectContaining({
          title: "نُقلت استشارتك إلى خبير آخر",
          data: expect.objectContaining({ relatedId: id, relatedKind: "consultation" }),
        }),
      ]);
    }
    expect(await inbox(accepted.uid)).toEqual([]);
    const actions = (
      await cloud.ctx.engine.query(ADMIN, { collection: "staff_audit", where: [], orderBy: [] })
    ).map((d) => [d.data?.action, d.data?.path]);
    // Checks that these entries are present in whatever order they come; further audit entries
    // would not fail the test.
    expect(actions).toEqual(
      expect.arrayContaining([
        ["disableExpert", `users/${leaving}`],
        ["reassign", "consultations/c1"],
        ["reassign", "consultations/c2"],
      ]),
    );
  });

  it("moves a flood of waiting consultations page by page, sharing them out", async () => {
    const leaving = await expert("leaving");
    const a = await expert("a");
    const b = await expert("b");
    const citizen = await cloud.createAccount({ email: "many@x.com" });
    // An odd number, so two experts cannot end up level: 61 splits into 31 and 30.
    const ids = Array.from({ length: 61 }, (_, i) => `flood${i}`);
    // These carry the asker's uid on the consultation itself and have no asker record or creation
    // time, so the move has to work without either. All belong to one citizen, which lets a single
    // inbox show the total.
    await cloud.ctx.engine.commit(
      ADMIN,
      ids.map((id) => ({
        op: "set" as const,
        path: `consultations/${id}`,
        data: { userId: citizen.uid, expertId: leaving, title: id, status: "pending" },
      })),
    );

    expect(await office.switchExpert("leaving@x.com", true)).toBe(ids.length);

    const holders = await Promise.all(
      ids.map(async (id) => (await doc(`consultations/${id}`)).expertId),
    );
    // Listing the leftovers instead of counting them makes a failure show how many were missed.
    expect(holders.filter((h) => h === leaving)).toEqual([]);
    const counts = await Promise.all(
      [a, b].map(async (uid) => (await doc(`users/${uid}`)).consultationCount),
    );
    // The order of a and b is left open because the tie-break depends on their uids. Sorting
    // compares as text, which is correct here since both numbers have two digits.
    expect(counts.sort()).toEqual([30, 31]);
    // One notice per consultation, even though the same citizen asked them all.
    expect(await inbox(citizen.uid)).toHaveLength(ids.length);
  });

  it("is refused while a consultation waits and nobody could take it, leaving all as it was", async () => {
    const alone = await expert("alone");
    // The only other expert is disabled, so there is a second expert record but nobody who may
    // take c1.
    await expert("off", { isDisabled: true });
    const citizen = await waiting(alone, "c1");
    await expect(office.switchExpert("alone@x.com", true)).rejects.toThrow(/No other/);
    // The field is absent rather than false, which shows that the refused switch wrote nothing to
    // the record, not that it wrote and then reverted.
    expect((await doc(`users/${alone}`)).isDisabled).toBeUndefined();
    expect((await doc("consultations/c1")).expertId).toBe(alone);
    expect(await inbox(citizen.uid)).toEqual([]);
  });

  // Neither case has a waiting consultation, so no other expert is needed and the switch succeeds
  // where the test above is refused.
  it.each<{ name: string; disabled: boolean; stored: Record<string, WireValue> }>([
    { name: "an expert with nothing waiting is disabled alone", disabled: true, stored: {} },
    { name: "a disabled expert is enabled again", disabled: false, stored: { isDisabled: true } },
  ])("$name", async ({ disabled, stored }) => {
    const uid = await expert("e", stored);
    expect(await office.switchExpert("e@x.com", disabled)).toBe(0);
    // Enabling stores an explicit false; it does not remove the field.
    expect((await doc(`users/${uid}`)).isDisabled).toBe(disabled);
  });

  // The account exists, so the refusal comes from its role and not from an unknown e-mail.
  it("refuses a citizen's account", async () => {
    await cloud.createAccount({ email: "c@x.com" });
    await expect(office.switchExpert("c@x.com", true)).rejects.toThrow(/not an expert/);
  });
});
