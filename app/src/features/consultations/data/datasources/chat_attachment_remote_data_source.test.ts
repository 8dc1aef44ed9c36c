// @vitest-environment node
import { createInProcessCloud, type InProcessCloud } from "@lorvane/cloud/testing";
import { afterEach, beforeEach, expect, it } from "vitest";
import { testPlatform } from "../../../../testing/test_platform.ts";
import { ChatAttachmentRepositoryImpl } from "../repositories/chat_attachment_repository_impl.ts";
import { ChatAttachmentRemoteDataSourceImpl } from "./chat_attachment_remote_data_source.ts";

/**
 * The bytes open with the PDF header. The Blob itself carries no type, so the type is passed
 * separately at upload.
 */
const PDF = new Blob([new TextEncoder().encode("%PDF-1.4\n%test")]);

let cloud: InProcessCloud;

beforeEach(async () => {
  cloud = await createInProcessCloud();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Each call signs a new account in on its own platform object, so several people can act in one
 * test. The raw storage is returned too, to ask for an address without the repository.
 */
async function side(email: string) {
  const account = await cloud.createAccount({ email });
  const { auth, storage } = testPlatform(cloud);
  await auth.signIn(account.email, account.password);
  const repository = new ChatAttachmentRepositoryImpl(
    new ChatAttachmentRemoteDataSourceImpl(storage),
  );
  return { uid: account.uid, repository, storage };
}

it("stores a file for the consultation's two sides only and gives back its address", async () => {
  const citizen = await side("citizen@lorvane.test");
  const expert = await side("expert@lorvane.test");
  const stranger = await side("stranger@lorvane.test");
  // The consultation must exist before the upload, since it is what names the two participants.
  cloud.ctx.engine.commit({ kind: "admin" }, [
    { op: "set", path: "consultations/c1", data: { userId: citizen.uid, expertId: expert.uid } },
  ]);

  const url = (await citizen.repository.uploadAttachment("c1", PDF, "application/pdf")).fold(
    (f) => f.message,
    (u) => u,
  );
  // The storage path is the last URL segment with its slashes percent-encoded, so it survives the
  // split and decoding restores it whole.
  const path = decodeURIComponent(new URL(url).pathname.split("/").at(-1) ?? "");
  expect(path).toMatch(/^consultation_attachments\/c1\/[0-9a-f-]+\.pdf$/);
  expect(await expert.storage.getDownloadUrl(path)).toBe(url);
  await expect(stranger.storage.getDownloadUrl(path)).rejects.toMatchObject({
    code: "permission-denied",
  });

  // The repository reports a refusal as a failure value, not a rejection, hence fold instead of
  // rejects.
  const refused = await stranger.repository.uploadAttachment("c1", PDF, "application/pdf");
  expect(
    refused.fold(
      () => "refused",
      () => "stored",
    ),
  ).toBe("refused");
});
