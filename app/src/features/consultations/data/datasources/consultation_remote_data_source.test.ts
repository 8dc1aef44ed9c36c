// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom, map, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import type { Page } from "../../../../core/paging/page.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ConsultationMessageModel } from "../models/consultation_message_model.ts";
import { ConsultationModel } from "../models/consultation_model.ts";
import {
  ConsultationRemoteDataSourceImpl,
  NO_EXPERT_AVAILABLE,
} from "./consultation_remote_data_source.ts";

/**
 * The identity used to set up records and to read them back without going through the data source
 * under test.
 */
const ADMIN = { kind: "admin" } as const;
/**
 * Months count from zero, so this is 1 May 2025. It is a fixed past date, which lets a test tell
 * the model's time from the server's.
 */
const CREATED = new Date(2025, 4, 1, 10, 0, 0);

let cloud: InProcessCloud;

// A new cloud for each test matters here: the choice of expert looks across the user records, so
// one left over from another test could change who is chosen.
beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/** A users record written by the back office under a chosen id, so the id order is known. */
function userRecord(
  id: string,
  o: { role?: "user" | "expert"; verified?: boolean; count?: number | null; disabled?: boolean },
) {
  // The defaults describe an expert who can be chosen: verified, not disabled, with a count of 0.
  // A test states only what differs.
  const data: Record<string, unknown> = {
    email: `${id}@lorvane.test`,
    displayName: id,
    role: o.role ?? "expert",
    isVerified: o.verified ?? true,
    rating: 4,
  };
  // Null and undefined mean different things: null leaves the field out of the record, while an
  // omitted count is stored as 0.
  if (o.count !== null) data.consultationCount = o.count ?? 0;
  if (o.disabled !== undefined) data.isDisabled = o.disabled;
  cloud.ctx.engine.commit(ADMIN, [{ op: "set", path: `users/${id}`, data: data as never }]);
}

/**
 * Signs a new account in on a platform of its own, so a citizen and an expert can work side by
 * side in one test. The default address serves one account per test; a second device passes its
 * own email.
 */
async function device(o: { role?: "user" | "expert"; email?: string } = {}) {
  const account = await cloud.createAccount({
    email: o.email ?? "citizen@lorvane.test",
    role: o.role,
  });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { dataSource: new ConsultationRemoteDataSourceImpl(store), uid: account.uid };
}

/**
 * The id and the expert are left empty because createConsultation fills them in, and the alias is
 * absent for the same reason.
 */
function request(userId: string, title = "عقد إيجار"): ConsultationModel {
  return new ConsultationModel({
    id: "",
    userId,
    expertId: "",
    title,
    description: "هل يحق للمالك زيادة الإيجار؟",
    status: "pending",
    createdAt: CREATED,
  });
}

/**
 * Reads the raw document as admin, so a test sees the stored fields themselves and not what a
 * model makes of them. The result is undefined-safe for callers, which use optional access.
 */
const stored = async (path: string) => (await cloud.ctx.engine.get(ADMIN, path)).data;
const countOf = async (id: string) => (await stored(`users/${id}`))?.consultationCount;
const consultations = async () =>
  cloud.ctx.engine.query(ADMIN, { collection: "consultations", where: [], orderBy: [] });

/**
 * Drops the paging information for tests that look at the items alone.
 */
const itemsOf = <T>(pages: Observable<Page<T>>) => pages.pipe(map((page) => page.items));

/**
 * Waits for the first emission that satisfies the condition and then unsubscribes. Live streams
 * may emit earlier states first, so taking the very first value would be too early. If no value
 * ever matches, the test ends by timeout, or by rejection when the stream completes.
 */
function next<T>(stream: Observable<T>, until: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(until)));
}

describe("createConsultation", () => {
  // Shows that each assignment raises the chosen expert's count before the next choice. From 2, 0,
  // 0 the first request goes to b on the tie, the second to c, which is still at 0, and the third
  // to b again on the tie at 1. The counts end at 2, 2, 1.
  it("gives each request to the least busy verified expert, ties to the lowest id", async () => {
    userRecord("expert-a", { count: 2 });
    userRecord("expert-b", { count: 0 });
    userRecord("expert-c", { count: 0 });
    const { dataSource, uid } = await device();

    const chosen = [];
    // The requests run one after another, not in parallel, because each choice depends on the
    // count left by the previous one.
    for (const title of ["أولى", "ثانية", "ثالثة"]) {
      chosen.push((await dataSource.createConsultation(request(uid, title))).expertId);
    }

    expect(chosen).toEqual(["expert-b", "expert-c", "expert-b"]);
    expect(await Promise.all(["expert-a", "expert-b", "expert-c"].map(countOf))).toEqual([2, 2, 1]);
  });

  // The expert can read the consultation document, so the asker's uid must stay out of it. The
  // link between the two is kept in a separate record under the same consultation id.
  it("stores the consultation under a fresh alias, the asker's uid only in the asker record", async () => {
    userRecord("expert-a", { count: 0 });
    const { dataSource, uid } = await device();

    const result = await dataSource.createConsultation(request(uid));
    const again = await dataSource.createConsultation(request(uid));

    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(result.id).toMatch(uuid);
    expect(result.askerAlias).toMatch(uuid);
    // Three different values prove that the alias is not the consultation's id and that the same
    // asker gets a new alias for each request.
    expect(new Set([result.id, result.askerAlias, again.askerAlias]).size).toBe(3);
    // The returned model still carries the asker's uid, although the stored document does not: it
    // goes back to the asker, who knows it.
    expect(result).toEqual(
      new ConsultationModel({
        ...request(uid),
        id: result.id,
        expertId: "expert-a",
        askerAlias: result.askerAlias,
      }),
    );
    const document = await stored(`consultations/${result.id}`);
    // The exact key list fails as soon as a further field is stored, such as userId or an empty
    // optional one.
    expect(Object.keys(document ?? {}).sort()).toEqual([
      "askerAlias",
      "createdAt",
      "description",
      "expertId",
      "status",
      "title",
    ]);
    // Searches the whole serialized document, so the uid is caught inside any field's value and
    // not just under an expected key.
    expect(JSON.stringify(document)).not.toContain(uid);
    expect(await stored(`consultation_askers/${result.id}`)).toMatchObject({ askerId: uid });
  });

  // Each row holds the records to create and the expert who must win. The losers have the lower
  // id, the lower count or both, so a filter that is skipped would change the result.
  it.each([
    [
      "a record without a count is preferred over every positive count",
      [
        ["expert-a", { count: 1 }],
        ["expert-b", { count: null }],
      ],
      "expert-b",
    ],
    [
      "an unverified expert and a user are never chosen, whatever their count",
      [
        ["expert-a", { verified: false, count: 0 }],
        ["expert-b", { role: "user", count: 0 }],
        ["expert-c", { count: 9 }],
      ],
      "expert-c",
    ],
    [
      "a disabled expert is never chosen; one enabled again is",
      [
        ["expert-a", { disabled: true, count: 0 }],
        ["expert-b", { disabled: false, count: 4 }],
        ["expert-c", { count: 5 }],
      ],
      "expert-b",
    ],
  ] as const)("%s", async (_case, records, expected) => {
    for (const [id, o] of records) userRecord(id, o);
    const { dataSource, uid } = await device();

    expect((await dataSource.createConsultation(request(uid))).expertId).toBe(expected);
    // A missing count is taken as 0 before the increment, so the winners end at 1, 10 and 5.
    expect(await countOf(expected)).toBe(
      (records.find(([id]) => id === expected)?.[1].count ?? 0) + 1,
    );
  });

  // Each record fails a different condition: not verified, disabled, or not an expert. The error
  // must be the known message, so that this case can be told from a server failure.
  it("without an available expert fails with the no-expert message and writes nothing", async () => {
    userRecord("expert-a", { verified: false, count: 0 });
    userRecord("expert-c", { disabled: true, count: 0 });
    userRecord("citizen-b", { role: "user", count: 0 });
    const { dataSource, uid } = await device();

    const error = await dataSource.createConsultation(request(uid)).catch((e: unknown) => e);

    expect(error).toEqual(new ServerException(NO_EXPERT_AVAILABLE));
    expect(await consultations()).toEqual([]);
    expect([await countOf("expert-a"), await countOf("citizen-b")]).toEqual([0, 0]);
  });

  // The consultation and the counter are written in one commit. Were they separate, the refused
  // consultation could still leave the expert's count at 4.
  it("a refused transaction stores neither the consultation nor the counter", async () => {
    userRecord("expert-a", { count: 3 });
    const { dataSource } = await device();

    // Asking in another user's name: the consultation's rule refuses the whole commit.
    const error = await dataSource
      .createConsultation(request("someone-else"))
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).code).toBe("permission-denied");
    expect(await consultations()).toEqual([]);
    expect(await countOf("expert-a")).toBe(3);
  });
});

describe("reading consultations", () => {
  it("lists a citizen's and an expert's consultations live, newest first", async () => {
    // The expert has to exist before the first request. As the sole expert in this cloud, this
    // account receives both consultations.
    const expert = await device({ role: "expert", email: "expert@lorvane.test" });
    const citizen = await device();
    const first = await citizen.dataSource.createConsultation(
      new ConsultationModel({ ...request(citizen.uid, "قديمة"), createdAt: new Date(2025, 0, 1) }),
    );
    // Each later wait subscribes to these streams again, so the same two variables serve for all
    // the states checked below.
    const mine = itemsOf(citizen.dataSource.getUserConsultations(citizen.uid, 20));
    const assigned = itemsOf(expert.dataSource.getExpertConsultations(expert.uid, 20));
    // Stored at the server's time, not the model's.
    const [listed] = await next(mine, (l) => l.length === 1);
    // The server's time cannot be predicted, so it is copied from the result and the comparison
    // covers the remaining fields. The year check that follows shows that the model's date of
    // January 2025 was not the one stored.
    expect(listed).toEqual(new ConsultationModel({ ...first, createdAt: listed.createdAt }));
    expect(listed.createdAt.getFullYear()).toBeGreaterThan(2025);

    const second = await citizen.dataSource.createConsultation(request(citizen.uid, "جديدة"));

    const ids = (list: readonly ConsultationModel[]) => list.map((c) => c.id);
    expect(ids(await next(mine, (l) => l.length === 2))).toEqual([second.id, first.id]);
    expect(ids(await next(assigned, (l) => l.length === 2))).toEqual([second.id, first.id]);
    // A status change reaches the citizen's list through the consultation itself.
    await expert.dataSource.updateStatus(first.id, "active");
    const changed = await next(mine, (l) => l[1]?.status === "active");
    expect(ids(changed)).toEqual([second.id, first.id]);
  });

  // Covers both forms of a consultation: those that hold the asker's uid in userId, and those that
  // hold an alias with the uid kept apart. The citizen's list has to join the two before it sorts
  // and cuts the page.
  it("merges consultations stored under the uid into the citizen's list by time", async () => {
    userRecord("expert-a", { count: 0 });
    const citizen = await device();
    const at = (s: number) => ({ __t: "ts" as const, s, n: 0 });
    cloud.ctx.engine.commit(
      ADMIN,
      ["c-old", "c-new"].map((id, i) => ({
        op: "set" as const,
        path: `consultations/${id}`,
        data: {
          userId: citizen.uid,
          expertId: "expert-a",
          title: id,
          description: "d",
          status: "pending",
          // One before the new consultation, one after it (far ahead).
          createdAt: at(i === 0 ? 1_700_000_000 : 4_000_000_000),
        },
      })),
    );
    const created = await citizen.dataSource.createConsultation(request(citizen.uid));

    // With a limit of 2 and three consultations, the page holds c-new and the created one, while
    // c-old falls off the end and makes hasMore true. Waiting for the created id skips emissions
    // that do not have it yet.
    const page = await next(citizen.dataSource.getUserConsultations(citizen.uid, 2), (p) =>
      p.items.some((c) => c.id === created.id),
    );

    expect(page.items.map((c) => c.id)).toEqual(["c-new", created.id]);
    expect(page.hasMore).toBe(true);
    // The created document stores no userId, so the list itself has to supply the uid for that
    // item.
    expect(page.items.map((c) => c.userId)).toEqual([citizen.uid, citizen.uid]);
  });

  // The 25 consultations run from c00, the oldest, to c24. A page of 20 therefore ends at c05 with
  // five left over, while a limit of 40 takes all of them and nothing remains.
  it.each([
    { limit: 20, first: "c24", last: "c05", hasMore: true },
    { limit: 40, first: "c24", last: "c00", hasMore: false },
  ])("pages an expert's list newest first: $limit", async ({ limit, first, last, hasMore }) => {
    const expert = await device({ role: "expert", email: "expert@lorvane.test" });
    // A flood of consultations, as one account could write them, seen through one page.
    cloud.ctx.engine.commit(
      ADMIN,
      Array.from({ length: 25 }, (_, i) => ({
        op: "set" as const,
        path: `consultations/c${String(i).padStart(2, "0")}`,
        data: {
          userId: "someone",
          expertId: expert.uid,
          title: `t${i}`,
          description: "d",
          status: "pending",
          createdAt: { __t: "ts" as const, s: 1_700_000_000 + i, n: 0 },
        },
      })),
    );

    const page = await firstValueFrom(expert.dataSource.getExpertConsultations(expert.uid, limit));

    expect(page.items[0]?.id).toBe(first);
    expect(page.items.at(-1)?.id).toBe(last);
    expect(page.hasMore).toBe(hasMore);
  });

  // A status outside the known set must not break the list, so it falls back to pending. An
  // optional key that is stored is read, and one that is absent becomes null.
  it("reads an unknown stored status as pending and the optional keys another writer stored", async () => {
    const citizen = await device();
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: "consultations/c1",
        data: {
          userId: citizen.uid,
          expertId: "x",
          title: "t",
          description: "d",
          status: "archived",
          createdAt: { __t: "ts", s: 1_700_000_000, n: 0 },
          rejectionReason: "خارج الاختصاص",
        },
      },
    ]);

    const [read] = await next(
      itemsOf(citizen.dataSource.getUserConsultations(citizen.uid, 20)),
      (l) => l.length > 0,
    );

    expect(read.status).toBe("pending");
    expect(read.rejectionReason).toBe("خارج الاختصاص");
    expect(read.updatedAt).toBeNull();
  });

  // A missing consultation and a refused read give the same null, so a caller cannot tell the two
  // apart and must treat both as not available.
  it("gives one consultation to its participants only, and null when missing or refused", async () => {
    userRecord("expert-a", { count: 0 });
    const citizen = await device();
    const stranger = await device({ email: "stranger@lorvane.test" });
    const created = await citizen.dataSource.createConsultation(request(citizen.uid));

    const read = await citizen.dataSource.getConsultation(created.id);
    // The consultation names no asker; only the asker's own list joins their uid to it.
    expect(read).toEqual(
      new ConsultationModel({ ...created, userId: "", createdAt: read!.createdAt }),
    );
    expect(await stranger.dataSource.getConsultation(created.id)).toBeNull();
    expect(await citizen.dataSource.getConsultation("missing")).toBeNull();
  });
});

describe("messages and status", () => {
  // Creates the expert first, since a request without an available expert fails. The alias is
  // returned because the citizen has to send messages under it, while the expert sends under the
  // uid.
  async function chat() {
    const expert = await device({ role: "expert", email: "expert@lorvane.test" });
    const citizen = await device();
    const consultation = await citizen.dataSource.createConsultation(request(citizen.uid));
    return { expert, citizen, id: consultation.id, alias: consultation.askerAlias ?? "" };
  }

  function message(id: string, senderId: string, content: string, at: Date) {
    return new ConsultationMessageModel({
      id,
      consultationId: "ignored",
      senderId,
      content,
      timestamp: at,
      isRead: false,
    });
  }

  // The page is chosen from the newest end but handed over in reading order. With 25 messages and
  // a limit of 20, m00 to m04 are left out, so the page runs from m05 to m24 and hasMore points to
  // older messages.
  it.each([
    { limit: 20, first: "m05", last: "m24", hasMore: true },
    { limit: 40, first: "m00", last: "m24", hasMore: false },
  ])("reads the newest page of a long chat, oldest first: $limit", async (c) => {
    const { expert, citizen, id } = await chat();
    cloud.ctx.engine.commit(
      ADMIN,
      Array.from({ length: 25 }, (_, i) => ({
        op: "set" as const,
        path: `consultations/${id}/messages/m${String(i).padStart(2, "0")}`,
        data: {
          senderId: citizen.uid,
          content: `رسالة ${i}`,
          isRead: false,
          timestamp: { __t: "ts" as const, s: 1_700_000_000 + i, n: 0 },
        },
      })),
    );

    const page = await firstValueFrom(expert.dataSource.getMessages(id, c.limit));

    expect(page.items[0]?.id).toBe(c.first);
    expect(page.items.at(-1)?.id).toBe(c.last);
    expect(page.hasMore).toBe(c.hasMore);
  });

  // By the dates on the models m2, from 2025, would come before m1, from 2030. Getting m1 first
  // proves that the order comes from the server's time.
  it("streams messages oldest first by the server's time, and a sent message is never replaced", async () => {
    const { expert, citizen, id, alias } = await chat();
    // The device's dates say otherwise: the order is the order of arrival.
    await citizen.dataSource.sendMessage(id, message("m1", alias, "أولى", new Date(2030, 0, 2)));
    await expert.dataSource.sendMessage(
      id,
      message("m2", expert.uid, "ثانية", new Date(2025, 0, 1)),
    );
    const stream = itemsOf(expert.dataSource.getMessages(id, 20));
    const first = await next(stream, (l) => l.length === 2);
    expect(first.map((m) => [m.id, m.consultationId, m.content])).toEqual([
      ["m1", id, "أولى"],
      ["m2", id, "ثانية"],
    ]);

    // Sending under an id already in use must be refused, not treated as an edit; the stored text
    // stays as first sent.
    await expect(
      citizen.dataSource.sendMessage(id, message("m1", alias, "معدلة", new Date())),
    ).rejects.toBeInstanceOf(ServerException);
    expect(await stored(`consultations/${id}/messages/m1`)).toMatchObject({ content: "أولى" });
    // The document keeps neither its own id nor the consultation's, as both are part of its path.
    expect(Object.keys((await stored(`consultations/${id}/messages/m1`)) ?? {}).sort()).toEqual([
      "content",
      "isRead",
      "senderId",
      "timestamp",
    ]);
  });

  // The asker may write under the alias alone. The expert's id would pass the message off as an
  // answer, and the asker's uid would undo the separation kept at creation.
  it.each([
    ["the expert's id", "expert"],
    ["the asker's own uid, which the expert would see", "citizen"],
  ] as const)("refuses the asker's message under %s", async (_case, whose) => {
    const { expert, citizen, id } = await chat();
    const senderId = whose === "expert" ? expert.uid : citizen.uid;
    await expect(
      citizen.dataSource.sendMessage(id, message("m1", senderId, "x", new Date())),
    ).rejects.toBeInstanceOf(ServerException);
  });

  // The document is compared before and after with status and updatedAt taken out, so a change to
  // any other field makes the test fail.
  it("a status change writes exactly the status and the time of the change", async () => {
    const { expert, id } = await chat();
    const before = await stored(`consultations/${id}`);

    await expert.dataSource.updateStatus(id, "active");

    const { status, updatedAt, ...others } = (await stored(`consultations/${id}`)) ?? {};
    const { status: _oldStatus, ...othersBefore } = before ?? {};
    expect(status).toBe("active");
    expect(updatedAt).toMatchObject({ __t: "ts" });
    expect(others).toEqual(othersBefore);
  });

  // One row uses the right person with a wrong id, the other the wrong person with a real id. In
  // both the existing consultation must stay pending.
  it.each([
    ["a consultation that does not exist", "expert", "missing"],
    ["by the citizen", "citizen", "own"],
  ] as const)("refuses a status change %s", async (_case, who, which) => {
    const { expert, citizen, id } = await chat();
    const side = who === "expert" ? expert : citizen;
    await expect(
      side.dataSource.updateStatus(which === "own" ? id : "missing", "completed"),
    ).rejects.toBeInstanceOf(ServerException);
    expect((await stored(`consultations/${id}`))?.status).toBe("pending");
  });

  it("tells the citizen it was assigned, accepted, answered and closed, each once, from the citizen's own device", async () => {
    const { expert, citizen, id, alias } = await chat();
    // Reads the citizen's inbox as admin and reduces each notice to its id, its consultation and
    // its title. The ids are built from the consultation and the event, so a repeated event has
    // the same id as the first.
    const told = async () =>
      (
        await cloud.ctx.engine.query(ADMIN, {
          collection: `notifications/${citizen.uid}/items`,
          where: [],
          orderBy: [],
        })
      ).map((d) => [d.path.split("/").at(-1), d.data?.relatedId, d.data?.title]);
    // The expert knows the asker by alias only, so the asker's device tells its own inbox what its
    // list and its chat see happen.
    const list = citizen.dataSource.getUserConsultations(citizen.uid, 20).subscribe();
    const thread = citizen.dataSource.getMessages(id, 20).subscribe();

    // The citizen's own messages tell nobody; the expert's first answer does, once.
    await citizen.dataSource.sendMessage(id, message("m1", alias, "سؤال", new Date()));
    await expert.dataSource.updateStatus(id, "active");
    // Polling is needed since the notices arrive after the expert's call has returned. The counts
    // go from 2, assigned and active, to 3 with the first answer, and to 4 on completion; the
    // second answer and the second acceptance add none.
    await expect.poll(told).toHaveLength(2);
    await expert.dataSource.sendMessage(id, message("m2", expert.uid, "رد", new Date()));
    await expert.dataSource.sendMessage(id, message("m3", expert.uid, "رد آخر", new Date()));
    await expect.poll(told).toHaveLength(3);
    // Back and forth: the status still changes, the citizen is not told twice.
    await expert.dataSource.updateStatus(id, "pending");
    await expert.dataSource.updateStatus(id, "active");
    await expert.dataSource.updateStatus(id, "completed");
    await expect.poll(told).toHaveLength(4);
    list.unsubscribe();
    thread.unsubscribe();

    expect((await stored(`consultations/${id}`))?.status).toBe("completed");
    // The order of the inbox is not part of the rule, so the four notices are matched in any
    // order.
    expect(await told()).toEqual(
      expect.arrayContaining([
        [`consultation_${id}_assigned`, id, "تم استلام استشارتك"],
        [`consultation_${id}_active`, id, "قُبلت استشارتك"],
        [`consultation_${id}_answered`, id, "وصل رد على استشارتك"],
        [`consultation_${id}_completed`, id, "أُغلقت استشارتك"],
      ]),
    );
  });

  // Here the document itself names the citizen, so the expert's device can address them directly.
  // The citizen opens no stream in this test, which shows that the notices do not depend on one.
  it("the expert of a consultation stored under the uid still tells its citizen, and pushes", async () => {
    const expert = await device({ role: "expert", email: "expert@lorvane.test" });
    const citizen = await device();
    const pushed: string[] = [];
    const token = cloud.ctx.push.register(
      (m) => pushed.push(m.title ?? ""),
      undefined,
      citizen.uid,
    );
    // The push token has to be in the citizen's user record before the expert acts. The
    // consultation is written directly and not through createConsultation, so no assignment notice
    // is expected.
    cloud.ctx.engine.commit(ADMIN, [
      { op: "update", path: `users/${citizen.uid}`, data: { fcmToken: token } },
      {
        op: "set",
        path: "consultations/stored",
        data: {
          userId: citizen.uid,
          expertId: expert.uid,
          title: "قديمة",
          description: "d",
          status: "pending",
          createdAt: { __t: "ts", s: 1_700_000_000, n: 0 },
        },
      },
    ]);

    await expert.dataSource.updateStatus("stored", "active");
    await expert.dataSource.sendMessage("stored", message("m1", expert.uid, "رد", new Date()));

    // Exactly two pushes in this order: the acceptance, then the first answer.
    await expect.poll(() => pushed).toEqual(["قُبلت استشارتك", "وصل رد على استشارتك"]);
  });
});
