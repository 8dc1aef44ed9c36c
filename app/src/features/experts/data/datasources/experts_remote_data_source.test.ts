// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "../../../../core/errors/exceptions.ts";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ExpertsRemoteDataSourceImpl } from "./experts_remote_data_source.ts";

/**
 * The author handed to every fixture commit in this suite; the reads under test go through a
 * signed-in viewer instead.
 */
const ADMIN = { kind: "admin" } as const;

let cloud: InProcessCloud;

// Each test gets its own cloud, so records and accounts written by one test cannot change the list
// another expects. The spy keeps debug output quiet and also records the calls, which the logging
// test below reads.
beforeEach(async () => {
  cloud = await createInProcessCloud();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * Fixture shorthand, shadowing TypeScript's built-in Record in this module. For rating, leaving it
 * out and giving null differ: left out becomes 4, null writes no rating field.
 */
type Record = {
  name: string;
  specialization?: string;
  rating?: number | null;
  role?: string;
  verified?: boolean;
  disabled?: boolean;
};

// The directory's fixture: names and specialisations chosen to tell the two filters apart.
const DIRECTORY: readonly [id: string, Record][] = [
  ["civil", { name: "Dr. Civil Omar", specialization: "القانون المدني والتجاري", rating: 4.2 }],
  ["short", { name: "هالة", specialization: "مدني", rating: 4.9 }],
  ["crime", { name: "منى", specialization: "القانون الجنائي", rating: 3.5 }],
  ["pending", { name: "Civil Pending", specialization: "القانون المدني", verified: false }],
  ["citizen", { name: "Civil Citizen", specialization: "القانون المدني", role: "user" }],
  ["unrated", { name: "Civil Unrated", specialization: "القانون المدني", rating: null }],
  // Disabled by the back office, and one enabled again; a record without the switch is enabled.
  ["off", { name: "Civil Off", specialization: "القانون المدني", rating: 5, disabled: true }],
  ["back", { name: "مروان", specialization: "القانون الإداري", rating: 4.5, disabled: false }],
];

/**
 * Stores the fixture as `users/<id>` documents in one commit. Whatever a row leaves out gets the
 * value of an ordinary listed expert (role "expert", verified), so a row names only what makes it
 * special.
 */
function write(records: readonly [string, Record][]) {
  cloud.ctx.engine.commit(
    ADMIN,
    records.map(([id, r]) => {
      const data: { [k: string]: string | number | boolean } = {
        email: `${id}@lorvane.test`,
        displayName: r.name,
        role: r.role ?? "expert",
        isVerified: r.verified ?? true,
        specialization: r.specialization ?? "",
        yearsOfExperience: 12,
      };
      // The check for null comes before the default, because `??` alone would turn null into 4
      // too. So "pending" is stored with 4 and "unrated" without the field.
      if (r.rating !== null) data.rating = r.rating ?? 4;
      // Written only when the row mentions it: "civil" has no switch at all, while "back" carries
      // an explicit false, and both must count as enabled.
      if (r.disabled !== undefined) data.isDisabled = r.disabled;
      return { op: "set" as const, path: `users/${id}`, data };
    }),
  );
}

/**
 * Creates the viewer and signs in on the same platform whose store the data source receives, so
 * its reads run as that viewer. The uid is returned for the case where viewers open their own
 * record.
 */
async function signedIn(role: "user" | "expert" = "user") {
  const account = await cloud.createAccount({ email: "viewer@lorvane.test", role });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  return { dataSource: new ExpertsRemoteDataSourceImpl(store), uid: account.uid };
}

describe("getExperts", () => {
  // By rating the query yields off 5, short 4.9, back 4.5, civil 4.2, crime 3.5, and "off" is then
  // dropped as disabled. "unrated" never appears, since ordering by rating skips documents without
  // that field. The chip "القانون المدني" is contained in civil's "القانون المدني والتجاري" but
  // not in short's plain "مدني", which only the text search finds.
  it.each([
    [
      "no filter: verified, enabled experts with a rating, best rated first",
      null,
      null,
      ["short", "back", "civil", "crime"],
    ],
    ["text ignores letter case and reads the name", "civil", null, ["civil"]],
    ["text reads the specialisation too", "مدني", null, ["short", "civil"]],
    ["the chip compares exact characters", null, "القانون المدني", ["civil"]],
    ["chip and text must both hold", "منى", "القانون المدني", []],
    ["chip and text both holding", "OMAR", "القانون المدني", ["civil"]],
  ])("%s", async (_case, query, chip, expected) => {
    write(DIRECTORY);
    const { dataSource } = await signedIn();

    const experts = await dataSource.getExperts(query, chip);

    // Comparing the id arrays checks the order as well as the membership.
    expect(experts.map((e) => e.id)).toEqual(expected);
  });

  it("logs the documents it read by id only", async () => {
    write(DIRECTORY);
    const { dataSource } = await signedIn();
    await dataSource.getExperts();
    // "off" is named here although the list leaves it out: the log covers every document the query
    // returned, before disabled experts are removed.
    expect(console.debug).toHaveBeenCalledWith(
      'data of experts ["off","short","back","civil","crime"]',
    );
  });
});

describe("getExpertProfile", () => {
  it("reads an expert's record, verified or not, with the read defaults", async () => {
    write(DIRECTORY);
    const { dataSource } = await signedIn();

    const unrated = await dataSource.getExpertProfile("unrated");
    const pending = await dataSource.getExpertProfile("pending");

    // The 0 and the empty bio stand for fields the record lacks; 12 is the stored number, showing
    // that defaults replace only what is missing.
    expect([unrated.rating, unrated.yearsOfExperience, unrated.bio]).toEqual([0, 12, ""]);
    expect([pending.displayName, pending.isVerified]).toEqual(["Civil Pending", false]);
  });

  // `as const` keeps the role column a literal type, which signedIn requires; plain strings would
  // not compile.
  it.each([
    ["a citizen's record (refused)", "citizen", "user"],
    ["a record that does not exist", "nobody", "user"],
    ["the viewer's own citizen record (readable, not an expert)", "self", "user"],
  ] as const)("gives 'الخبير غير موجود' for %s", async (_case, id, role) => {
    write(DIRECTORY);
    const { dataSource, uid } = await signedIn(role);

    // "self" is swapped for the viewer's uid, known only once the account exists. Catching turns
    // the rejection into a value, so a call that wrongly succeeds yields a profile and fails the
    // comparison.
    const error = await dataSource
      .getExpertProfile(id === "self" ? uid : id)
      .catch((e: unknown) => e);

    expect(error).toEqual(new ServerException("الخبير غير موجود"));
  });

  it("says a disabled expert is unavailable, and shows one enabled again", async () => {
    write(DIRECTORY);
    const { dataSource } = await signedIn();

    const error = await dataSource.getExpertProfile("off").catch((e: unknown) => e);

    expect(error).toEqual(new ServerException("هذا الخبير غير متاح حالياً"));
    expect((await dataSource.getExpertProfile("back")).displayName).toBe("مروان");
  });
});
