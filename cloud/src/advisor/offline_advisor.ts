/*
 * Picks a canned Arabic reply for the last user turn by trying sources in a fixed order: knowledge
 * base, everyday subjects, follow-up to an earlier topic, greeting, thanks, and finally an
 * admission that nothing fits. The order decides the outcome, since the first source that matches
 * returns. Questions and cue phrases are both cut into words by the same function before they are
 * compared. The advisor holds no conversation state, so follow-ups are resolved by searching the
 * earlier turns passed in with the call.
 */
import { containsPhrase, wordsOf } from "./arabic_text.ts";
import { type KnowledgeBase, knowledgeBase } from "./knowledge_base.ts";
import type { Topic } from "./topics/topic.ts";

/** One turn of the conversation as the advisor reads it. */
export type AdvisorTurn = { role: "user" | "model"; text: string };

/** First line of every reply, so nobody takes the stand-in for the real model. */
/** Earlier questions a follow-up may refer to. */
const FOLLOW_UP_LOOKBACK = 5;

export const OFFLINE_LABEL = "_المستشار دون اتصال_";

const LEGAL_NOTE =
  "> **ملاحظة:** هذه معلومات عامة للتوعية القانونية، وليست استشارة من محامٍ؛ لحالتك بالتحديد استشر محاميًا أو أحد خبراء ترافين.";

const STEER_BACK =
  "وإن كان لديك سؤال قانوني، عن حقوقك كمواطن أو إجراء رسمي أو إحدى خدمات ترافين مثل **الشكاوى** و**طلبات الصرف** و**الاستشارات الفنية**، فاكتبه وسأساعدك.";

/**
 * Each phrase is kept as its list of words, so a cue can hold single words and longer expressions
 * alike.
 */
type Cue = { phrases: string[][] };

/**
 * Phrases pass through the same wordsOf as the question; comparing raw strings instead would make
 * a match depend on how the lists below happen to be spelled.
 */
function cue(...phrases: string[]): Cue {
  return { phrases: phrases.map(wordsOf) };
}

function hasCue(words: readonly string[], c: Cue): boolean {
  return c.phrases.some((phrase) => containsPhrase(words, phrase));
}

/**
 * Kept apart from GREETING because it has a set reply of its own, which can also precede a legal
 * answer.
 */
const SALAM = cue("السلام عليكم", "سلام عليكم");
const GREETING = cue(
  "مرحبا",
  "اهلا",
  "اهلين",
  "هلا",
  "صباح الخير",
  "مساء الخير",
  "hi",
  "hello",
  "ازيك",
  "عامل ايه",
  "كيف حالك",
);
const THANKS = cue("شكرا", "متشكر", "تسلم", "جزاك الله خيرا", "thanks", "thank you", "ممتاز");
const FOLLOW_UP = cue(
  "ماذا بعد",
  "وماذا بعد",
  "ثم ماذا",
  "وبعدين",
  "بعد كده",
  "وبعد ذلك",
  "الخطوه التاليه",
  "الخطوات التاليه",
  "اكمل",
  "كمل",
  "المزيد",
  "تفاصيل اكثر",
  "اشرح اكثر",
  "وضح اكثر",
  "ماذا افعل الان",
  "اعمل ايه",
  "وبعد",
);

// Everyday questions outside the law: a short honest reply, then back to what the advisor is for.
const NON_LEGAL: readonly { cue: Cue; reply: string }[] = [
  {
    cue: cue("طقس", "الجو", "درجة الحراره", "امطار", "مطر", "الحر", "البرد"),
    reply:
      "لا أملك بيانات طقس حية وأنا أعمل دون اتصال؛ تابع نشرة **الهيئة العامة للأرصاد الجوية** أو تطبيق الطقس في هاتفك.",
  },
  {
    cue: cue("كوره", "كرة القدم", "مباراه", "ماتش", "الاهلي", "الزمالك", "المنتخب", "الدوري"),
    reply:
      "لا أتابع نتائج المباريات وأنا دون اتصال؛ ستجدها في المواقع والتطبيقات الرياضية. أتمنى فوز فريقك!",
  },
  {
    cue: cue("طبخ", "اطبخ", "وصفه", "طريقة عمل", "اكله", "اكلة", "حلويات"),
    reply:
      "الطبخ خارج تخصصي، لكن النصيحة العامة بسيطة: اتبع وصفة موثوقة بمقاديرها، وابدأ بكمية صغيرة لتجربها.",
  },
  {
    cue: cue("صداع", "دواء", "علاج", "مريض", "مرض", "دكتور", "طبيب", "حراره عاليه"),
    reply:
      "لا أستطيع تقديم نصيحة طبية؛ راجع **طبيبًا** أو صيدليًا، وفي الحالات الطارئة اتصل بـ **الإسعاف 123**.",
  },
  {
    cue: cue("نكته", "نكت", "فيلم", "افلام", "اغنيه", "مسلسل", "لعبه"),
    reply: "الترفيه ليس من تخصصي، لكن أتمنى لك وقتًا ممتعًا!",
  },
  {
    cue: cue("برمجه", "كمبيوتر", "لابتوب", "موبايلي بطيء", "شاحن", "بطاريه"),
    reply:
      "المسائل التقنية خارج تخصصي؛ يفيدك فيها مركز الصيانة المعتمد أو دليل الجهاز. وإن كانت المشكلة **اختراقًا أو ابتزازًا** فهذه مسألة قانونية أستطيع مساعدتك فيها.",
  },
];

/** The offline stand-in for the generative model: answers from the bundled knowledge base. */
export class OfflineAdvisor {
  readonly #base: KnowledgeBase;

  constructor(base: KnowledgeBase = knowledgeBase) {
    this.#base = base;
  }

  /**
   * Replies to the last user turn of `contents`. A non-empty system instruction asks the
   * advisor to steer non-legal chat back to legal awareness; without one it only answers.
   */
  answer(contents: readonly AdvisorTurn[], systemInstruction: string | null): string {
    // The instruction's text goes no further than this flag: null and a string of spaces both mean
    // no steering.
    return `${OFFLINE_LABEL}\n\n${this.#body(contents, (systemInstruction ?? "").trim() !== "")}`;
  }

  #body(contents: readonly AdvisorTurn[], steer: boolean): string {
    const lastUser = lastIndexWhere(contents, (turn) => turn.role === "user");
    // A conversation without a user turn becomes an empty question and gets the prompt to write
    // one, as does a message that yields no words.
    const question = lastUser < 0 ? "" : contents[lastUser].text;
    const words = wordsOf(question);
    if (words.length === 0) return "اكتب سؤالك القانوني وسأحاول مساعدتك.";

    const salam = hasCue(words, SALAM) ? "وعليكم السلام ورحمة الله وبركاته.\n\n" : "";
    // Legal topics come first, so a question that opens with a greeting still gets its answer: a
    // salam followed by a bounced cheque question returns the salam, the cheques topic and the
    // legal note.
    const match = this.#base.bestMatch(question);
    if (match) return `${salam}${match.topic.answer}\n\n${LEGAL_NOTE}`;

    // find stops at the first entry with a matching cue, so the order of NON_LEGAL settles a
    // question that touches two subjects.
    const nonLegal = NON_LEGAL.find((entry) => hasCue(words, entry.cue));
    if (nonLegal) return steer ? `${salam}${nonLegal.reply}\n\n${STEER_BACK}` : nonLegal.reply;

    if (hasCue(words, FOLLOW_UP)) {
      // The slice leaves out the follow-up itself. For a dismissal question, a model turn and
      // "وماذا بعد؟", lastUser is 2, so turns 0 and 1 are searched and turn 0 supplies the topic.
      // If none is found, the later checks still run.
      const earlier = this.#earlierTopic(contents.slice(0, lastUser));
      if (earlier) return `${earlier.followUp}\n\n${LEGAL_NOTE}`;
    }
    // A salam has already greeted the user, so the introduction then drops its own welcome.
    if (salam !== "" || hasCue(words, GREETING)) return `${salam}${this.#greeting(salam === "")}`;
    if (hasCue(words, THANKS)) {
      return "العفو، يسعدني أن أساعدك. إن كان لديك سؤال آخر عن حقوقك أو إجراء قانوني أو إحدى خدمات ترافين فاكتبه.";
    }
    return this.#unknown();
  }

  /** The topic of the newest of the last few earlier user turns that had one; a long chat costs no more. */
  #earlierTopic(turns: readonly AdvisorTurn[]): Topic | null {
    let looked = 0;
    // The bound counts user turns, not entries: in a strictly alternating chat, five user turns
    // reach back about ten entries. Walking backwards makes the most recent topic win over older
    // ones.
    for (let i = turns.length - 1; i >= 0 && looked < FOLLOW_UP_LOOKBACK; i--) {
      if (turns[i].role !== "user") continue;
      looked++;
      const match = this.#base.bestMatch(turns[i].text);
      if (match) return match.topic;
    }
    return null;
  }

  #greeting(sayHello: boolean): string {
    return `${sayHello ? "أهلًا بك! " : ""}أنا مستشار ترافين للتوعية القانونية. يمكنني مساعدتك في:

- **خدمات ترافين**: تقديم شكوى، طلبات الصرف وخطاب عدم الممانعة، طلب استشارة فنية، الاستشارة الخاصة مع خبير، تقدير العقار.
- **أسئلة قانونية شائعة**: العمل، الإيجار، الزواج والطلاق والنفقة والحضانة، الميراث، المرور، المحاضر، الشهر العقاري، حقوق المستهلك، والمزيد.

اكتب سؤالك.`;
  }

  #unknown(): string {
    return `### لا تتوفر لديّ معلومات محددة عن هذا السؤال

أعمل الآن **دون اتصال** من قاعدة معرفة محدودة عن خدمات ترافين والمسائل القانونية الشائعة في مصر، ولم أجد فيها ما يجيب عن سؤالك بدقة، ولا أريد أن أخمّن في أمر قانوني.

**ما يمكنك فعله:**
- لرأي متخصص في حالتك: **الاستشارة الخاصة مع خبير**، أو **طلب استشارة فنية** من **الخدمات ← خدمات الخبراء**.
- إن كان لديك تظلم من جهة أو شخص: **تقديم شكوى** من **الخدمات ← الشكاوى**.
- لواقعة جنائية (سرقة، اعتداء، تهديد): **محضر** في قسم الشرطة أو بلاغ إلى **النيابة العامة**.
- لنزاع أمام القضاء: استشر **محاميًا**.

يمكنك أيضًا إعادة صياغة سؤالك بكلمات أوضح، مثل: "كيف أرفع دعوى نفقة؟" أو "ما حقوقي عند الفصل من العمل؟".

${LEGAL_NOTE}`;
  }
}

/**
 * Returns -1 when nothing passes the test or the list is empty; callers must check before
 * indexing.
 */
function lastIndexWhere<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i])) return i;
  return -1;
}
