import { ListenerSet } from "../../core/state/listener_set";
import { log } from "../../core/utils/log";

export type SignOutListener = (signedIn: boolean) => void;

/**
 * The broadcast channel through which a lost session reaches the sign-in
 * state. The sign-in repository only ever adds false ("the session is gone").
 * Made once at start-up and open for the whole run; every listener hears
 * every value added after it subscribed.
 */
export class SignOutChannel {
  private readonly listeners = new ListenerSet<[signedIn: boolean]>();

  add(signedIn: boolean): void {
    this.listeners.tell(
      (error) =>
        log(`SignOutChannel: a listener failed (${error instanceof Error ? error.name : typeof error})`),
      signedIn,
    );
  }

  /** Subscribes; returns the function that ends the subscription. */
  listen(listener: SignOutListener): () => void {
    return this.listeners.add(listener);
  }
}
