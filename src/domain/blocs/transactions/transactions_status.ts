/** Where the history fetch stands; the current-session poll never changes it. */
export const TransactionsStatus = {
  initial: "initial",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;

export type TransactionsStatus = (typeof TransactionsStatus)[keyof typeof TransactionsStatus];
