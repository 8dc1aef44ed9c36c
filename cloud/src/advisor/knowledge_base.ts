import { containsPhrase, wordsOf } from "./arabic_text.ts";
import { APP_SERVICE_TOPICS } from "./topics/app_service_topics.ts";
import { CIVIL_TOPICS } from "./topics/civil_topics.ts";
import { FAMILY_TOPICS } from "./topics/family_topics.ts";
import type { Topic } from "./topics/topic.ts";
import { WORK_AND_HOUSING_TOPICS } from "./topics/work_and_housing_topics.ts";

export type TopicMatch = { topic: Topic; score: number };

type IndexedTopic = { topic: Topic; phrases: string[][] };

export class KnowledgeBase {
  readonly #topics: IndexedTopic[];

  constructor(topics: readonly Topic[]) {
    this.#topics = topics.map((topic) => {
      // Keywords that normalise alike ("نفقة", "نفقه") count once.
      const unique = new Map(topic.keywords.map((k) => wordsOf(k)).map((w) => [w.join(" "), w]));
      return { topic, phrases: [...unique.values()].filter((words) => words.length > 0) };
    });
  }

  // Only the tests read the whole list (every topic must be reachable by its keywords); it stays
  // here rather than having them assemble the topic files themselves.
  get topics(): Topic[] {
    return this.#topics.map((entry) => entry.topic);
  }

  /** The topic whose keywords cover the text best; ties go to the topic listed first. */
  bestMatch(text: string): TopicMatch | null {
    const words = wordsOf(text);
    let best: TopicMatch | null = null;
    for (const { topic, phrases } of this.#topics) {
      let score = 0;
      for (const phrase of phrases) {
        if (containsPhrase(words, phrase)) score += phrase.length;
      }
      if (score > 0 && (best === null || score > best.score)) best = { topic, score };
    }
    return best;
  }
}

export const knowledgeBase = new KnowledgeBase([
  ...APP_SERVICE_TOPICS,
  ...WORK_AND_HOUSING_TOPICS,
  ...FAMILY_TOPICS,
  ...CIVIL_TOPICS,
]);
