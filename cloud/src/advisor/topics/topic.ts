/** One subject the offline advisor can speak about. */
export type Topic = {
  id: string;
  title: string;
  /** Words and phrases that point to the topic; a phrase weighs as many points as it has words. */
  keywords: readonly string[];
  /** Markdown. */
  answer: string;
  /** Markdown for "and then?": what to do next. */
  followUp: string;
};
