/** The snack bar's colouring: error red, success green, info blue, or the neutral dark bar. */
export type SnackBarTone = "neutral" | "error" | "success" | "info";

export interface SnackBarOptions {
  readonly tone?: SnackBarTone;
  /** A background colour of its own (a Part's hex value), over the tone's. */
  readonly background?: string;
  /** Hides the snack bar on screen first, then shows this one. */
  readonly replace?: boolean;
  /** How long it stays, in milliseconds (4000 unless said). */
  readonly durationMs?: number;
}

/** Shows a floating snack bar at the bottom of the screen; reachable from outside the tree. (Stub.) */
export function showSnackBar(_message: string, _options: SnackBarOptions = {}): void {}

/** Hides the snack bar on screen, if any. (Stub.) */
export function hideSnackBar(): void {}

/** Where the snack bars appear; the application root mounts it once. (Stub.) */
export function SnackBarHost() {
  return null;
}
