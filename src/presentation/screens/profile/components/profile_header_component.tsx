/*
 * Shows who is signed in, the wallet balance and this month's charging figures, with buttons to
 * edit the profile, top up and see the history. Name, phone and balance come from the auth and
 * wallet holders, while the figures are fetched here and kept in local state. One function,
 * loadStatistics, serves the first load, the parent's reload and the reload after a language
 * change. The parent gets that function through onReloadReady, so it can refresh the figures
 * without owning them.
 */
import { ArrowRight, Banknote, History, Leaf, Plus, SquarePen, Zap } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { LanguageCode } from "../../../../core/services/localization";
import { tr } from "../../../../core/services/localization";
import { tk } from "../../../../core/utils/translation_key";
import { TransactionsRepository } from "../../../../data/repositories/transactions_repository";
import { AuthBloc } from "../../../../domain/blocs/auth/auth_bloc";
import type { AuthState } from "../../../../domain/blocs/auth/auth_state";
import { WalletBloc } from "../../../../domain/blocs/wallet/wallet_bloc";
import type { MonthlyStatistics } from "../../../../domain/utils/monthly_statistics";
import { useNavigator } from "../../../navigation/route_context";
import { useHolder, useRepository } from "../../../scope/scope";
import { useBlocSelector, useBlocState } from "../../../state/use_bloc";
import { useLanguage } from "../../../state/use_language";
import { useMountedRef } from "../../../state/use_mounted";
import { useOnce } from "../../../state/use_once";
import { Palette } from "../../../theme/palette";
import { balanceText, displayName, type StatisticTileIcon, statisticTiles } from "../profile_rules";
import { loadMonthlyStatistics } from "./profile_statistics";

/**
 * Keyed by the full icon type, so a new tile icon does not compile until it has an entry here. The
 * leaf is the one green icon, matching the green class its tile gets in the list below.
 */
const TILE_ICONS: Readonly<Record<StatisticTileIcon, ReactNode>> = {
  payments: <Banknote size={20} color={Palette.brandRed} />,
  bolt: <Zap size={20} color={Palette.brandRed} />,
  history: <History size={20} color={Palette.brandRed} />,
  leaf: <Leaf size={20} color={Palette.statusGreen} />,
};

/**
 * Stands outside the component so that each render passes the same function to useBlocSelector.
 */
const userOf = (state: AuthState) => state.user;

export interface ProfileHeaderComponentProps {
  /** Called once, when the header is made, with its statistics reload. */
  readonly onReloadReady: (reload: () => Promise<void>) => void;
}

/** The driver's name and phone, the balance card, this month's figures and the history link. */
export function ProfileHeaderComponent({ onReloadReady }: ProfileHeaderComponentProps) {
  const navigator = useNavigator();
  const language = useLanguage();
  const user = useBlocSelector(useHolder(AuthBloc), userOf);
  const wallet = useBlocState(useHolder(WalletBloc));
  const repository = useRepository(TransactionsRepository);

  // True only until the first load ends, well or badly. Nothing sets it back to true, so later
  // reloads leave the tiles on screen instead of swapping them for the progress circle.
  const [loading, setLoading] = useState(true);
  // Undefined until a load succeeds; statisticTiles takes that case too and gives the zero
  // figures.
  const [statistics, setStatistics] = useState<MonthlyStatistics | undefined>(undefined);
  const alive = useMountedRef();

  // Failures end in the catch, so the returned promise resolves either way: the parent can await
  // it without handling an error, and the calls marked void leave no unhandled rejection.
  const loadStatistics = useCallback(async () => {
    try {
      const result = await loadMonthlyStatistics(repository);
      // The header may have been removed while the request ran; its late answer is then dropped.
      if (!alive.current) return;
      setStatistics(result);
      setLoading(false);
    } catch {
      // No message: the tiles keep the previous figures, or the zero ones.
      if (alive.current) setLoading(false);
    }
  }, [repository, alive]);

  // The parent receives the reload before the first load starts, so it need not wait for the
  // figures to hold it.
  useOnce(() => {
    onReloadReady(loadStatistics);
    void loadStatistics();
  });

  // The language of the last effect run; undefined marks the first run.
  const seenLanguage = useRef<LanguageCode | undefined>(undefined);
  useEffect(() => {
    // The first run only records the language, since the load above has already started; without
    // the undefined check the page would be fetched twice on opening. The comparison also keeps a
    // run caused by a new loadStatistics from loading again. Going from one language to another
    // loads once.
    if (seenLanguage.current !== undefined && seenLanguage.current !== language) void loadStatistics();
    seenLanguage.current = language;
  }, [language, loadStatistics]);

  // Only the figures wait for loading; identity, balance and links are drawn at once. Tiles are
  // keyed by their icon, so statisticTiles must not return two with the same one.
  return (
    <section className="profile-header">
      <div className="profile-identity">
        <div className="profile-identity-text">
          <h1 className="profile-name">{displayName(user?.name)}</h1>
          <p className="profile-phone">{user?.phone ?? ""}</p>
        </div>
        <button
          type="button"
          className="app-round-badge profile-edit"
          aria-label={tr(tk("profile.edit_title"))}
          onClick={() => void navigator.pushNamed("/edit_profile")}
        >
          <SquarePen size={20} color={Palette.text} aria-hidden="true" />
        </button>
      </div>

      <button type="button" className="profile-balance" onClick={() => void navigator.pushNamed("/top_up")}>
        <span className="profile-balance-text">
          <span className="profile-balance-label">{tr(tk("profile.balance"))}</span>
          <span className="profile-balance-value">{balanceText(wallet.balanceStatus, wallet.balance)}</span>
        </span>
        <span className="app-round-badge profile-balance-plus" aria-hidden="true">
          <Plus size={20} color={Palette.white} />
        </span>
      </button>

      {loading ? (
        <div className="profile-stats-loading">
          <div className="progress-circle" role="progressbar" aria-label={tr(tk("common.loading"))} />
        </div>
      ) : (
        <ul className="profile-stats">
          {statisticTiles(statistics).map((tile) => (
            <li
              key={tile.icon}
              className={tile.icon === "leaf" ? "profile-stat profile-stat-green" : "profile-stat"}
            >
              <span className="profile-stat-icon" aria-hidden="true">
                {TILE_ICONS[tile.icon]}
              </span>
              <span className="profile-stat-caption">{tr(tile.captionKey)}</span>
              <span className="profile-stat-value">{tile.value}</span>
            </li>
          ))}
        </ul>
      )}

      <button
        type="button"
        className="profile-history-link"
        onClick={() => void navigator.pushNamed("/history")}
      >
        {tr(tk("profile.history_link"))}
        <ArrowRight size={16} color={Palette.brandRed} aria-hidden="true" />
      </button>
    </section>
  );
}
