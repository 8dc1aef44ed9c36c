/*
 * Checks the way from a raw Arabic question to a topic, from the smallest step upwards. The first
 * group covers letter normalisation, word splitting, endings and phrases, each with input and
 * expected result side by side. The second puts whole questions to the bundled knowledge base,
 * where all topics compete, and then uses a small base of its own to pin down the scoring.
 */
import { describe, expect, it } from "vitest";
import { containsPhrase, normalizeArabic, wordMatches, wordsOf } from "./arabic_text.ts";
import { KnowledgeBase, knowledgeBase } from "./knowledge_base.ts";
import type { Topic } from "./topics/topic.ts";

describe("Arabic normalisation", () => {
  it.each([
    ["diacritics and tatweel", "الطَّلاقُ والنـــفقة", "الطلاق والنفقه"],
    ["alef forms", "أإآٱ", "اااا"],
    ["alef maqsura and ta marbuta", "شكوى نفقة", "شكوي نفقه"],
    ["hamza seats", "مسؤول رئيس", "مسوول رييس"],
    ["Arabic-Indic digits and punctuation", "مادة ١٢٣، فقرة (٤)؟", "ماده 123 فقره 4"],
    ["Latin case", "Hello", "hello"],
  ])("%s", (_name, input, expected) => {
    expect(normalizeArabic(input)).toBe(expected);
  });

  // "للعامل" loses "لل" because it has six letters and five are required. "الف" has three, one
  // short of the four needed to drop "ال", so it is not cut down to a single letter.
  it.each([
    ["the article", "الميراث", ["ميراث"]],
    ["article behind a conjunction", "والنفقة", ["نفقه"]],
    ["article behind a preposition", "بالمحكمة للعامل", ["محكمه", "عامل"]],
    ["a short word keeps its letters", "الف", ["الف"]],
  ])("words: %s", (_name, input, expected) => {
    expect(wordsOf(input)).toEqual(expected);
  });

  // Words and stems are given in normalised form, as wordMatches expects. "نفقتي" matches because
  // "نفقه" becomes "نفقت" before the ending "ي"; "عملاء" leaves "اء", which is not a listed
  // ending; "حق" has two letters, below the three needed for endings to be considered.
  it.each([
    ["possessive ending", "ايجاري", "ايجار", true],
    ["ta marbuta before an ending", "نفقتي", "نفقه", true],
    ["plural ending", "عقودهم", "عقود", true],
    ["object pronoun", "فصلوني", "فصل", true],
    ["not an ending", "عملاء", "عمل", false],
    ["short stems match only whole words", "حقوق", "حق", false],
  ])("%s", (_name, word, stem, expected) => {
    expect(wordMatches(word, stem)).toBe(expected);
  });

  it("matches a phrase only as consecutive words", () => {
    expect(containsPhrase(wordsOf("رفع دعوى خلع"), wordsOf("دعوى خلع"))).toBe(true);
    // Both words are present, but "ضد" stands between them, so no two neighbouring words fit the
    // phrase.
    expect(containsPhrase(wordsOf("دعوى ضد الخلع"), wordsOf("دعوى خلع"))).toBe(false);
  });
});

describe("topic matching", () => {
  // Each question is scored against every bundled topic and its id must win. A keyword added to
  // one topic can therefore break the row of another, either by scoring higher or by tying from an
  // earlier place in the list.
  const cases: [string, string][] = [
    ["ما هي خدمات ترافين؟", "services_overview"],
    ["كيف أقدم شكوى ضد موظف؟", "complaints"],
    ["عايز أعمل طلب صرف لحكم", "disbursement_requests"],
    ["كيف أحصل على شهادة عدم ممانعة؟", "disbursement_requests"],
    ["ما هي رسوم الاستشارة الفنية؟", "tech_consultation"],
    ["أريد استشارة مجهولة الهوية مع خبير", "expert_consultations"],
    ["كم سعر المتر في التجمع؟", "property_price"],
    ["كيف أنشر منشور في المجتمع بدون اسم؟", "community"],
    ["الإشعارات لا تصلني", "notifications"],
    ["حسابي قيد المراجعة من أسبوع", "account_verification"],
    ["هل يجب أن يكون عقد العمل مكتوبًا؟", "labour_contract"],
    ["صاحب العمل فصلني بدون سبب", "labour_dismissal"],
    ["ما هي مكافأة نهاية الخدمة؟", "labour_end_of_service"],
    ["كم ساعات العمل في اليوم؟", "labour_hours_leave"],
    ["هل يحق للمالك طردي من شقة الإيجار القديم؟", "old_rent"],
    ["ماذا أكتب في عقد الإيجار الجديد؟", "new_rent"],
    ["المالك رفع علي دعوى إخلاء", "eviction"],
    ["كيف أوثّق زواجي العرفي؟", "marriage_documentation"],
    ["كيف أرفع دعوى خلع؟", "divorce_khula"],
    ["زوجي لا يدفع نفقة الأولاد", "alimony"],
    ["متى تنتهي حضانة الأم؟", "custody"],
    ["كيف أستخرج إعلام وراثة؟", "inheritance"],
    ["عليّ مخالفات مرور كثيرة", "traffic_violations_licences"],
    ["عملت حادثة بالعربية", "traffic_accident"],
    ["سرقوا موبايلي، أعمل محضر؟", "police_report"],
    ["كيف أسجّل شقتي في الشهر العقاري؟", "property_registration"],
    ["البائع رفض يرجّع المنتج المعيب", "consumer_rights"],
    ["حد بيبتزني على الواتساب", "cybercrime"],
    ["عندي شيك بدون رصيد", "cheques"],
    ["عايز أعمل توكيل لأخويا", "power_of_attorney"],
    ["كيف أجدد بطاقة الرقم القومي؟", "personal_documents"],
    ["كيف أرفع قضية في المحكمة؟", "courts_basics"],
  ];

  it.each(cases)("%s → %s", (question, id) => {
    expect(knowledgeBase.bestMatch(question)?.topic.id).toBe(id);
  });

  it("every bundled topic is reachable by one of the questions above", () => {
    const reached = new Set(cases.map(([, id]) => id));
    // The list left over holds the ids no question expects, so a failure names them. A new topic
    // needs a row in cases to pass.
    expect(knowledgeBase.topics.map((t) => t.id).filter((id) => !reached.has(id))).toEqual([]);
  });

  it("matches through spelling variants of the same word", () => {
    // The first two spellings both reduce to "نفقه". "نفقتي" keeps its ending through wordsOf, so
    // meeting the stem is left to wordMatches.
    for (const spelling of ["النَّفَقَة", "النفقه", "نفقتي"]) {
      expect(knowledgeBase.bestMatch(`سؤال عن ${spelling}`)?.topic.id).toBe("alimony");
    }
  });

  it("finds nothing in a question without a known keyword", () => {
    // No phrase matches, so every score stays 0, and bestMatch returns null instead of the first
    // topic.
    expect(knowledgeBase.bestMatch("ما عاصمة أستراليا؟")).toBeNull();
  });

  it("prefers the topic that covers more words, and counts a repeated keyword once", () => {
    // Only the keywords matter for matching; the other fields just repeat the id to fill the type.
    const topic = (id: string, keywords: string[]): Topic => ({
      id,
      title: id,
      keywords,
      answer: id,
      followUp: id,
    });
    const base = new KnowledgeBase([
      topic("repeated", ["نفقة", "نفقه", "النفقة"]),
      topic("phrase", ["نفقة الصغار"]),
    ]);
    // The three keywords of "repeated" reduce to the one phrase "نفقه" and score 1, while the
    // two-word phrase scores 2 and wins although it is listed second. Counted separately, the
    // spellings would score 3 and the wrong topic would win.
    expect(base.bestMatch("نفقة الصغار")).toEqual({ topic: base.topics[1], score: 2 });
    expect(base.bestMatch("نفقة")?.score).toBe(1);
  });
});
