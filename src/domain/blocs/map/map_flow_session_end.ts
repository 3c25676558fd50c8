import { log } from "../../../core/utils/log";
import { TransactionStatus } from "../../../data/models/enums";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import type { MapFlowState } from "./map_flow_state";
import { MapFlowType } from "./map_flow_type";

/**
 * How often a stopped session is read by id while the live view shows it stopping (the poll of
 * the current session cannot tell a session that ended before it ever saw it running), and for
 * how long at most before the finished view shows the figures at hand.
 */
export const STOP_FOLLOW_MS = 5_000;
export const STOP_FOLLOW_LIMIT_MS = 2 * 60_000;

/**
 * What the session end needs of the holder it serves: its current state, its `emit`, and its
 * tracked flows and owned timers, so that `whenIdle` counts the reads and `close` ends the timers.
 */
export interface MapFlowSessionEndHost {
  readonly state: () => MapFlowState;
  readonly emit: (state: MapFlowState) => void;
  readonly run: (flowName: string, body: () => Promise<void>) => void;
  readonly setTimer: (ms: number, callback: () => void) => () => void;
  readonly setPeriodic: (ms: number, callback: () => void) => () => void;
}

/** The reads by id that follow one answered stop until the session is reported stopped. */
interface StopFollow {
  readonly id: string;
  readonly end: () => void;
  reading: boolean;
}

/**
 * How the charging flow ends a session: the result view with the billed total, read by id when
 * the flow had to mark the session stopped itself, and the reads by id that follow an answered
 * stop while the live view shows it stopping. Every emission after an answer is built from the
 * holder's state as it is then.
 */
export class MapFlowSessionEnd {
  /** Counts resets; an answer applies only under the count its read was sent with. */
  private generation = 0;
  /** The session whose stop was answered last; cleared when another stop is sent. */
  private stopAnsweredFor: string | undefined;
  private stopFollow: StopFollow | undefined;
  /** Finished records that the flow marked stopped itself, before the server reported the bill. */
  private readonly unbilled = new WeakSet<ChargingTransaction>();
  /** Sessions whose bill is being read. */
  private readonly billReads = new Set<string>();

  constructor(
    private readonly repository: TransactionsRepository,
    private readonly host: MapFlowSessionEndHost,
  ) {}

  /** A stop is being sent: until it is answered, no stop is followed. */
  stopSent(): void {
    this.stopAnsweredFor = undefined;
  }

  /** The stop of `id` was answered: while the live view shows it stopping, it is followed. */
  stopAnswered(id: string): void {
    this.stopAnsweredFor = id;
  }

  /** Forgets every stop and bill read; answers to reads sent before are dropped. */
  reset(): void {
    this.generation += 1;
    this.stopAnsweredFor = undefined;
    this.billReads.clear();
  }

  /**
   * The result view of `session`. A session the server has not reported stopped carries no
   * billed total yet: it is shown marked stopped, and its bill is read once by id.
   */
  showResult(state: MapFlowState, session: ChargingTransaction): void {
    const finished = this.markStopped(session);
    this.host.emit(
      state.copyWith({
        type: MapFlowType.result,
        finishedTransaction: finished,
        clearActiveTransaction: true,
      }),
    );
    if (finished !== session) this.readBill(finished.id);
  }

  /**
   * A stop answer that arrives while the result is already shown: a stopped answer is the bill;
   * an earlier reading replaces the finished record only while that one has no bill either.
   */
  replaceFinished(state: MapFlowState, answer: ChargingTransaction): void {
    if (answer.status === TransactionStatus.stopped) {
      this.host.emit(state.copyWith({ finishedTransaction: answer }));
      return;
    }
    const shown = state.finishedTransaction;
    if (shown !== undefined && shown.id === answer.id && !this.unbilled.has(shown)) return;
    this.host.emit(state.copyWith({ finishedTransaction: this.markStopped(answer) }));
    this.readBill(answer.id);
  }

  /**
   * Follows an answered stop while the live view shows that session stopping: its own reads by
   * id every 5 s until one reports it stopped (then the result), for at most 2 minutes (then the
   * result with the figures at hand). Any other view, a reset or closing the holder ends it.
   * The holder calls it after every emission.
   */
  keepStopFollow(): void {
    const state = this.host.state();
    const active = state.activeTransaction;
    const follows =
      state.type === MapFlowType.charging &&
      active !== undefined &&
      active.status === TransactionStatus.stopping &&
      active.id === this.stopAnsweredFor;
    if (!follows) {
      this.endStopFollow();
      return;
    }
    if (this.stopFollow?.id === active.id) return;
    this.endStopFollow();
    const id = active.id;
    const endTicks = this.host.setPeriodic(STOP_FOLLOW_MS, () => this.readStopping(follow));
    const endLimit = this.host.setTimer(STOP_FOLLOW_LIMIT_MS, () => this.giveUpStopFollow(follow));
    const follow: StopFollow = {
      id,
      reading: false,
      end: () => {
        endTicks();
        endLimit();
      },
    };
    this.stopFollow = follow;
  }

  private markStopped(session: ChargingTransaction): ChargingTransaction {
    const finished = asStopped(session);
    if (finished !== session) this.unbilled.add(finished);
    return finished;
  }

  /**
   * Reads a finished session by id; a `stopped` answer replaces the finished record while the
   * result of that session is still shown. A failed read leaves the view as it is.
   */
  private readBill(id: string): void {
    if (id === "" || this.billReads.has(id)) return;
    this.billReads.add(id);
    const generation = this.generation;
    this.host.run("readBill", async () => {
      try {
        const answer = await this.repository.getTransaction(id);
        if (generation !== this.generation) return;
        const state = this.host.state();
        if (
          state.type === MapFlowType.result &&
          state.finishedTransaction?.id === id &&
          answer.status === TransactionStatus.stopped
        ) {
          this.host.emit(state.copyWith({ finishedTransaction: answer }));
        }
      } catch (error) {
        log(`Finished session read error: ${String(error)}`);
      } finally {
        if (generation === this.generation) this.billReads.delete(id);
      }
    });
  }

  private endStopFollow(): void {
    const follow = this.stopFollow;
    this.stopFollow = undefined;
    follow?.end();
  }

  /** One read of a followed stop; a read still waiting for its answer skips the tick. */
  private readStopping(follow: StopFollow): void {
    if (follow.reading) return;
    follow.reading = true;
    this.host.run("followStop", async () => {
      try {
        const answer = await this.repository.getTransaction(follow.id);
        if (this.stopFollow !== follow) return;
        const state = this.host.state();
        if (answer.status === TransactionStatus.stopped) this.showResult(state, answer);
        else this.host.emit(state.copyWith({ activeTransaction: answer }));
      } catch (error) {
        log(`Stopping session read error: ${String(error)}`);
      } finally {
        follow.reading = false;
      }
    });
  }

  private giveUpStopFollow(follow: StopFollow): void {
    if (this.stopFollow !== follow) return;
    const active = this.host.state().activeTransaction;
    this.endStopFollow();
    if (active !== undefined) this.showResult(this.host.state(), active);
  }
}

/** The session marked stopped (the same record when it already is). */
function asStopped(session: ChargingTransaction): ChargingTransaction {
  return session.status === TransactionStatus.stopped
    ? session
    : session.copyWith({ status: TransactionStatus.stopped });
}
