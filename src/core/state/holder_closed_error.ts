/**
 * Rejects a holder's pending `delay` when the holder is closed. The kernel
 * swallows it where it ends a handler or flow, so a closed holder's waiting
 * work simply stops.
 */
export class HolderClosedError extends Error {
  constructor(holder: string) {
    super(`${holder} was closed`);
    this.name = "HolderClosedError";
  }
}
