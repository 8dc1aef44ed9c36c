/*
 * Runs back-office commands against an in-process cloud and checks what the citizen ends up with:
 * the record's new state, the inbox item, the pushes to a connected device and, for status
 * changes, the audit entry. One cloud and one office serve all the tests, so what one test writes
 * is still there for the next; each therefore works with its own accounts and record ids. The
 * usual path is to set up data straight through the engine as admin, call the office, then read
 * back through the engine. The last two cases are the ones in which no notice goes out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WireData, WirePushMessage } from "../protocol/wire.ts";
import { createInProcessCloud, type InProcessCloud } from "../testing/in_process_cloud.ts";
import { BackOffice } from "./back_office.ts";

const ADMIN = { kind: "admin" } as const;

let cloud: InProcessCloud;
let office: BackOffice;

beforeAll(async () => {
  cloud = await createInProcessCloud();
  office = new BackOffice(cloud.ctx);
});
afterAll(() => cloud.close());

/** A citizen whose device is connected: every push that reaches it is kept. */
async function citizenWithDevice(email: string, verified = true) {
  const account = await cloud.createAccount({ email, verified });
  const pushes: WirePushMessage[] = [];
  // The callback appends to the same array that is returned, so pushes sent after this helper has
  // finished still show up in it.
  const token = cloud.ctx.push.register((m) => pushes.push(m), undefined, account.uid);
  await cloud.ctx.engine.commit(ADMIN, [
    { op: "update", path: `users/${account.uid}`, data: { fcmToken: token } },
  ]);
  return { ...account, pushes };
}

/**
 * The query asks for no order, so a test should compare the whole list, or take the first item
 * only where the inbox holds one.
 */
async function inbox(uid: string): Promise<WireData[]> {
  const items = await cloud.ctx.engine.query(ADMIN, {
    collection: `notifications/${uid}/items`,
    where: [],
    orderBy: [],
  });
  return items.map((d) => d.data as WireData);
}

describe("the back office tells the citizen of every change to their record", () => {
  it("verification: the account opens and the inbox and device hear of it", async () => {
    const citizen = await citizenWithDevice("new@x.com", false);
    await office.verify("new@x.com");
    expect((await cloud.ctx.engine.get(ADMIN, `users/${citizen.uid}`)).data?.isVerified).toBe(true);
    // Comparing the whole array proves there is exactly one item; objectContaining leaves its
    // other fields, such as the time, free.
    expect(await inbox(citizen.uid)).toEqual([
      expect.objectContaining({
        type: "system",
        title: "تم تفعيل حسابك",
        relatedId: citizen.uid,
        isRead: false,
      }),
    ]);
    // Here data is compared in full apart from the random notification id, so an extra key would
    // fail the test. The related id is expected in the inbox item but not in this push.
    expect(citizen.pushes).toEqual([
      expect.objectContaining({
        title: "تم تفعيل حسابك",
        data: { notificationId: expect.any(String), type: "system" },
      }),
    ]);
  });

  // The rows differ in how the number is found. The last one stores its number and has no
  // createdAt, so its id alone would give "EXP--3F9A0C": it can be matched only by the stored
  // number.
  it.each([
    {
      kind: "complaint" as const,
      path: "complaints/9c41e07b-1111-4aaa-8bbb-000000000001",
      relatedKind: "complaint",
      stored: { complaintNumber: "COMP-9C41E07B" } as Record<string, string>,
      number: "COMP-9C41E07B",
      status: "underReview",
      type: "system",
      said: "أصبحت حالة الشكوى رقم COMP-9C41E07B: قيد المراجعة.",
    },
    {
      // No stored number: the one its id gives.
      kind: "disbursement" as const,
      path: "disbursement_requests/5d2e0a11-2222-4ccc-9ddd-000000000002",
      relatedKind: "disbursementRequest",
      stored: {} as Record<string, string>,
      number: "DISB-5D2E0A11",
      status: "approved",
      type: "system",
      said: "أصبحت حالة طلب الصرف رقم DISB-5D2E0A11: تمت الموافقة.",
    },
    {
      kind: "tech" as const,
      path: "expert_consultations/3f9a0c77-3333-4eee-afff-000000000003",
      relatedKind: "techConsultation",
      stored: { requestNumber: "EXP-2026-3F9A0C" } as Record<string, string>,
      number: "EXP-2026-3F9A0C",
      status: "appointmentSet",
      notes: "الموعد الأحد العاشرة صباحاً",
      type: "appointmentReminder",
      said: "أصبحت حالة طلب الاستشارة الفنية رقم EXP-2026-3F9A0C: تم تحديد موعد.\nملاحظات الإدارة: الموعد الأحد العاشرة صباحاً",
    },
  ])("$kind status: the item names the number and the new status", async (c) => {
    const citizen = await citizenWithDevice(`${c.kind}@x.com`);
    await cloud.ctx.engine.commit(ADMIN, [
      { op: "set", path: c.path, data: { userId: citizen.uid, status: "pending", ...c.stored } },
    ]);
    await office.setStatus({ kind: c.kind, number: c.number, status: c.status, notes: c.notes });

    expect((await cloud.ctx.engine.get(ADMIN, c.path)).data?.status).toBe(c.status);
    const [item] = await inbox(citizen.uid);
    // The app opens the record's screen from its id and kind.
    const related = { relatedId: c.path.split("/")[1], relatedKind: c.relatedKind };
    expect(item).toMatchObject({ type: c.type, message: c.said, ...related });
    expect(item.title).toContain(c.number);
    expect(citizen.pushes).toEqual([
      expect.objectContaining({
        body: c.said,
        data: { notificationId: expect.any(String), type: c.type, ...related },
      }),
    ]);
    // The audit collection is shared by the whole run, so the entries are narrowed to this
    // record's path before they are compared.
    const audit = await cloud.ctx.engine.query(ADMIN, {
      collection: "staff_audit",
      where: [{ field: "path", op: "==", value: c.path }],
      orderBy: [],
    });
    expect(audit.map((d) => d.data)).toEqual([
      expect.objectContaining({
        actorUid: "npm run admin",
        action: "setStatus",
        before: expect.objectContaining({ status: "pending" }),
        after: expect.objectContaining({ status: c.status }),
      }),
    ]);
  });

  it("a refused change tells nobody", async () => {
    const citizen = await citizenWithDevice("refused@x.com");
    const path = "complaints/77777777-1111-4aaa-8bbb-000000000001";
    await cloud.ctx.engine.commit(ADMIN, [
      { op: "set", path, data: { userId: citizen.uid, status: "pending" } },
    ]);
    // The number does belong to the record, through its id, so it is the status that is refused:
    // "approved" is used for a disbursement above, and setStatus checks it against the complaint's
    // own list before it looks for the record.
    await expect(
      office.setStatus({ kind: "complaint", number: "COMP-77777777", status: "approved" }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await inbox(citizen.uid)).toEqual([]);
    expect(citizen.pushes).toEqual([]);
  });

  it("a request whose owner has no record changes without a notice", async () => {
    const path = "complaints/88888888-1111-4aaa-8bbb-000000000001";
    // No account has the uid "gone", so the office finds no users record for it and leaves the
    // inbox item out, while the status change is still committed.
    await cloud.ctx.engine.commit(ADMIN, [
      { op: "set", path, data: { userId: "gone", status: "pending" } },
    ]);
    await office.setStatus({ kind: "complaint", number: "COMP-88888888", status: "resolved" });
    expect((await cloud.ctx.engine.get(ADMIN, path)).data?.status).toBe("resolved");
    expect(await inbox("gone")).toEqual([]);
  });
});
