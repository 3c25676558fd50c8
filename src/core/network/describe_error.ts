/**
 * An error as a log line prints it: its kind and message, nothing more. No
 * step puts a body, a token or a header into an error's message.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === "" ? error.name : `${error.name}: ${error.message}`;
  if (error === null || error === undefined) return String(error);
  return `non-error value of type ${typeof error}`;
}
