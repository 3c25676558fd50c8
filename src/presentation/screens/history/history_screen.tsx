/*
 * Shows charging sessions and wallet movements as two pages that turn by pill or swipe, each drawn
 * from the state of its own bloc. `index` is the page asked for, while `settled` remembers the
 * page last reported at rest, and a tab change fetches only at that second point: setIndex, pager,
 * onSettled, fetchTab. The fetch functions return no data; they add events to the blocs, and the
 * tabs redraw through useBlocState. One station cache, created with the screen, serves the charge
 * rows and is emptied when the language changes.
 */
import { EvCharger, Receipt } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type LanguageCode, tr } from "../../../core/services/localization";
import { StationsRepository } from "../../../data/repositories/stations_repository";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { TransactionsBloc } from "../../../domain/blocs/transactions/transactions_bloc";
import { TransactionsFetchRequested } from "../../../domain/blocs/transactions/transactions_event";
import { WalletBloc } from "../../../domain/blocs/wallet/wallet_bloc";
import {
  WALLET_TRANSACTIONS_LIMIT,
  WALLET_TRANSACTIONS_OFFSET,
  WalletTransactionsFetchRequested,
} from "../../../domain/blocs/wallet/wallet_event";
import { useGoBack } from "../../navigation/use_go_back";
import { useHolder, useRepository } from "../../scope/scope";
import { useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { AppTopBar } from "../../widgets/common/app_top_bar";
import { ProgressCircle } from "../../widgets/common/progress_circle";
import { PullToRefresh } from "../../widgets/common/pull_to_refresh";
import { rowKeys } from "../../widgets/common/row_keys";
import { SwipePager } from "../../widgets/common/swipe_pager";
import { chargesView, fetchForTab, HISTORY_TURN, HistoryTab, movementsView, pillLook } from "./history_rules";
import { HistoryStationCache } from "./history_station_cache";
import { HistoryChargeRow } from "./widgets/history_charge_row";
import { HistoryMovementRow } from "./widgets/history_movement_row";
import "./history_screen.css";

const HISTORY_PAGE = 0;
const HISTORY_LIMIT = 50;
/**
 * Read by HistoryTab value for the pill ids and passed whole to the pager, so this order, the tab
 * numbers and the order of `pages` must agree; otherwise a pill would label the wrong page.
 */
const TAB_IDS = ["history-tab-charges", "history-tab-movements"] as const;

function Spinner() {
  return (
    <div className="app-centre-view">
      <ProgressCircle size={36} strokeWidth={3} color="var(--brand-red)" label={tr("common.loading")} />
    </div>
  );
}

function EmptyState({ icon, title, hint }: { icon: ReactNode; title: string; hint: string }) {
  return (
    <div className="app-centre-view history-empty">
      {icon}
      <p className="history-empty-title">{title}</p>
      <p className="history-empty-hint">{hint}</p>
    </div>
  );
}

function ChargesTab({ cache, onRefresh }: { cache: HistoryStationCache; onRefresh: () => void }) {
  const view = chargesView(useBlocState(useHolder(TransactionsBloc)));
  // Each case returns and there is no default, so a new kind from chargesView needs its own case
  // here: nothing after the switch would draw it.
  switch (view.kind) {
    case "spinner":
      return <Spinner />;
    case "error":
      return (
        <div className="app-centre-view history-error" role="alert">
          <AppIcon path="assets/icons/alert-circle.svg" size={48} color="var(--error-red)" />
          <p>{tr(view.message)}</p>
        </div>
      );
    case "empty":
      return (
        <EmptyState
          icon={<EvCharger size={64} color={Palette.outline} aria-hidden="true" />}
          title={tr("history.no_charges")}
          hint={tr("history.empty_charges_hint")}
        />
      );
    case "list": {
      // The keys are made for the whole list at once and then picked by position, so the list
      // mapped below must be the same one, in the same order.
      const keys = rowKeys(view.sessions.map((session) => session.id));
      return (
        <PullToRefresh label={tr("common.loading")} onRefresh={() => void onRefresh()}>
          <ul className="history-list">
            {view.sessions.map((session, position) => (
              <li key={keys[position]}>
                <HistoryChargeRow session={session} stationId={session.stationId ?? ""} cache={cache} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      );
    }
  }
}

function MovementsTab({ onRefresh }: { onRefresh: () => void }) {
  // There is no error view here, unlike in the charges tab: whatever the wallet state holds comes
  // out as spinner, empty or list.
  const view = movementsView(useBlocState(useHolder(WalletBloc)));
  switch (view.kind) {
    case "spinner":
      return <Spinner />;
    case "empty":
      return (
        <EmptyState
          icon={<Receipt size={64} color={Palette.outline} aria-hidden="true" />}
          title={tr("history.no_transactions")}
          hint={tr("history.empty_transactions_hint")}
        />
      );
    case "list": {
      const keys = rowKeys(view.movements.map((movement) => movement.id));
      return (
        <PullToRefresh label={tr("common.loading")} onRefresh={() => void onRefresh()}>
          <ul className="history-list">
            {view.movements.map((movement, position) => (
              <li key={keys[position]}>
                <HistoryMovementRow movement={movement} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      );
    }
  }
}

/** The driver's last 50 sessions and last 50 wallet movements, in two tabs. */
export function HistoryScreen() {
  const language = useLanguage();
  const transactions = useHolder(TransactionsBloc);
  const wallet = useHolder(WalletBloc);
  const auth = useHolder(AuthBloc);
  const stations = useRepository(StationsRepository);
  const back = useGoBack();
  // The function form builds the cache once per mount. A cache made on each render would lose the
  // stations found and the requests that rows share.
  const [cache] = useState(() => new HistoryStationCache(stations));
  const [index, setIndex] = useState<number>(HistoryTab.charges);
  // A ref, because changing it must not redraw anything. It starts on the charges tab, which is
  // fetched on opening, so a first report of rest on that tab causes no second fetch.
  const settled = useRef<number>(HistoryTab.charges);

  // The user id is read when the fetch is made, not when the screen is drawn, and is undefined
  // while no user is held. Each call asks for page 0 again, so a refresh starts from the first 50
  // sessions.
  const fetchTransactions = () =>
    transactions.add(new TransactionsFetchRequested(HISTORY_PAGE, HISTORY_LIMIT, auth.state.user?.id));
  const fetchMovements = () =>
    wallet.add(new WalletTransactionsFetchRequested(WALLET_TRANSACTIONS_LIMIT, WALLET_TRANSACTIONS_OFFSET));
  const fetchTab = (tab: number) =>
    fetchForTab(tab) === "movements" ? fetchMovements() : fetchTransactions();
  // fetchTab is a new function on every render. The language effect reaches the newest one through
  // this ref, so it need not list it as a dependency and rerun each time.
  const latestFetchTab = useRef(fetchTab);
  latestFetchTab.current = fetchTab;

  // The sessions once on opening; the movements are first asked for when their tab is chosen.
  useOnce(() => fetchTab(HistoryTab.charges));

  // Another language: station names and lists are asked for again in it.
  const lastLanguage = useRef<LanguageCode | null>(null);
  // The first run finds null and only records the language, since opening already fetches. Going
  // from "en" to "ru" clears and fetches once; a later run that still sees "ru" does nothing.
  useEffect(() => {
    if (lastLanguage.current !== null && lastLanguage.current !== language) {
      // Emptying also notifies the rows, which redraw and ask for their stations again, and makes
      // the cache ignore answers still under way from before the change.
      cache.clear();
      // Uses the page at rest rather than `index`: if a slide is under way, its target is fetched
      // by onSettled when it arrives. The other tab is fetched when it is next turned to.
      latestFetchTab.current(settled.current);
    }
    lastLanguage.current = language;
  }, [language, cache]);

  const onSettled = (tab: number) => {
    // A report for the same tab, such as a swipe that falls back, asks for nothing. Charges to
    // movements and back again makes two fetches, one on each arrival.
    if (tab === settled.current) return;
    settled.current = tab;
    fetchTab(tab);
  };

  const pills = [
    { key: "history.charges", tab: HistoryTab.charges },
    { key: "history.transactions", tab: HistoryTab.movements },
  ] as const;

  return (
    <div className="history-screen">
      <AppTopBar title={tr("history.title")} onBack={back} />
      <div className="history-pills" role="tablist">
        {pills.map(({ key, tab }) => {
          // Follows `index`, so a tapped pill is marked at once, before the pages come to rest and
          // the fetch goes out.
          const selected = index === tab;
          const look = pillLook(selected);
          return (
            <button
              key={key}
              id={TAB_IDS[tab]}
              type="button"
              role="tab"
              aria-selected={selected}
              className="history-pill"
              style={{ borderColor: look.border, color: look.text }}
              onClick={() => setIndex(tab)}
            >
              {tr(key)}
            </button>
          );
        })}
      </div>
      <SwipePager
        className="history-pager"
        pageClassName="history-page"
        turn={HISTORY_TURN}
        index={index}
        tabIds={TAB_IDS}
        onIndexChange={setIndex}
        onSettled={onSettled}
        pages={[
          <ChargesTab key="charges" cache={cache} onRefresh={fetchTransactions} />,
          <MovementsTab key="movements" onRefresh={fetchMovements} />,
        ]}
      />
    </div>
  );
}
