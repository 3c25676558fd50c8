import { useEffect, useRef, useState } from "react";
import { tr } from "../../../core/services/localization";
import { PaymentBloc } from "../../../domain/blocs/payment/payment_bloc";
import {
  PaymentMethodAddCardRequested,
  PaymentMethodsFetchRequested,
} from "../../../domain/blocs/payment/payment_event";
import { WalletBloc } from "../../../domain/blocs/wallet/wallet_bloc";
import {
  WalletBalanceFetchRequested,
  WalletTopUpRequested,
  WalletTopUpStatusReset,
} from "../../../domain/blocs/wallet/wallet_event";
import { type WalletState, WalletStatus } from "../../../domain/blocs/wallet/wallet_state";
import { openPaymentPage } from "../../../platform/external/payment_page_opener";
import { useCloseRoute } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocListener, useBlocSelector } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useMountedRef } from "../../state/use_mounted";
import { useOnce } from "../../state/use_once";
import { AppTopBar } from "../../widgets/common/app_top_bar";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { checkCardFields, EMPTY_CARD_FIELDS, LOCAL_CHECK } from "./card_rules";
import {
  formatAmount,
  INITIAL_AMOUNT,
  INVALID_AMOUNT,
  newTopUpRequestId,
  orderOvertaken,
  readAmount,
  type TopUpProvider,
  type TopUpType,
  topUpOutcome,
} from "./top_up_rules";
import { PaymentTypeSection } from "./widgets/payment_type_card";
import { ProviderTiles } from "./widgets/provider_tiles";
import { TopUpAmountSection } from "./widgets/top_up_amount_section";
import { TopUpCardForm } from "./widgets/top_up_card_form";
import "./top_up_screen.css";

/** How often the balance is asked for again while the screen is open. */
export const BALANCE_REFRESH_MS = 10_000;

const LAUNCH_ERROR = "support.launch_error";

/**
 * "/top_up": the driver tops the wallet up through a provider's payment page,
 * or saves a card as the default payment method. The balance is asked for
 * every 10 s while the screen is open, so a payment made on the provider's
 * page shows up even without the payment-result link.
 */
export function TopUpScreen() {
  useLanguage();
  const wallet = useHolder(WalletBloc);
  const payment = useHolder(PaymentBloc);
  const close = useCloseRoute();
  const [type, setType] = useState<TopUpType>("wallet");
  const [provider, setProvider] = useState<TopUpProvider>("click");
  const [amountText, setAmountText] = useState(() => formatAmount(INITIAL_AMOUNT));
  const [selectedAmount, setSelectedAmount] = useState(INITIAL_AMOUNT);
  const [card, setCard] = useState(EMPTY_CARD_FIELDS);
  const topUpStatus = useBlocSelector(wallet, (state: WalletState) => state.topUpStatus);
  const mounted = useMountedRef();
  /** The order this screen sent last; only its outcome opens a page or shows a message. */
  const sentId = useRef<string | undefined>(undefined);
  /** The order whose outcome has not come yet (a ref, so a second tap in the same frame sees it). */
  const waitingFor = useRef<string | undefined>(undefined);
  const [waiting, setWaiting] = useState(false);

  useOnce(() => {
    // An order answered after an earlier top-up screen was left must not open its page here.
    wallet.add(new WalletTopUpStatusReset());
    payment.add(new PaymentMethodsFetchRequested());
    wallet.add(new WalletBalanceFetchRequested());
  });
  useEffect(() => {
    // Cleared when the screen goes, so a tick never outlives it.
    const timer = setInterval(() => wallet.add(new WalletBalanceFetchRequested()), BALANCE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [wallet]);

  useBlocListener(wallet, (previous, next) => {
    if (orderOvertaken(next, waitingFor.current)) {
      waitingFor.current = undefined;
      setWaiting(false);
    }
    const outcome = topUpOutcome(previous, next, sentId.current);
    if (outcome === null) return;
    if (outcome.kind !== "dismiss") {
      waitingFor.current = undefined;
      setWaiting(false);
    }
    if (outcome.kind === "openPage") {
      void openPaymentPage(outcome.url).then((launched) => {
        if (!launched && mounted.current) showSnackBar(tr(LAUNCH_ERROR), { tone: "error" });
      });
    } else if (outcome.kind === "showFailure") {
      showSnackBar(tr(outcome.message), { tone: "error" });
    }
    wallet.add(new WalletTopUpStatusReset());
  });

  const amountChanged = (text: string) => {
    setAmountText(text);
    setSelectedAmount(readAmount(text));
  };

  const presetTapped = (amount: number) => {
    setSelectedAmount(amount);
    setAmountText(formatAmount(amount));
  };

  const confirm = () => {
    if (wallet.state.topUpStatus === WalletStatus.loading || waitingFor.current !== undefined) return;
    const amount = readAmount(amountText);
    if (amount <= 0) {
      showSnackBar(tr(INVALID_AMOUNT), LOCAL_CHECK);
      return;
    }
    if (type === "wallet") {
      const requestId = newTopUpRequestId();
      sentId.current = requestId;
      waitingFor.current = requestId;
      setWaiting(true);
      wallet.add(new WalletTopUpRequested(amount, provider, requestId));
      return;
    }
    const checked = checkCardFields(card);
    if (!checked.ok) {
      showSnackBar(tr(checked.errorKey), LOCAL_CHECK);
      return;
    }
    payment.add(new PaymentMethodAddCardRequested({ ...checked.card, isDefault: true }));
  };

  return (
    <div className="app-page top-up-screen">
      <AppTopBar title={tr("payment.top_up_title")} onBack={() => close()} />
      <main className="top-up-screen__body">
        <TopUpAmountSection
          amountText={amountText}
          selectedAmount={selectedAmount}
          onAmountChanged={amountChanged}
          onPresetTapped={presetTapped}
        />
        <PaymentTypeSection
          selected={type}
          onSelect={setType}
          walletSubtitle={tr("payment.wallet_subtitle")}
          cardSubtitle={tr("payment.card_subtitle")}
        />
        {type === "wallet" ? (
          <ProviderTiles label={tr("payment.select_provider")} selected={provider} onSelect={setProvider} />
        ) : (
          <TopUpCardForm card={card} onChanged={setCard} />
        )}
      </main>
      <footer className="top-up-screen__footer">
        <PrimaryRedButton
          label={tr("common.confirm")}
          isLoading={topUpStatus === WalletStatus.loading || waiting}
          onPressed={confirm}
        />
      </footer>
    </div>
  );
}
