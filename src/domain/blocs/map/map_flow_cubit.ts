import { Cubit } from "../../../core/state/cubit";
import { log } from "../../../core/utils/log";
import type { Connector } from "../../../data/models/connector";
import { TransactionStatus } from "../../../data/models/enums";
import type { Station } from "../../../data/models/station";
import type { ChargingTransaction } from "../../../data/models/transaction";
import type { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { MapFlowSessionEnd } from "./map_flow_session_end";
import { MapFlowState } from "./map_flow_state";
import { MapFlowStopFollow } from "./map_flow_stop_follow";
import { isLiveFlowType, MapFlowType } from "./map_flow_type";

export { STOP_FOLLOW_LIMIT_MS, STOP_FOLLOW_MS } from "./map_flow_stop_follow";

/** The text of a stop refused because the session had already ended. */
const NOT_ACTIVE = "error_codes.transaction_not_active";

/**
 * The charging flow of the map's one bottom sheet: which view it shows, for which station and
 * connector, and the session being started, charged, stopped or shown as finished. It starts
 * and stops sessions itself and reconciles with the polled current session through
 * `updateTransaction`. Every emission after an answer is built from the state as it is then.
 */
export class MapFlowCubit extends Cubit<MapFlowState> {
  /** A start request is waiting for its answer; the flow may have left `starting` meanwhile. */
  private startInFlight = false;
  /** A stop request is waiting for its answer; a second stop meanwhile sends nothing. */
  private stopInFlight = false;
  /** Counts resets; an answer applies only under the count its request was sent with. */
  private generation = 0;
  /** The result view, its bill read and the sessions seen ended. */
  private readonly sessionEnd: MapFlowSessionEnd;
  /** The reads by id that follow a stop. */
  private readonly stopFollow: MapFlowStopFollow;

  constructor(
    private readonly repository: TransactionsRepository,
    initialState: MapFlowState = new MapFlowState(),
  ) {
    super(initialState, { name: "MapFlowCubit" });
    const host = {
      state: () => this.state,
      emit: (state: MapFlowState) => this.emit(state),
      run: (flowName: string, body: () => Promise<void>) => void this.run(flowName, body),
    };
    const sessionEnd = new MapFlowSessionEnd(repository, host);
    this.sessionEnd = sessionEnd;
    this.stopFollow = new MapFlowStopFollow(repository, {
      ...host,
      setTimer: (ms, callback) => this.setTimer(ms, callback),
      setPeriodic: (ms, callback) => this.setPeriodic(ms, callback),
      showResult: (state, session) => sessionEnd.showResult(state, session),
    });
  }

  /** Opens a station's details, unless a session is being started or charged. */
  showStationDetails(station: Station): void {
    if (this.state.type === MapFlowType.charging || this.state.type === MapFlowType.starting) return;
    this.emit(this.state.copyWith({ type: MapFlowType.station, selectedStation: station }));
  }

  showConfirmation(station: Station, connector: Connector): void {
    this.emit(
      this.state.copyWith({
        type: MapFlowType.confirmation,
        selectedStation: station,
        selectedConnector: connector,
      }),
    );
  }

  showBookingUnavailable(): void {
    this.emit(this.state.copyWith({ type: MapFlowType.bookingUnavailable }));
  }

  /** Back to the selected station's details; without one, the sheet closes. */
  returnToStationDetails(): void {
    if (this.state.selectedStation === undefined) {
      this.closeSheet();
      return;
    }
    this.emit(this.state.copyWith({ type: MapFlowType.station }));
  }

  /** Empties the sheet; a running session stays active and can be resumed. */
  closeSheet(): void {
    this.emit(this.state.copyWith({ type: MapFlowType.idle }));
  }

  closeError(): void {
    this.emit(this.state.copyWith({ type: MapFlowType.idle }));
  }

  /** Closes the result view and forgets the finished session. */
  closeResult(): void {
    this.emit(this.state.copyWith({ type: MapFlowType.idle, clearFinishedTransaction: true }));
  }

  showFinishConfirmation(): void {
    this.emit(this.state.copyWith({ type: MapFlowType.finishConfirmation }));
  }

  cancelFinishConfirmation(): void {
    this.emit(this.state.copyWith({ type: MapFlowType.charging }));
  }

  /** Brings the live view of the active session back; nothing without one. */
  resumeChargingSession(): void {
    if (this.state.activeTransaction === undefined) return;
    this.emit(this.state.copyWith({ type: MapFlowType.charging }));
  }

  /**
   * Starts a session at the connector and settles when the flow has: `charging` with the new
   * session, or `error` with the failure's text. While an earlier start is still waiting for
   * its answer, a second one does nothing, so the driver cannot start two sessions.
   *
   * The answer may come after the poll has shown the session, and after it has ended: it never
   * brings back a session seen ended, nor replaces the same session once it is being stopped,
   * and a failure shows no error once a session has been shown meanwhile (the session exists).
   */
  startSession(station: Station, connector: Connector): Promise<void> {
    if (this.startInFlight) return Promise.resolve();
    this.startInFlight = true;
    const generation = this.generation;
    const before = this.state;
    return this.run("startSession", async () => {
      try {
        this.emit(this.state.copyWith({ type: MapFlowType.starting }));
        const session = await this.repository.startTransaction({
          connectorId: connector.id,
          connectorType: connector.connectorType,
          stationId: station.id,
          stationName: station.name,
        });
        if (generation !== this.generation || !this.sessionEnd.startAnswerShows(this.state, session)) return;
        this.emit(this.state.copyWith({ type: MapFlowType.charging, activeTransaction: session }));
      } catch (error) {
        if (generation !== this.generation) return;
        log(`Start session error: ${String(error)}`);
        const current = this.state;
        const { activeTransaction: active, finishedTransaction: finished } = current;
        const shownMeanwhile =
          (active !== undefined && active !== before.activeTransaction) ||
          (finished !== undefined && finished !== before.finishedTransaction);
        if (shownMeanwhile) return;
        this.emit(current.copyWith({ type: MapFlowType.error, errorMessage: String(error) }));
      } finally {
        if (generation === this.generation) this.startInFlight = false;
      }
    });
  }

  /**
   * Back to the initial state, idle with nothing held (a sign-out): the next driver never sees
   * this one's station, session or cost. Answers to requests sent before are dropped.
   */
  reset(): void {
    this.generation += 1;
    this.startInFlight = false;
    this.stopInFlight = false;
    this.sessionEnd.reset();
    this.stopFollow.reset();
    this.emit(new MapFlowState());
  }

  /**
   * Every emission of a billed result marks its session ended, and every emission decides
   * whether a stop is still followed by reads by id.
   */
  protected override emit(state: MapFlowState): void {
    super.emit(state);
    this.sessionEnd.noteShown(this.state);
    this.stopFollow.keep();
  }

  /**
   * Stops the active session: at once the live view shows it `stopping`; the answer then
   * becomes the finished session when the poll has already shown the result, else the active
   * one. An accepted stop whose read fails is still a stop: the live view keeps showing it
   * stopping. A failure shows the error view and keeps the session active, and the session is
   * then read by id until its real status is known. Nothing without a session, and nothing
   * while an earlier stop is still waiting for its answer (a poll may have shown the session
   * charging again meanwhile), so one session is never sent two stops at once.
   */
  stopCharging(): Promise<void> {
    const active = this.state.activeTransaction;
    if (active === undefined || this.stopInFlight) return Promise.resolve();
    this.stopInFlight = true;
    const generation = this.generation;
    return this.run("stopCharging", async () => {
      try {
        await this.sendStop(active, generation);
      } finally {
        if (generation === this.generation) this.stopInFlight = false;
      }
    });
  }

  private async sendStop(active: ChargingTransaction, generation: number): Promise<void> {
    const id = active.id;
    this.stopFollow.stopSent();
    this.emit(
      this.state.copyWith({
        type: MapFlowType.charging,
        activeTransaction: active.copyWith({ status: TransactionStatus.stopping }),
      }),
    );
    let readId: string;
    try {
      readId = await this.repository.requestStop(id);
    } catch (error) {
      if (generation !== this.generation) return;
      log(`Stop charging error: ${String(error)}`);
      // Once the session has ended or shows finished, a late failure of its stop changes nothing.
      const shown = this.state;
      if (this.sessionEnd.isEnded(id)) return;
      if (shown.type === MapFlowType.result && shown.finishedTransaction?.id === id) return;
      if (String(error) === NOT_ACTIVE) this.sessionEnd.markEnded(id);
      this.emit(this.state.copyWith({ type: MapFlowType.error, errorMessage: String(error) }));
      this.stopFollow.stopSettled(active, true);
      return;
    }
    if (generation !== this.generation) return;
    this.sessionEnd.markEnded(id);
    try {
      const answer = await this.repository.getTransaction(readId);
      if (generation !== this.generation) return;
      const current = this.state;
      if (current.type === MapFlowType.result) {
        this.sessionEnd.replaceFinished(current, answer);
      } else {
        this.emit(current.copyWith({ activeTransaction: answer }));
      }
    } catch (error) {
      if (generation !== this.generation) return;
      log(`Stopped session read error: ${String(error)}`);
    }
    this.stopFollow.stopSettled(active, false);
  }

  /**
   * Follows the polled current session (`undefined`: the driver has none). The first case
   * that fits decides:
   * 1. none and no active session: a live flow goes `idle`;
   * 2. none while one is active: a live flow shows it as the finished result, else it is forgotten;
   * 3. a stopped session: a live flow shows it as the result, else the active one is forgotten;
   * 4. while starting: the live view of the session;
   * 5. another session than the active one (or none active): the live view of it, whatever was shown;
   * 6. the same session: its latest values, the view unchanged.
   */
  updateTransaction(transaction: ChargingTransaction | undefined): void {
    const state = this.state;
    const active = state.activeTransaction;
    const live = isLiveFlowType(state.type);
    if (transaction !== undefined && this.sessionEnd.isLatePollAnswer(state, transaction)) return;
    if (transaction === undefined) {
      if (active === undefined) {
        if (live) this.emit(state.copyWith({ type: MapFlowType.idle, clearActiveTransaction: true }));
        return;
      }
      if (live) this.sessionEnd.showResult(state, active);
      else this.emit(state.copyWith({ clearActiveTransaction: true }));
      return;
    }
    if (transaction.status === TransactionStatus.stopped) {
      if (live) this.sessionEnd.showResult(state, transaction);
      else this.emit(state.copyWith({ clearActiveTransaction: true }));
      return;
    }
    if (state.type === MapFlowType.starting || active === undefined || transaction.id !== active.id) {
      this.emit(state.copyWith({ type: MapFlowType.charging, activeTransaction: transaction }));
      return;
    }
    this.emit(state.copyWith({ activeTransaction: transaction }));
  }

  /**
   * The poll answered that the driver has no session, whether or not its state changed: a
   * session the flow holds that the poll never reported (it ended before the first check) is
   * read by id, and ends in the result view with its bill once read stopped.
   */
  noCurrentSession(): void {
    const active = this.state.activeTransaction;
    if (active === undefined || this.stopFollow.covers(active.id)) return;
    this.sessionEnd.readHeld();
  }
}
