import { log } from "../../core/utils/log";
import type { AppRoute, HistoryBinding, RootNavigator } from "./root_navigator";

/** What the binding needs of `window.history` and `window` (tests hand in a fake). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryState {
  readonly kovraDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && "kovraDepth" in state) {
    const depth = (state as EntryState).kovraDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** How long a traversal may take before the next history change goes ahead anyway. */
const TRAVERSAL_WAIT_MS = 400;

/**
 * Keeps one browser history entry per route above the bottom one, so the
 * browser's back (and a phone's) pops the top route. Clearing or replacing the
 * stack rewinds the history to match, so back never shows a removed route.
 * The address bar is left as it is: routes are not addresses here.
 */
export class BrowserHistory implements HistoryBinding {
  private depth = 0;
  private ignoredPops = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingTraversal: (() => void) | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly navigator: RootNavigator,
  ) {
    this.history.replaceState({ kovraDepth: 0 } satisfies EntryState, "");
  }

  push(_route: AppRoute): void {
    // The bottom route has no entry of its own: the depth follows the stack's height.
    this.reset(this.navigator.routes);
  }

  back(): void {
    this.enqueue(() => this.traverse(-1));
  }

  reset(routes: readonly AppRoute[]): void {
    const target = Math.max(0, routes.length - 1);
    this.enqueue(async () => {
      if (this.depth > target) await this.traverse(target - this.depth);
      while (this.depth < target) {
        this.depth += 1;
        this.history.pushState({ kovraDepth: this.depth } satisfies EntryState, "");
      }
    });
  }

  /** The window's popstate: the driver went back (or forward) in the browser. */
  onPopState(state: unknown): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      const done = this.pendingTraversal;
      this.pendingTraversal = null;
      done?.();
      return;
    }
    const reached = depthOf(state);
    if (reached >= this.depth) {
      // Forward into entries of removed routes: step back to where the stack is.
      if (reached > this.depth) this.enqueue(() => this.traverse(this.depth - reached, reached));
      return;
    }
    const steps = this.depth - reached;
    this.depth = reached;
    for (let i = 0; i < steps; i++) {
      if (!this.navigator.handleBack()) {
        // The top route refuses (a sheet that may not be dismissed): give the entries back.
        const missing = steps - i;
        this.enqueue(async () => {
          for (let k = 0; k < missing; k++) {
            this.depth += 1;
            this.history.pushState({ kovraDepth: this.depth } satisfies EntryState, "");
          }
        });
        break;
      }
    }
  }

  private traverse(delta: number, from = this.depth): Promise<void> {
    if (delta === 0) return Promise.resolve();
    this.depth = from + delta;
    this.ignoredPops += 1;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.pendingTraversal === finish) {
          this.pendingTraversal = null;
          resolve();
        }
      }, TRAVERSAL_WAIT_MS);
      const finish = () => {
        clearTimeout(timer);
        resolve();
      };
      this.pendingTraversal = finish;
      this.history.go(delta);
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      log(`NAVIGATOR: history update failed: ${error instanceof Error ? error.name : "error"}`);
    });
  }

  /** Settles when every queued history change has been made (tests). */
  idle(): Promise<void> {
    return this.queue;
  }
}
