import { log } from "../../../core/utils/log";
import { TransactionStatus } from "../../../data/models/enums";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import type { MapFlowState } from "./map_flow_state";
import { isLiveFlowType, MapFlowType } from "./map_flow_type";

/**
 * What the session end needs of the holder it serves: its current state, its `emit`, and its
 * tracked flows, so that `whenIdle` counts the reads.
 */
export interface MapFlowSessionEndHost {
  readonly state: () => MapFlowState;
  readonly emit: (state: MapFlowState) => void;
  readonly run: (flowName: string, body: () => Promise<void>) => void;
}

/**
 * How the charging flow ends a session: the result view with the billed total, read by id when
 * the flow had to mark the session stopped itself; the sessions seen ended, which never come
 * back; and the read by id of a held session that the poll reports gone without ever having
 * reported it. Every emission after an answer is built from the holder's state as it is then.
 */
export class MapFlowSessionEnd {
  /** Counts resets; an answer applies only under the count its read was sent with. */
  private generation = 0;
  /**
   * Sessions the flow has seen end: shown finished as the server reported them (with the bill),
   * or their stop answered or refused as no longer active. A late start answer or an older poll
   * answer about one never shows it again.
   */
  private readonly ended = new Set<string>();
  /** Held sessions being read because the poll reported no session. */
  private readonly heldReads = new Set<string>();
  /** Finished records that the flow marked stopped itself, before the server reported the bill. */
  private readonly unbilled = new WeakSet<ChargingTransaction>();
  /** Sessions whose bill is being read. */
  private readonly billReads = new Set<string>();

  constructor(
    private readonly repository: TransactionsRepository,
    private readonly host: MapFlowSessionEndHost,
  ) {}

  /** Session `id` has ended: nothing about it brings back its live view. */
  markEnded(id: string): void {
    if (id !== "") this.ended.add(id);
  }

  isEnded(id: string): boolean {
    return this.ended.has(id);
  }

  /**
   * A result that shows a session the server has reported stopped marks it ended. One the flow
   * marked stopped itself (the poll found no session) is not yet known to have ended: until its
   * bill is read, a poll that reports it running still shows it live again.
   */
  noteShown(state: MapFlowState): void {
    const finished = state.finishedTransaction;
    if (state.type !== MapFlowType.result || finished === undefined || this.unbilled.has(finished)) return;
    this.markEnded(finished.id);
  }

  /**
   * Whether a start's answer switches to the live view of its session: not once the session
   * has been seen ended, and not when the flow already holds it past its plain live view (its
   * stop confirmation, or asked to stop).
   */
  startAnswerShows(state: MapFlowState, session: ChargingTransaction): boolean {
    if (this.isEnded(session.id)) return false;
    const { type, activeTransaction: active } = state;
    if (type === MapFlowType.starting || active === undefined || active.id !== session.id) return true;
    return type === MapFlowType.charging && active.status !== TransactionStatus.stopping;
  }

  /**
   * A poll answer that is older than what the flow knows: a session seen ended reported running
   * again, or, while the flow holds it stopping, reported anything but stopping or stopped.
   */
  isLatePollAnswer(state: MapFlowState, transaction: ChargingTransaction): boolean {
    if (transaction.status === TransactionStatus.stopped || !this.isEnded(transaction.id)) return false;
    const active = state.activeTransaction;
    const held = active !== undefined && active.id === transaction.id;
    return !held || transaction.status !== TransactionStatus.stopping;
  }

  /** Forgets every ended session and read; answers to reads sent before are dropped. */
  reset(): void {
    this.generation += 1;
    this.ended.clear();
    this.billReads.clear();
    this.heldReads.clear();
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
   * The poll reported no session while the flow holds one, which it may never have reported
   * (a session that ended before the first check): the held session is read by id, one read at
   * a time, and a stopped answer ends it in the flow as a poll that reported it stopped would.
   */
  readHeld(): void {
    const id = this.host.state().activeTransaction?.id;
    if (id === undefined) return;
    this.readOnce("readHeld", this.heldReads, id, "Held session read error: ", (state, answer) => {
      if (state.activeTransaction?.id !== id || answer.status !== TransactionStatus.stopped) return;
      if (isLiveFlowType(state.type) || state.type === MapFlowType.error) this.showResult(state, answer);
      else {
        this.markEnded(id);
        this.host.emit(state.copyWith({ clearActiveTransaction: true }));
      }
    });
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
    this.readOnce("readBill", this.billReads, id, "Finished session read error: ", (state, answer) => {
      if (
        state.type === MapFlowType.result &&
        state.finishedTransaction?.id === id &&
        answer.status === TransactionStatus.stopped
      ) {
        this.host.emit(state.copyWith({ finishedTransaction: answer }));
      }
    });
  }

  /**
   * Reads session `id` by id, unless a read of it for the same purpose (`reads`) is still
   * waiting; `apply` gets the state as it is when the answer arrives, unless a reset came
   * between. A failed read is logged after `failure` and changes nothing.
   */
  private readOnce(
    flowName: string,
    reads: Set<string>,
    id: string,
    failure: string,
    apply: (state: MapFlowState, answer: ChargingTransaction) => void,
  ): void {
    if (id === "" || reads.has(id)) return;
    reads.add(id);
    const generation = this.generation;
    this.host.run(flowName, async () => {
      try {
        const answer = await this.repository.getTransaction(id);
        if (generation !== this.generation) return;
        apply(this.host.state(), answer);
      } catch (error) {
        log(`${failure}${String(error)}`);
      } finally {
        if (generation === this.generation) reads.delete(id);
      }
    });
  }
}

/** The session marked stopped (the same record when it already is). */
function asStopped(session: ChargingTransaction): ChargingTransaction {
  return session.status === TransactionStatus.stopped
    ? session
    : session.copyWith({ status: TransactionStatus.stopped });
}
