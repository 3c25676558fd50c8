import { type HolderOptions, StateHolder } from "./state_holder";

/**
 * A method-driven holder: public methods compute and `emit` states. An
 * asynchronous method wraps its body in `run(name, body)`, which returns a
 * promise that settles when the flow has settled, reports an escaping error
 * instead of rejecting, and counts for `whenIdle`. See `bloc.ts` for the
 * conventions shared with `Bloc`.
 */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S, options: HolderOptions<S>) {
    super(initialState, options);
  }

  /** Emits `state` unless it equals the current one; dropped after `close()`. */
  protected emit(state: S): void {
    this.setState(state);
  }

  /** Runs an asynchronous flow named `flowName` (for log lines); never rejects. */
  protected run(flowName: string, body: () => Promise<void>): Promise<void> {
    const flow = (async () => {
      try {
        await body();
      } catch (error) {
        this.report(error, "flow", flowName);
      }
    })();
    return this.track(flow);
  }
}
