import { log } from "../../../core/utils/log";
import { TransactionStatus } from "../../../data/models/enums";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import type { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

/**
 * How often a session is read by id after its stop, while the flow holds it stopping (the poll
 * of the current session cannot tell a session that ended before it ever saw it running), and
 * for how long at most.
 */
export const STOP_FOLLOW_MS = 5_000;
export const STOP_FOLLOW_LIMIT_MS = 2 * 60_000;

/** What the stop follow needs of the holder it serves. */
export interface MapFlowStopFollowHost {
  readonly state: () => MapFlowState;
  readonly emit: (state: MapFlowState) => void;
  readonly run: (flowName: string, body: () => Promise<void>) => void;
  readonly setTimer: (ms: number, callback: () => void) => () => void;
  readonly setPeriodic: (ms: number, callback: () => void) => () => void;
  /** The result view of an ended session, with its bill. */
  readonly showResult: (state: MapFlowState, session: ChargingTransaction) => void;
}

/** The last stop sent, once it has an outcome. */
interface FollowedStop {
  readonly id: string;
  /** The stop failed (refused, unanswered, no network): whether the session ended is unknown. */
  readonly failed: boolean;
  /** The session as it was before the stop, for a failed stop whose session cannot be read. */
  readonly before: ChargingTransaction;
}

/** The reads by id that follow one stop until the session is reported stopped. */
interface Follow {
  readonly stop: FollowedStop;
  readonly end: () => void;
  reading: boolean;
  /** A read reported the session stopping: the server did take the stop. */
  accepted: boolean;
}

/**
 * Follows a stop with reads by id every 5 s, one at a time, while the flow holds the session
 * stopping. After an answered stop it runs while the live view shows it stopping; a stopped
 * answer shows the result, and after 2 minutes the result shows the figures at hand. After a
 * failed stop it reads at once and runs whatever view is shown: a stopped answer shows the
 * result in place of the error, a running one gives the session back its real status, and when
 * the session cannot be read for 2 minutes it is given back the status it had before the stop,
 * so the session is never left stopping with nothing following it.
 */
export class MapFlowStopFollow {
  private followed: FollowedStop | undefined;
  private follow: Follow | undefined;

  constructor(
    private readonly repository: TransactionsRepository,
    private readonly host: MapFlowStopFollowHost,
  ) {}

  /** A stop is being sent: until it has an outcome, nothing is followed. */
  stopSent(): void {
    this.followed = undefined;
  }

  /** The stop of `before` was answered (its own read done or failed), or failed. */
  stopSettled(before: ChargingTransaction, failed: boolean): void {
    this.followed = { id: before.id, failed, before };
    this.keep();
  }

  reset(): void {
    this.followed = undefined;
    this.end();
  }

  /** Whether the reads of this follow cover session `id` now. */
  covers(id: string): boolean {
    return this.follow?.stop.id === id;
  }

  /** Starts, keeps or ends the reads for the state as it is; the holder calls it after every emission. */
  keep(): void {
    const state = this.host.state();
    const active = state.activeTransaction;
    const stop = this.followed;
    const follows =
      stop !== undefined &&
      active !== undefined &&
      active.id === stop.id &&
      active.status === TransactionStatus.stopping &&
      (stop.failed || state.type === MapFlowType.charging);
    if (!follows) {
      this.end();
      return;
    }
    if (this.follow?.stop === stop) return;
    this.end();
    const endTicks = this.host.setPeriodic(STOP_FOLLOW_MS, () => this.read(follow));
    const endLimit = this.host.setTimer(STOP_FOLLOW_LIMIT_MS, () => this.giveUp(follow));
    const follow: Follow = {
      stop,
      reading: false,
      accepted: false,
      end: () => {
        endTicks();
        endLimit();
      },
    };
    this.follow = follow;
    if (stop.failed) this.read(follow);
  }

  private end(): void {
    const follow = this.follow;
    this.follow = undefined;
    follow?.end();
  }

  /** One read; a read still waiting for its answer skips the tick. */
  private read(follow: Follow): void {
    if (follow.reading) return;
    follow.reading = true;
    this.host.run("followStop", async () => {
      try {
        const answer = await this.repository.getTransaction(follow.stop.id);
        if (this.follow !== follow) return;
        const state = this.host.state();
        if (answer.status === TransactionStatus.stopped) {
          this.host.showResult(state, answer);
          return;
        }
        if (answer.status === TransactionStatus.stopping) follow.accepted = true;
        this.host.emit(state.copyWith({ activeTransaction: answer }));
      } catch (error) {
        log(`Stopping session read error: ${String(error)}`);
      } finally {
        follow.reading = false;
      }
    });
  }

  private giveUp(follow: Follow): void {
    if (this.follow !== follow) return;
    this.end();
    const state = this.host.state();
    const active = state.activeTransaction;
    if (active === undefined) return;
    if (follow.stop.failed && !follow.accepted) {
      this.followed = undefined;
      this.host.emit(state.copyWith({ activeTransaction: follow.stop.before }));
    } else {
      this.host.showResult(state, active);
    }
  }
}
