import { useCallback, useEffect, useRef } from "react";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthCheckRequested } from "../../../domain/blocs/auth/auth_event";
import { WalletBloc } from "../../../domain/blocs/wallet/wallet_bloc";
import { WalletBalanceFetchRequested } from "../../../domain/blocs/wallet/wallet_event";
import { useHolder } from "../../scope/scope";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { PullToRefresh } from "../../widgets/common/pull_to_refresh";
import { ProfileHeaderComponent } from "./components/profile_header_component";
import { ProfileMenuComponent } from "./components/profile_menu_component";
import "./profile_screen.css";

/** How often the balance is asked for while the profile exists. */
export const BALANCE_REFRESH_MS = 10_000;

/** The shell's profile tab: header with balance and statistics, the account menu, pull to refresh. */
export function ProfileScreen() {
  useLanguage();
  const wallet = useHolder(WalletBloc);
  const auth = useHolder(AuthBloc);
  const reloadStatistics = useRef<(() => Promise<void>) | null>(null);

  // The balance at once, then every 10 s; a tick only queues a fetch.
  useOnce(() => wallet.add(new WalletBalanceFetchRequested()));
  useEffect(() => {
    const timer = setInterval(() => wallet.add(new WalletBalanceFetchRequested()), BALANCE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [wallet]);

  const onReloadReady = useCallback((reload: () => Promise<void>) => {
    reloadStatistics.current = reload;
  }, []);

  const refresh = useCallback(() => {
    wallet.add(new WalletBalanceFetchRequested());
    auth.add(new AuthCheckRequested());
    void reloadStatistics.current?.();
  }, [wallet, auth]);

  return (
    <div className="profile-screen">
      <PullToRefresh onRefresh={refresh} indicator="arrow" className="profile-scroll">
        <div className="profile-content">
          <ProfileHeaderComponent onReloadReady={onReloadReady} />
          <ProfileMenuComponent />
        </div>
      </PullToRefresh>
    </div>
  );
}
