/** One section of the policy: a heading, its paragraphs, a list and a closing line. */
export interface PolicySection {
  readonly heading: string;
  readonly paragraphs?: readonly string[];
  readonly bullets?: readonly string[];
  readonly closing?: string;
}

/** The whole policy in one language. */
export interface PolicyText {
  readonly title: string;
  readonly updated: string;
  readonly intro: readonly string[];
  readonly sections: readonly PolicySection[];
}
