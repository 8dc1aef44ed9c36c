/*
 * Checks the order in which `ReplyWriter` writes, against a store whose saves finish only when the
 * test releases them. The reply's pieces come from a subject the test feeds, so a clear can be
 * placed exactly between two pieces while saves are still pending.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ChatMessageEntity, MessageRole } from "../../domain/entities/chat_message_entity.ts";
import type { AiChatRemoteDataSource } from "../datasources/ai_chat_remote_data_source.ts";
import { ReplyWriter } from "./reply_writer.ts";

/** A data source whose saves wait until the test lets them land, and which logs what lands. */
function slowStore() {
  const landed: string[] = [];
  const waiting: (() => void)[] = [];
  const pieces = new Subject<string>();
  const remote = {
    sendMessage: () => pieces,
    saveMessage: (_uid: string, message: ChatMessageEntity) =>
      new Promise<void>((done) => {
        waiting.push(() => {
          landed.push(`save ${message.content}`);
          done();
        });
      }),
  } as Partial<AiChatRemoteDataSource> as AiChatRemoteDataSource;
  const letOneLand = async () => {
    // The writer calls `saveMessage` from a promise callback, so the save may not be waiting yet.
    // Each turn yields one microtask; if no save ever came, this loop would not end.
    while (waiting.length === 0) await Promise.resolve();
    waiting.shift()?.();
  };
  return { writer: new ReplyWriter(remote), landed, pieces, letOneLand };
}

const question = new ChatMessageEntity("q", "سؤال", MessageRole.user, new Date(1));
const reply = new ChatMessageEntity("r", "", MessageRole.assistant, new Date(2), true);

describe("ReplyWriter", () => {
  it("a clear lands after the saves queued before it, and stops the reply unstored", async () => {
    const { writer, landed, pieces, letOneLand } = slowStore();
    const steps: string[] = [];
    writer.write("u1", question, reply, []).steps.subscribe((step) => {
      steps.push(`${step.reply.content}:${step.reply.ending ?? "streaming"}`);
    });
    pieces.next("أ");
    const cleared = writer.clear(async () => landed.push("clear"));
    // The clear has already unsubscribed the writer, so this piece changes neither the steps nor
    // the store.
    pieces.next("ب");

    await letOneLand();
    await letOneLand();
    await cleared;
    // Had the clear gone first, the question and the first piece would be stored again.
    expect(landed).toEqual(["save سؤال", "save أ", "clear"]);
    // The dropped reply still sends a last step, so a follower sees it end.
    expect(steps).toEqual([":streaming", "أ:streaming", "أ:stopped"]);
    expect(pieces.observed).toBe(false);
  });
});
