import type { FetchLike } from "../src/core/network/http_transport";

/** A transport that answers at once with `status` and `text`, so a benchmark measures only our own code. */
export function instant(status: number, text: string): FetchLike {
  const response = { status, text: async () => text } as unknown as Response;
  return async () => response;
}
