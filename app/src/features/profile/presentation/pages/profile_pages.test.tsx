/*
 * Tests the profile screen and its editor through the rendered app, with a scripted auth
 * repository and mocked profile services. Most cases open a route, act as a user would, and then
 * check three things: what is on screen, where the app is, and what the repository was asked to
 * do. The editor cases share a helper that enters from the profile, so going back after a save has
 * a page to return to. Failures are passed in as results or thrown by the picker, never caused by
 * a real service.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FailureOr } from "../../../../core/errors/failure_or.ts";
import { ServerFailure } from "../../../../core/errors/failures.ts";
import { imagePickerKey } from "../../../../core/utils/platform_keys.ts";
import { NotAnImageError } from "../../../../platform/device_services.ts";
import {
  provide,
  renderApp,
  scriptedAuthRepository,
  testUser,
} from "../../../../testing/render_app.tsx";
import type { UserEntity } from "../../../auth/domain/entities/user_entity.ts";
import type { ProfileRepository } from "../../domain/repositories/profile_repository.ts";
import { profileRepositoryKey } from "../../profile_keys.ts";

/**
 * The start check is answered at once with the given user, so a test begins signed in without
 * going through the login form.
 */
const signedInAs = (user: UserEntity) =>
  scriptedAuthRepository({ getCurrentUser: async () => FailureOr.value(user) });

/**
 * Both methods succeed unless overridden. An override is wrapped in a mock as well, so calls can
 * be checked in failure cases too.
 */
function profileRepository(overrides: Partial<ProfileRepository> = {}) {
  return {
    updateProfile: vi.fn(overrides.updateProfile ?? (async () => FailureOr.value(undefined))),
    uploadProfilePhoto: vi.fn(
      overrides.uploadProfilePhoto ?? (async () => FailureOr.value("https://x/avatar.jpg")),
    ),
  };
}

describe("ProfilePage", () => {
  // The last row uses a rating of 0 on purpose: it must show as "0.0", which a plain truthiness
  // check in the card would hide.
  it.each([
    ["a user", testUser(), "مستخدم عادي", []],
    ["an expert without details", testUser({ role: "expert" }), "خبير الوزارة", []],
    [
      "an expert with details",
      testUser({ role: "expert", specialization: "جنائي", yearsOfExperience: 7, rating: 0 }),
      "خبير الوزارة",
      ["جنائي", "7", "0.0"],
    ],
  ])(
    "shows %s with the role badge and the expert rows it has",
    async (_name, user, badge, values) => {
      renderApp({ at: "/profile", auth: signedInAs(user) });
      expect(await screen.findByRole("heading", { name: user.displayName })).toBeInTheDocument();
      expect(screen.getByText(badge)).toBeInTheDocument();
      // Checks both directions at once: the card heading must be there for an expert and absent
      // for anyone else, even when the expert has no details to list.
      expect(screen.queryByText("معلومات الخبير") !== null).toBe(user.isExpert);
      for (const value of values) expect(screen.getByText(value)).toBeInTheDocument();
      // An expert without details gets the card but none of its three row labels.
      if (values.length === 0)
        expect(screen.queryByText(/التخصص|سنوات الخبرة|التقييم/)).not.toBeInTheDocument();
    },
  );

  it("signs out only after the dialog's confirmation", async () => {
    const user = userEvent.setup();
    const logout = vi.fn(async () => FailureOr.value(undefined));
    const app = renderApp({ at: "/profile", auth: { ...signedInAs(testUser()), logout } });
    await user.click(await screen.findByRole("button", { name: "تسجيل الخروج" }));
    await user.click(await screen.findByRole("button", { name: "إلغاء" }));
    // Waiting for the dialog to go means the next check is made after the cancel has taken effect,
    // not while it is still being handled.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(logout).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    await user.click(await screen.findByRole("button", { name: "خروج" }));
    await waitFor(() => expect(app.location()).toBe("/login"));
    // Exactly one call shows that the cancelled attempt left nothing behind that ran later.
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe("EditProfilePage", () => {
  // The default `pick` returns undefined, which the editor treats as no photo chosen.
  async function openEditor(
    user: UserEntity,
    repository: ReturnType<typeof profileRepository>,
    pick = vi.fn(),
  ) {
    const actor = userEvent.setup();
    const app = renderApp({
      at: "/profile",
      auth: signedInAs(user),
      provided: [provide(profileRepositoryKey, repository), provide(imagePickerKey, { pick })],
    });
    // The button that opens the editor and the editor's heading carry the same text, so the role
    // is what tells the two screens apart.
    await actor.click(await screen.findByRole("button", { name: "تعديل الملف الشخصي" }));
    await screen.findByRole("heading", { name: "تعديل الملف الشخصي" });
    return { actor, app };
  }

  it("sends the trimmed name, removes an emptied phone, keeps hidden texts, and shows the saved record", async () => {
    const repository = profileRepository();
    const { actor, app } = await openEditor(
      testUser({ phoneNumber: "+20100", specialization: "قديم", bio: "نبذة" }),
      repository,
    );
    // The field is hidden for this user, yet its stored text must still appear in the update
    // checked below.
    expect(screen.queryByLabelText("التخصص")).not.toBeInTheDocument();
    await actor.clear(screen.getByLabelText("الاسم الكامل"));
    await actor.type(screen.getByLabelText("الاسم الكامل"), "  منى حسن ");
    await actor.clear(screen.getByLabelText("رقم الجوال"));
    // Spaces rather than an empty field, so that the removal is shown to depend on the trimmed
    // text.
    await actor.type(screen.getByLabelText("رقم الجوال"), "   ");
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));

    // The whole update is compared, so a photo address added without a picked photo would fail
    // here as well.
    await waitFor(() =>
      expect(repository.updateProfile).toHaveBeenCalledWith(
        { displayName: "منى حسن", phoneNumber: null, specialization: "قديم", bio: "نبذة" },
        "u1",
      ),
    );
    expect(await screen.findByText("تم حفظ التغييرات")).toBeInTheDocument();
    await waitFor(() => expect(app.location()).toBe("/profile"));
    // The new name reaches the profile through the record in the auth bloc, as the mocked update
    // stores nothing.
    expect(await screen.findByRole("heading", { name: "منى حسن" })).toBeInTheDocument();
    expect(app.authBloc.state).toMatchObject({
      user: { displayName: "منى حسن", phoneNumber: null },
    });
  });

  // The second row guards the case where nothing was stored and nothing typed: the update must not
  // contain a null phone, which would ask for a removal.
  it.each([
    ["with a phone", { phoneNumber: "+20100" }, "+20111", { phoneNumber: "+20111" }],
    ["without a phone, left empty", {}, "", {}],
  ])("sends the phone of a record %s as typed", async (_name, record, typed, sent) => {
    const repository = profileRepository();
    const { actor } = await openEditor(testUser(record), repository);
    await actor.clear(screen.getByLabelText("رقم الجوال"));
    // In the row with the empty text the field is only cleared.
    if (typed) await actor.type(screen.getByLabelText("رقم الجوال"), typed);
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));
    await waitFor(() =>
      expect(repository.updateProfile).toHaveBeenCalledWith(
        { displayName: "سارة علي", ...sent },
        "u1",
      ),
    );
  });

  it("refuses a name of spaces alone and keeps what was typed", async () => {
    const repository = profileRepository();
    const { actor, app } = await openEditor(testUser(), repository);
    await actor.clear(screen.getByLabelText("الاسم الكامل"));
    // Three spaces are not an empty string, so this shows that the required check looks past white
    // space.
    await actor.type(screen.getByLabelText("الاسم الكامل"), "   ");
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));
    expect(await screen.findByText("هذا الحقل مطلوب")).toBeInTheDocument();
    expect(repository.updateProfile).not.toHaveBeenCalled();
    expect(app.location()).toBe("/profile/edit");
    // The text stays as typed: trimming applies to what is sent and does not rewrite the field.
    expect(screen.getByLabelText("الاسم الكامل")).toHaveValue("   ");
  });

  it("shows a newly uploaded photo on the profile at once", async () => {
    const repository = profileRepository();
    const image = { data: new Blob(["x"]), contentType: "image/jpeg", previewUrl: "blob:x" };
    const { actor, app } = await openEditor(
      testUser(),
      repository,
      vi.fn(async () => image),
    );
    await actor.click(screen.getByRole("button", { name: "تغيير الصورة" }));
    // The preview appears once the picked image is in state. Saving before that would find no
    // photo and skip the upload.
    await screen.findByRole("img", { name: "الصورة المختارة" });
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));
    await waitFor(() => expect(app.location()).toBe("/profile"));
    expect(app.authBloc.state).toMatchObject({ user: { photoUrl: "https://x/avatar.jpg" } });
    // Looking the picture up by its source ties it to the uploaded file. The bloc already holds
    // the address at this point, but the image may be drawn a little later.
    await waitFor(() =>
      expect(document.querySelector('img[src="https://x/avatar.jpg"]')).not.toBeNull(),
    );
  });

  it("opened by its address before the start check ends, fills the form once the record is read", async () => {
    // The assertion mark is needed because TypeScript cannot see that the promise below assigns
    // this variable when the start check runs.
    let finishCheck!: (result: FailureOr<UserEntity | null>) => void;
    const app = renderApp({
      at: "/profile/edit",
      auth: scriptedAuthRepository({
        // The promise stays open until the test calls `finishCheck`, which holds the app in the
        // state before the record is known.
        getCurrentUser: () => new Promise((resolve) => (finishCheck = resolve)),
      }),
    });
    // Reaching this state shows that the check has begun, and so that `finishCheck` has been
    // assigned before it is called.
    await waitFor(() => expect(app.authBloc.state.constructor.name).toBe("AuthLoading"));
    // With no record yet there must be no form, since its fields take their texts from the record
    // when first shown.
    expect(screen.queryByRole("button", { name: "حفظ التغييرات" })).not.toBeInTheDocument();

    // `act` lets React apply the updates that follow from the answer before the test goes on.
    await act(async () => finishCheck(FailureOr.value(testUser({ phoneNumber: "+20100" }))));

    expect(await screen.findByLabelText("الاسم الكامل")).toHaveValue("سارة علي");
    expect(screen.getByLabelText("رقم الجوال")).toHaveValue("+20100");
  });

  it("uploads a picked photo and saves the other changes even when the upload is refused", async () => {
    const repository = profileRepository({
      uploadProfilePhoto: async () => FailureOr.failure(new ServerFailure("permission-denied")),
    });
    const image = { data: new Blob(["x"]), contentType: "image/jpeg", previewUrl: "blob:x" };
    const pick = vi.fn(async () => image);
    const { actor } = await openEditor(testUser(), repository, pick);
    await actor.click(screen.getByRole("button", { name: "تغيير الصورة" }));
    expect(pick).toHaveBeenCalledWith({ source: "gallery", quality: 0.8 });
    await screen.findByRole("img", { name: "الصورة المختارة" });
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));

    // The update has the name alone: a refused upload must leave the photo key out and not send it
    // as null.
    await waitFor(() =>
      expect(repository.updateProfile).toHaveBeenCalledWith({ displayName: "سارة علي" }, "u1"),
    );
    // Shows that the upload was really tried, so the missing photo key comes from the refusal and
    // not from a pick that was lost.
    expect(repository.uploadProfilePhoto).toHaveBeenCalledWith(image, "u1");
  });

  it("refuses a file that is not an image in Arabic and keeps the photo it had", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const repository = profileRepository();
    // An async function that throws gives a rejected promise, which the editor catches. The
    // error's class selects the Arabic message; its English text must not reach the user.
    const pick = vi.fn(async () => {
      throw new NotAnImageError("A file of type application/pdf was picked");
    });
    const { actor } = await openEditor(testUser(), repository, pick);
    await actor.click(screen.getByRole("button", { name: "تغيير الصورة" }));
    expect(await screen.findByText("الملف المختار ليس صورة، يرجى اختيار صورة")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "الصورة المختارة" })).toBeNull();
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));
    await waitFor(() => expect(repository.updateProfile).toHaveBeenCalled());
    // The refused file never entered the state, so the save that follows has nothing to upload.
    expect(repository.uploadProfilePhoto).not.toHaveBeenCalled();
  });

  it("counts a name near its longest length, and refuses one past it keeping the text", async () => {
    const repository = profileRepository();
    // The name starts empty so that the pasted lengths are the exact lengths of the field.
    const { actor, app } = await openEditor(testUser({ displayName: "" }), repository);
    const name = screen.getByLabelText("الاسم الكامل");
    // Paste goes to the focused element, so the field has to be clicked first.
    await actor.click(name);
    await actor.paste("س".repeat(79));
    expect(screen.queryByText("79/100")).toBeNull();
    // 79 and 22 make 101, one past the limit of 100. The counter was still hidden at 79 and now
    // shows the excess, which also proves that the field does not cut the text.
    await actor.paste("س".repeat(22));
    expect(screen.getByText("101/100")).toBeInTheDocument();

    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));

    expect(
      await screen.findByText("الاسم الكامل أطول من المسموح، الحد الأقصى 100 حرف"),
    ).toBeInTheDocument();
    expect(repository.updateProfile).not.toHaveBeenCalled();
    // All 101 characters remain after the refusal, so the user can shorten the name instead of
    // typing it again.
    expect(name).toHaveValue("س".repeat(101));
    expect(app.location()).toBe("/profile/edit");
  });

  it("stays open with the texts as typed when the update fails", async () => {
    const repository = profileRepository({
      updateProfile: async () => FailureOr.failure(new ServerFailure("offline")),
    });
    const { actor, app } = await openEditor(testUser(), repository);
    // Typing without clearing adds to the end of the stored name, which gives the value expected
    // below.
    await actor.type(screen.getByLabelText("الاسم الكامل"), " 2");
    await actor.click(screen.getByRole("button", { name: "حفظ التغييرات" }));

    expect(await screen.findByText("offline")).toBeInTheDocument();
    expect(app.location()).toBe("/profile/edit");
    expect(screen.getByLabelText("الاسم الكامل")).toHaveValue("سارة علي 2");
    // An enabled button means the saving flag was reset after the failure, so the user can try
    // again.
    expect(screen.getByRole("button", { name: "حفظ التغييرات" })).toBeEnabled();
  });
});
