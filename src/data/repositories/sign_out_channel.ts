import { log } from "../../core/utils/log";

export type SignOutListener = (signedIn: boolean) => void;

/**
 * The broadcast channel through which a lost session reaches the sign-in
 * state. The sign-in repository only ever adds false ("the session is gone").
 * Made once at start-up and open for the whole run; every listener hears
 * every value added after it subscribed.
 */
export class SignOutChannel {
  private readonly listeners = new Set<SignOutListener>();

  add(signedIn: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(signedIn);
      } catch (error) {
        log(`SignOutChannel: a listener failed (${error instanceof Error ? error.name : typeof error})`);
      }
    }
  }

  /** Subscribes; returns the function that ends the subscription. */
  listen(listener: SignOutListener): () => void {
    const entry: SignOutListener = (signedIn) => listener(signedIn);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
