/** One answer of the stand-in assistant, as the answer stream sends it. */
export interface ScriptedAnswer {
  /** What the deep-thinking phase shows. */
  reasoning: string;
  /** The answer in Markdown. */
  answer: string;
  /** The stand-in sources named when web search is on. */
  sources: readonly string[];
}
