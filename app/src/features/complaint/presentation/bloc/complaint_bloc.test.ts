// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ComplaintRemoteDataSourceImpl } from "../../data/datasources/complaint_remote_data_source.ts";
import { ComplaintRepositoryImpl } from "../../data/repositories/complaint_repository_impl.ts";
import { GetUserComplaintsUseCase } from "../../domain/usecases/get_user_complaints_use_case.ts";
import { SubmitComplaintUseCase } from "../../domain/usecases/submit_complaint_use_case.ts";
import { ComplaintBloc } from "./complaint_bloc.ts";
import { ComplaintListSubscribed, ComplaintSubmitRequested } from "./complaint_event.ts";
import {
  ComplaintListError,
  ComplaintListLoaded,
  ComplaintListLoading,
  type ComplaintState,
  ComplaintSubmitError,
  ComplaintSubmitted,
  ComplaintSubmitting,
} from "./complaint_state.ts";

/**
 * `signedIn` assigns `bloc` and `states`, `until` reads `bloc`, and the cases assert on `states`.
 * A case therefore has to await `signedIn` before it adds an event or waits for a state.
 */
let cloud: InProcessCloud;
let bloc: ComplaintBloc;
let states: ComplaintState[];

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

// The bloc closes before the cloud, so its list subscription is not left listening to a backend
// that has already gone.
afterEach(async () => {
  await bloc.close();
  await cloud.close();
});

/**
 * Builds the real chain over the in-process cloud: store, data source, repository, use cases,
 * bloc. Nothing in between is mocked, so a refusal in these cases comes from the cloud itself. The
 * returned uid is the owner the cloud accepts for this session.
 */
async function signedIn() {
  const account = await cloud.createAccount({ email: "sara@lorvane.test" });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const repository = new ComplaintRepositoryImpl(new ComplaintRemoteDataSourceImpl(store));
  bloc = new ComplaintBloc(
    new SubmitComplaintUseCase(repository),
    new GetUserComplaintsUseCase(repository),
  );
  states = [];
  // Recording starts before the first event is added, so `states[0]` is the first state emitted
  // after the initial one.
  bloc.stream.subscribe((state) => states.push(state));
  return account.uid;
}

function until(done: (state: ComplaintState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The current state is tested first because the stream does not repeat it; a state reached
    // before the call would otherwise be waited for in vain.
    if (done(bloc.state)) return resolve();
    const subscription = bloc.stream.subscribe((state) => {
      if (!done(state)) return;
      subscription.unsubscribe();
      resolve();
    });
  });
}

/**
 * Only the owner and the title vary between cases. The owner is a parameter so that a case can
 * file under an id other than the signed-in one.
 */
const complaint = (userId: string, title: string) =>
  new ComplaintSubmitRequested({
    userId,
    name: "سارة",
    phone: "",
    email: "sara@lorvane.test",
    complaintAgainst: "مكتب",
    title,
    description: "تفاصيل",
  });

/**
 * Gives null for states without a list, so `titles(s)?.length === 1` stays false during loading
 * and submitting.
 */
const titles = (state: ComplaintState) =>
  state instanceof ComplaintListLoaded ? state.complaints.map((c) => c.title) : null;

describe("ComplaintBloc", () => {
  it("files a complaint and comes back to the list with the new one first", async () => {
    const uid = await signedIn();
    bloc.add(new ComplaintListSubscribed(uid));
    await until((s) => s instanceof ComplaintListLoaded);
    bloc.add(complaint(uid, "الأولى"));
    // Waits for the count, not just for a loaded list: the empty list is still the current state
    // here, so a plain `ComplaintListLoaded` check would resolve at once.
    await until((s) => titles(s)?.length === 1);
    bloc.add(complaint(uid, "الثانية"));
    await until((s) => titles(s)?.length === 2);

    expect(states[0]).toEqual(new ComplaintListLoading());
    // The form stays busy until its own answer: no list state comes between.
    const second = states.slice(states.findLastIndex((s) => s instanceof ComplaintSubmitting));
    // The slice begins at the last `ComplaintSubmitting`, which belongs to the second filing, so
    // index 1 is the state that directly followed it.
    expect(second[1]).toBeInstanceOf(ComplaintSubmitted);
    const submitted = (second[1] as ComplaintSubmitted).complaint;
    expect(submitted.title).toBe("الثانية");
    expect(submitted.complaintNumber).toMatch(/^COMP-[0-9A-F]{8}$/);
    expect(titles(bloc.state)).toEqual(["الثانية", "الأولى"]);
  });

  it("reports a refused submission and shows the list again", async () => {
    const uid = await signedIn();
    bloc.add(new ComplaintListSubscribed(uid));
    await until((s) => s instanceof ComplaintListLoaded);
    bloc.add(complaint("someone-else", "مرفوضة"));
    // The error has to be awaited before the list. The bloc is still in the loaded state when the
    // event is added, so waiting for the list first would return before the submission ran.
    await until((s) => s instanceof ComplaintSubmitError);
    await until((s) => s instanceof ComplaintListLoaded);

    expect(states.slice(-3).map((s) => s.constructor.name)).toEqual([
      "ComplaintSubmitting",
      "ComplaintSubmitError",
      "ComplaintListLoaded",
    ]);
    // The refused complaint never reached the list, which is as empty as before.
    expect(titles(bloc.state)).toEqual([]);
  });

  it("subscribing again for the owner of the live list shows it without starting over", async () => {
    const uid = await signedIn();
    bloc.add(new ComplaintListSubscribed(uid));
    await until((s) => s instanceof ComplaintListLoaded);
    bloc.add(complaint(uid, "الأولى"));
    await until((s) => titles(s)?.length === 1);
    // Marks where the second subscription begins, so the loading state of the first one is left
    // out of the check below.
    const before = states.length;

    bloc.add(new ComplaintListSubscribed(uid));
    bloc.add(complaint(uid, "الثانية"));
    await until((s) => titles(s)?.length === 2);

    expect(states.slice(before).some((s) => s instanceof ComplaintListLoading)).toBe(false);
  });

  it("shows a refused list as the list error, and a new subscription replaces it", async () => {
    const uid = await signedIn();
    bloc.add(new ComplaintListSubscribed("someone-else"));
    await until((s) => s instanceof ComplaintListError);
    bloc.add(new ComplaintListSubscribed(uid));
    await until((s) => s instanceof ComplaintListLoaded);

    // The whole sequence is compared: the second subscription, for a different owner, goes through
    // loading again instead of keeping the error.
    expect(states.map((s) => s.constructor.name)).toEqual([
      "ComplaintListLoading",
      "ComplaintListError",
      "ComplaintListLoading",
      "ComplaintListLoaded",
    ]);
  });
});
