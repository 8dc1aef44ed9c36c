// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FailureOr } from "../../../core/errors/failure_or.ts";
import { authBlocOver, scriptedAuthRepository, testUser } from "../../../testing/render_app.tsx";
import { testPlatform } from "../../../testing/test_platform.ts";
import { AuthCheckCurrentUser } from "../../auth/presentation/bloc/auth_event.ts";
import { AuthAuthenticated } from "../../auth/presentation/bloc/auth_state.ts";
import { ConsultationRemoteDataSourceImpl } from "../data/datasources/consultation_remote_data_source.ts";
import { ConsultationRepositoryImpl } from "../data/repositories/consultation_repository_impl.ts";
import { waitingConsultationsCount } from "./waiting_consultations.ts";

let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Signs a new account in on a platform of its own over the shared cloud, so two devices see the
 * same data as different users. The auth bloc is fed by a scripted repository, which must carry
 * the same uid and role as the cloud account, or the count would ask for another user's list.
 */
async function device(email: string, role: "user" | "expert") {
  const account = await cloud.createAccount({ email, role });
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const repository = new ConsultationRepositoryImpl(new ConsultationRemoteDataSourceImpl(store));
  const bloc = authBlocOver(
    scriptedAuthRepository({
      getCurrentUser: async () => FailureOr.value(testUser({ uid: account.uid, role })),
    }),
  );
  bloc.add(new AuthCheckCurrentUser());
  // The scripted answer is async, so it cannot arrive before this subscription. Returning only now
  // means the count starts from a signed-in state.
  await firstValueFrom(bloc.stream.pipe(filter((s) => s instanceof AuthAuthenticated)));
  return { uid: account.uid, repository, bloc };
}

describe("waitingConsultationsCount", () => {
  it("counts an expert's pending consultations live; a citizen's count stays 0", async () => {
    const expert = await device("expert@lorvane.test", "expert");
    const citizen = await device("citizen@lorvane.test", "user");
    const counts: number[] = [];
    // Polls until the newest count equals `n`. It has no timeout of its own, so a count that never
    // comes is ended by the test runner's limit.
    const seen = (n: number) =>
      new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (counts.at(-1) === n) resolve(clearInterval(check));
        }, 5);
      });
    const subscription = waitingConsultationsCount(expert.repository, expert.bloc).subscribe((n) =>
      counts.push(n),
    );
    const citizens: number[] = [];
    const theirs = waitingConsultationsCount(citizen.repository, citizen.bloc).subscribe((n) =>
      citizens.push(n),
    );
    // `scan` does not emit its seed, so the expert's 0 comes from a first list result. The list is
    // therefore being watched before anything is created.
    await seen(0);

    const first = await citizen.repository.createConsultation(citizen.uid, "عقد", "سؤال");
    await citizen.repository.createConsultation(citizen.uid, "ميراث", "سؤال");
    await seen(2);
    const id = first.fold(
      () => "",
      (c) => c.id,
    );
    // One of the two pending consultations becomes active, so the live count falls from 2 to 1.
    await expert.repository.updateStatus(id, "active");
    await seen(1);

    subscription.unsubscribe();
    theirs.unsubscribe();
    // Two creations may reach the expert in one result, so 1 may be skipped on the way up.
    expect([counts[0], Math.max(...counts), counts.at(-1)]).toEqual([0, 2, 1]);
    // A citizen maps to a null uid and so to `of(0)`, which reads no list; the two creations add
    // no further value.
    expect(citizens).toEqual([0]);
  });
});
