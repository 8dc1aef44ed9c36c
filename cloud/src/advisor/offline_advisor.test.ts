/*
 * Runs OfflineAdvisor against the bundled knowledge base and checks the text it returns. One
 * advisor serves all the tests, which works because it stores no conversation: each call receives
 * all the turns it may look at. Topic answers are looked up by id, so rewording a topic breaks
 * nothing here, while greetings, refusals and service names are matched as literal Arabic
 * fragments.
 */
import { describe, expect, it } from "vitest";
import { knowledgeBase } from "./knowledge_base.ts";
import { type AdvisorTurn, OFFLINE_LABEL, OfflineAdvisor } from "./offline_advisor.ts";

/**
 * The advisor doesn't read the wording; a string that isn't blank is enough to turn steering on.
 */
const INSTRUCTION = "Your primary domain is Egyptian law and Travin services.";
const advisor = new OfflineAdvisor();
const user = (text: string): AdvisorTurn => ({ role: "user", text });
const model = (text: string): AdvisorTurn => ({ role: "model", text });
/**
 * The assertion silences only the compiler: if a topic id is renamed, find gives undefined and the
 * test fails on reading its answer.
 */
const topic = (id: string) => knowledgeBase.topics.find((t) => t.id === id)!;

describe("OfflineAdvisor", () => {
  it.each([
    ["a legal question", "كيف أرفع دعوى خلع؟"],
    ["a greeting", "مرحبا"],
    ["a non-legal question", "كيف الطقس اليوم؟"],
    ["an unknown question", "ما عاصمة أستراليا؟"],
    ["an empty message", "   "],
  ])("labels %s as the offline advisor on its first line", (_name, question) => {
    expect(advisor.answer([user(question)], INSTRUCTION).split("\n")[0]).toBe(OFFLINE_LABEL);
  });

  it("answers a legal question with its topic and the awareness note", () => {
    const reply = advisor.answer([user("كيف أرفع دعوى خلع؟")], INSTRUCTION);
    expect(reply).toContain(topic("divorce_khula").answer);
    expect(reply).toContain("ليست استشارة من محامٍ");
  });

  it("returns a greeting before answering a question that comes with one", () => {
    const reply = advisor.answer([user("السلام عليكم، عندي شيك بدون رصيد")], INSTRUCTION);
    expect(reply).toContain("وعليكم السلام");
    expect(reply).toContain(topic("cheques").answer);
  });

  it("greets a greeting and says what it can help with", () => {
    const reply = advisor.answer([user("صباح الخير")], INSTRUCTION);
    expect(reply).toContain("أهلًا بك");
    expect(reply).toContain("تقديم شكوى");
  });

  it("answers a non-legal question briefly and steers back when the instruction asks it to", () => {
    const steered = advisor.answer([user("مين هيكسب ماتش الأهلي؟")], INSTRUCTION);
    expect(steered).toContain("لا أتابع نتائج المباريات");
    expect(steered).toContain("سؤال قانوني");

    // With a null instruction the same question gets the bare reply, without the closing
    // invitation to ask about the law.
    const plain = advisor.answer([user("مين هيكسب ماتش الأهلي؟")], null);
    expect(plain).toContain("لا أتابع نتائج المباريات");
    expect(plain).not.toContain("سؤال قانوني");
  });

  it("admits it has no specific information on an unknown question and points to services", () => {
    const reply = advisor.answer([user("ما عاصمة أستراليا؟")], INSTRUCTION);
    expect(reply).toContain("لا تتوفر لديّ معلومات محددة");
    expect(reply).toContain("الاستشارة الخاصة مع خبير");
    expect(reply).toContain("تقديم شكوى");
  });

  // The first question has a topic of its own, so its answer would show up if older turns took
  // part in the match.
  it("reads the last user turn, not an earlier one", () => {
    const reply = advisor.answer(
      [user("كيف أرفع دعوى خلع؟"), model("…"), user("عندي شيك بدون رصيد")],
      INSTRUCTION,
    );
    expect(reply).toContain(topic("cheques").answer);
    expect(reply).not.toContain(topic("divorce_khula").answer);
  });

  it("answers a follow-up with the next steps of the earlier topic", () => {
    const reply = advisor.answer(
      [user("صاحب العمل فصلني"), model("…"), user("وماذا بعد؟")],
      INSTRUCTION,
    );
    expect(reply).toContain(topic("labour_dismissal").followUp);
  });

  it("treats a follow-up without an earlier topic as an unknown question", () => {
    // The earlier greeting matches no topic, so the follow-up finds nothing to continue and falls
    // through to the unknown reply.
    const reply = advisor.answer([user("مرحبا"), model("…"), user("وماذا بعد؟")], INSTRUCTION);
    expect(reply).toContain("لا تتوفر لديّ معلومات محددة");
  });

  it("never presents itself as a lawyer", () => {
    // Using every topic title as a question brings newly added topics under this check without a
    // change here.
    const questions = [
      "مرحبا",
      "ما عاصمة أستراليا؟",
      "شكرا",
      ...knowledgeBase.topics.map((t) => t.title),
    ];
    for (const question of questions) {
      expect(advisor.answer([user(question)], INSTRUCTION)).not.toMatch(/أنا محام|بصفتي محام/);
    }
  });
});
