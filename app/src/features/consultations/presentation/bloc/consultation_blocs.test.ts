// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { filter, firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ConsultationRemoteDataSourceImpl } from "../../data/datasources/consultation_remote_data_source.ts";
import { ConsultationRepositoryImpl } from "../../data/repositories/consultation_repository_impl.ts";
import type { ConsultationEntity } from "../../domain/entities/consultation_entity.ts";
import { ConsultationMessageEntity } from "../../domain/entities/consultation_message_entity.ts";
import { CreateConsultationUseCase } from "../../domain/usecases/create_consultation_use_case.ts";
import { GetConsultationMessagesUseCase } from "../../domain/usecases/get_consultation_messages_use_case.ts";
import { GetConsultationUseCase } from "../../domain/usecases/get_consultation_use_case.ts";
import { GetExpertConsultationsUseCase } from "../../domain/usecases/get_expert_consultations_use_case.ts";
import { GetUserConsultationsUseCase } from "../../domain/usecases/get_user_consultations_use_case.ts";
import { SendConsultationMessageUseCase } from "../../domain/usecases/send_consultation_message_use_case.ts";
import { UpdateConsultationStatusUseCase } from "../../domain/usecases/update_consultation_status_use_case.ts";
import { ConsultationChatBloc } from "./consultation_chat_bloc.ts";
import {
  ConsultationChatMessageSent,
  ConsultationChatOpened,
  ConsultationChatSubscribed,
  ConsultationStatusUpdated,
} from "./consultation_chat_event.ts";
import {
  ConsultationChatLoaded,
  type ConsultationChatState,
  ConsultationChatUnavailable,
} from "./consultation_chat_state.ts";
import { ConsultationListBloc } from "./consultation_list_bloc.ts";
import {
  CreateConsultationRequested,
  ExpertConsultationsSubscribed,
  UserConsultationsSubscribed,
} from "./consultation_list_event.ts";
import {
  ConsultationCreated,
  ConsultationCreateError,
  ConsultationListLoaded,
  type ConsultationListState,
} from "./consultation_list_state.ts";

/**
 * Identity for reading and writing the engine directly, beside the devices' repositories: used to
 * check stored messages and to plant a record.
 */
const ADMIN = { kind: "admin" } as const;

/**
 * Replaced before each test, so `device` must be called inside one. Devices of the same test share
 * this cloud, which is how an expert sees what a citizen writes.
 */
let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/** One signed-in device with both machines over the real stack. */
async function device(email: string, role: "user" | "expert" = "user") {
  const account = await cloud.createAccount({ email, role });
  // Called once per device, not once per test: the tests rely on an expert and a citizen being
  // signed in side by side.
  const { auth, store } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  // Both blocs share this repository, and it is returned too, so a test can write as this account
  // without moving either bloc's state.
  const repository = new ConsultationRepositoryImpl(new ConsultationRemoteDataSourceImpl(store));
  const list = new ConsultationListBloc(
    new GetUserConsultationsUseCase(repository),
    new GetExpertConsultationsUseCase(repository),
    new CreateConsultationUseCase(repository),
  );
  const chat = new ConsultationChatBloc(
    new GetConsultationMessagesUseCase(repository),
    new SendConsultationMessageUseCase(repository),
    new UpdateConsultationStatusUseCase(repository),
    new GetConsultationUseCase(repository),
  );
  return { uid: account.uid, repository, list, chat };
}

/** Every state the machine publishes from now on, by a short description. */
function record<S>(bloc: { stream: Observable<S> }, describe: (s: S) => string) {
  // The array is handed back at once and keeps filling, so a test starts recording before it adds
  // an event and reads the array after awaiting the last state it expects.
  const seen: string[] = [];
  bloc.stream.subscribe((state) => seen.push(describe(state)));
  return seen;
}

/**
 * Short strings let a whole run of states be compared with one `toEqual`. The paging flags are
 * left out, and an empty list reads `Loaded()`.
 */
function describeList(state: ConsultationListState): string {
  if (state instanceof ConsultationListLoaded)
    return `Loaded(${state.consultations.map((c) => c.title).join(",")})`;
  if (state instanceof ConsultationCreated) return `Created(${state.consultation.title})`;
  if (state instanceof ConsultationCreateError) return `CreateError(${state.message})`;
  // `ConsultationListLoading` becomes `Loading`.
  return state.constructor.name.replace("ConsultationList", "");
}

function describeChat(state: ConsultationChatState): string {
  // A chat without messages still shows its title: `Loaded(B: )`.
  if (state instanceof ConsultationChatLoaded)
    return `Loaded(${state.consultation.title}: ${state.messages.map((m) => m.content).join(",")})`;
  return state.constructor.name.replace("ConsultationChat", "");
}

/**
 * Resolves with the first matching state published after the call. The current state is not
 * replayed (recordings start at `Loading`, not `Initial`), so a wait begun too late hangs until
 * another match comes.
 */
function until<S>(bloc: { stream: Observable<S> }, done: (s: S) => boolean) {
  return firstValueFrom(bloc.stream.pipe(filter(done)));
}

describe("ConsultationListBloc", () => {
  it("a citizen without consultations gets an empty list", async () => {
    const citizen = await device("citizen@lorvane.test");
    const seen = record(citizen.list, describeList);
    citizen.list.add(new UserConsultationsSubscribed(citizen.uid));
    await until(citizen.list, (s) => s instanceof ConsultationListLoaded);
    expect(seen).toEqual(["Loading", "Loaded()"]);
  });

  it("without a verified expert the creation fails with the no-expert message", async () => {
    // No expert device is made, so this test's cloud has nobody to assign the consultation to.
    const citizen = await device("citizen@lorvane.test");
    const seen = record(citizen.list, describeList);
    citizen.list.add(new CreateConsultationRequested(citizen.uid, "t", "d"));
    await until(citizen.list, (s) => s instanceof ConsultationCreateError);
    expect(seen).toEqual([
      "Loading",
      "CreateError(لا يوجد خبراء متاحون حالياً، يرجى المحاولة لاحقاً)",
    ]);
  });

  it("a creation between live deliveries leaves the list open: its delivery and its result both arrive", async () => {
    // The expert only has to exist: a creation needs one to assign, and fails otherwise.
    await device("expert@lorvane.test", "expert");
    const citizen = await device("citizen@lorvane.test");
    citizen.list.add(new UserConsultationsSubscribed(citizen.uid));
    await until(citizen.list, (s) => s instanceof ConsultationListLoaded);
    const seen = record(citizen.list, describeList);
    // This wait starts before the creation, because the list's delivery may come ahead of
    // `Created` and would then be missed.
    const delivered = until(citizen.list, (s) => s instanceof ConsultationListLoaded);

    citizen.list.add(new CreateConsultationRequested(citizen.uid, "أولى", "d"));
    await Promise.all([delivered, until(citizen.list, (s) => s instanceof ConsultationCreated)]);

    expect(seen[0]).toBe("Loading");
    // The delivery and the result race, so the rest is sorted: `Created` comes before `Loaded` by
    // its first letter. An extra state would still fail the comparison.
    expect([...seen.slice(1)].sort()).toEqual(["Created(أولى)", "Loaded(أولى)"]);

    // The stream is still the open one: a later creation arrives as a list again.
    const again = until(
      citizen.list,
      (s) => s instanceof ConsultationListLoaded && s.consultations.length === 2,
    );
    citizen.list.add(new CreateConsultationRequested(citizen.uid, "ثانية", "d"));
    // If the creation had closed the stream, no list of two would arrive and the test would time
    // out here.
    await again;
  });

  it("subscribing as an expert replaces the citizen's stream", async () => {
    const expert = await device("expert@lorvane.test", "expert");
    const citizen = await device("citizen@lorvane.test");
    // The only expert in this cloud gets the assignment, so this consultation belongs in the
    // expert list opened below.
    await citizen.repository.createConsultation(citizen.uid, "للمواطن", "d");
    const bloc = expert.list;
    bloc.add(new UserConsultationsSubscribed(expert.uid));
    // The first list is awaited before recording starts, so `seen` holds only what follows the
    // second subscription.
    await until(bloc, (s) => s instanceof ConsultationListLoaded);
    const seen = record(bloc, describeList);

    bloc.add(new ExpertConsultationsSubscribed(expert.uid));
    await until(bloc, (s) => s instanceof ConsultationListLoaded);
    // Asked by the expert and assigned to them, it changes both lists; only the open one reports.
    const both = until(
      bloc,
      (s) => s instanceof ConsultationListLoaded && s.consultations.length === 2,
    );
    await expert.repository.createConsultation(expert.uid, "طلب الخبير", "d");
    await both;
    // Leaves time for a late delivery from the replaced stream; without the pause the check could
    // pass before a wrong extra state arrives.
    await new Promise((r) => setTimeout(r, 50));

    // Newest first, so the expert's own request leads. Had the first stream stayed open, a
    // `Loaded(طلب الخبير)` would appear as well, since that list holds only what the expert asked.
    expect(seen).toEqual(["Loading", "Loaded(للمواطن)", "Loaded(طلب الخبير,للمواطن)"]);
  });
});

describe("ConsultationChatBloc", () => {
  async function twoChats() {
    // The expert comes first: the creations below fail while there is none to assign.
    const expert = await device("expert@lorvane.test", "expert");
    const citizen = await device("citizen@lorvane.test");
    // Unwraps the result, so a failed set-up stops the test here with a clear error instead of
    // handing on a missing consultation.
    const created = async (title: string) =>
      (await citizen.repository.createConsultation(citizen.uid, title, "d")).fold(
        () => {
          throw new Error("creation failed");
        },
        (c) => c,
      );
    // The awaits in this literal run in order, so A is created before B.
    return { expert, citizen, a: await created("A"), b: await created("B") };
  }

  // Reads what was stored, past the blocs and their states. No order is asked for, so the tests
  // compare one message at most.
  const messagesIn = async (id: string) =>
    await cloud.ctx.engine.query(ADMIN, {
      collection: `consultations/${id}/messages`,
      where: [],
      orderBy: [],
    });

  it("sends nothing before a subscription and publishes nothing for it", async () => {
    const { citizen, a } = await twoChats();
    const seen = record(citizen.chat, describeChat);

    citizen.chat.add(new ConsultationChatMessageSent("مرحبا", citizen.uid));
    // No state announces that a message was dropped, so the test waits a moment before looking at
    // the store.
    await new Promise((r) => setTimeout(r, 50));

    expect(await messagesIn(a.id)).toEqual([]);
    expect(seen).toEqual([]);
    expect(describeChat(citizen.chat.state)).toBe("Initial");
  });

  it("opening B cancels A's stream first; later deliveries carry B's record and messages", async () => {
    const { citizen, expert, a, b } = await twoChats();
    const chat = citizen.chat;
    chat.add(new ConsultationChatSubscribed(a.id, a));
    await until(chat, (s) => s instanceof ConsultationChatLoaded);
    const seen = record(chat, describeChat);

    chat.add(new ConsultationChatSubscribed(b.id, b));
    await until(chat, (s) => s instanceof ConsultationChatLoaded);
    // A message in A no longer reaches the machine; one sent now goes to B.
    await expert.repository.sendMessage(a.id, messageFrom(expert.uid, a, "في A"));
    // Sent only after the message in A is stored, which gives a stream still open on A the chance
    // to show itself in `seen`.
    chat.add(new ConsultationChatMessageSent("في B", citizen.uid));
    await until(chat, (s) => s instanceof ConsultationChatLoaded && s.messages.length === 1);

    // Exactly three states: a stream left open on A would add `Loaded(A: في A)`.
    expect(seen).toEqual(["Loading", "Loaded(B: )", "Loaded(B: في B)"]);
    // Sent as the signed-in citizen, stored under B's alias: the expert never sees the uid.
    expect((await messagesIn(b.id)).map((m) => m.data?.senderId)).toEqual([b.askerAlias]);
  });

  it("a status change leaves the chat's record as it was and reaches the expert's list", async () => {
    const { expert, a } = await twoChats();
    expert.chat.add(new ConsultationChatSubscribed(a.id, a));
    await until(expert.chat, (s) => s instanceof ConsultationChatLoaded);
    expert.list.add(new ExpertConsultationsSubscribed(expert.uid));
    // The list is open before the status changes, so the change has to arrive through its live
    // stream.
    await until(expert.list, (s) => s instanceof ConsultationListLoaded);

    expert.chat.add(new ConsultationStatusUpdated(a.id, "completed"));

    // The wait ends only once A is listed as completed, so getting past it already proves that the
    // change arrived.
    const list = await until(
      expert.list,
      (s) =>
        s instanceof ConsultationListLoaded &&
        s.consultations.some((c) => c.id === a.id && c.status === "completed"),
    );
    expect(list).toBeInstanceOf(ConsultationListLoaded);
    // `#open` puts the record it started with into every `Loaded` it emits, so the chat still says
    // pending while the list says completed.
    expect((expert.chat.state as ConsultationChatLoaded).consultation.status).toBe("pending");
  });

  it.each([
    ["its participant", "citizen", "Loaded(A: )"],
    ["a third user", "stranger", "Unavailable"],
    ["anyone, when it does not exist", "missing", "Unavailable"],
  ] as const)("opened by its address alone, shows the chat to %s", async (_case, who, expected) => {
    // Each refused row changes one thing: the stranger has the right id but the wrong account, the
    // missing case the right account but an unknown id.
    const { citizen, a } = await twoChats();
    const viewer = who === "stranger" ? await device("stranger@lorvane.test") : citizen;
    const id = who === "missing" ? "no-such-consultation" : a.id;

    viewer.chat.add(new ConsultationChatOpened(id));
    // Either outcome ends the wait, so a wrong one fails at the comparison below and not by a
    // timeout.
    const state = await until(
      viewer.chat,
      (s) => s instanceof ConsultationChatLoaded || s instanceof ConsultationChatUnavailable,
    );

    expect(describeChat(state)).toBe(expected);
    // Only an open chat sends, and only to its own consultation.
    viewer.chat.add(new ConsultationChatMessageSent("x", viewer.uid));
    await new Promise((r) => setTimeout(r, 50));
    // After `Unavailable` the bloc holds no consultation id and drops the message, hence 0. In the
    // missing case A is counted too, which shows that the message was not sent there instead.
    expect(await messagesIn(a.id)).toHaveLength(who === "citizen" ? 1 : 0);
  });

  it("in a consultation stored before aliases, its citizen still writes under the uid", async () => {
    const { citizen, expert } = await twoChats();
    // Planted directly because a record created through the repository gets an alias, and this one
    // must have none.
    cloud.ctx.engine.commit(ADMIN, [
      {
        op: "set",
        path: "consultations/stored",
        data: {
          userId: citizen.uid,
          expertId: expert.uid,
          title: "قديمة",
          description: "d",
          status: "active",
          createdAt: { __t: "ts", s: 1_700_000_000, n: 0 },
        },
      },
    ]);
    // Opened by id, since the test holds no entity for the planted record; the bloc reads it
    // first.
    citizen.chat.add(new ConsultationChatOpened("stored"));
    await until(citizen.chat, (s) => s instanceof ConsultationChatLoaded);

    citizen.chat.add(new ConsultationChatMessageSent("ما زلت هنا", citizen.uid));

    // The live delivery shows that the message is stored, so the engine can be read next.
    await until(
      citizen.chat,
      (s) => s instanceof ConsultationChatLoaded && s.messages.length === 1,
    );
    // Without an alias, `identityOf` gives back the uid it was passed. In a consultation made by
    // the repository, the same citizen's message is stored under `askerAlias`.
    expect((await messagesIn("stored")).map((m) => m.data?.senderId)).toEqual([citizen.uid]);
  });
});

/**
 * The sender is stored as given: unlike the chat bloc, this applies no alias. The expert's uid can
 * therefore be passed directly.
 */
function messageFrom(senderId: string, consultation: ConsultationEntity, content: string) {
  return new ConsultationMessageEntity({
    id: crypto.randomUUID(),
    consultationId: consultation.id,
    senderId,
    content,
    timestamp: new Date(),
    isRead: false,
  });
}
