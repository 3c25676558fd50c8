/*
 * Shows either the saved payment methods or the form for a new card, switched by one local flag
 * within the same route. Data comes in as the payment holder's state, and each action goes out as
 * an event to that holder, so a change becomes visible only when a new state arrives. Sending a
 * card spans two places: `confirm` checks the fields and marks the card as being added, and the
 * state listener waits for the end of that addition. The form's values are kept here and passed
 * down, so they outlast the form being hidden.
 */
import { useRef, useState } from "react";
import { tr } from "../../../core/services/localization";
import type { PaymentMethod } from "../../../data/models/payment_models";
import { PaymentBloc } from "../../../domain/blocs/payment/payment_bloc";
import {
  PaymentMethodAddCardRequested,
  PaymentMethodDeleteRequested,
  PaymentMethodSetDefaultRequested,
  PaymentMethodsFetchRequested,
  PaymentStatusReset,
} from "../../../domain/blocs/payment/payment_event";
import { PaymentStatus } from "../../../domain/blocs/payment/payment_state";
import { useCloseRoute, useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocListener, useBlocState } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { AppTopBar } from "../../widgets/common/app_top_bar";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import { ProgressCircle } from "../../widgets/common/progress_circle";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { checkCardFields, EMPTY_CARD_FIELDS, LOCAL_CHECK } from "./card_rules";
import {
  cardJustAdded,
  paymentMethodsView,
  paymentMethodTitle,
  selectedPaymentMethodId,
} from "./payment_methods_rules";
import type { TopUpProvider, TopUpType } from "./top_up_rules";
import { PaymentMethodFormWidget } from "./widgets/payment_method_form_widget";
import { PaymentMethodMenuSheet } from "./widgets/payment_method_menu_sheet";
import { PaymentMethodSelectorWidget } from "./widgets/payment_method_selector_widget";
import "./payment_methods_screen.css";

export const DOTS_ICON = "assets/icons/DotsThreeVertical.svg";

/**
 * "/payment_methods": the saved payment methods. A tap makes a method the
 * default, its menu deletes it, and the add form saves a new card. The
 * form's choices and text live as long as the screen.
 */
export function PaymentMethodsScreen() {
  const navigator = useNavigator();
  useLanguage();
  const payment = useHolder(PaymentBloc);
  const state = useBlocState(payment);
  const close = useCloseRoute();
  const [formShown, setFormShown] = useState(false);
  const [selectedType, setSelectedType] = useState<TopUpType>("card");
  const [setDefault, setSetDefault] = useState(false);
  const [saveDetails, setSaveDetails] = useState(true);
  const [provider, setProvider] = useState<TopUpProvider>("click");
  const [card, setCard] = useState(EMPTY_CARD_FIELDS);
  /** Whether the form has sent a card whose saving it has not seen the end of. */
  const adding = useRef(false);

  useOnce(() => payment.add(new PaymentMethodsFetchRequested()));

  // Reacts to the end of an addition started by this form. Without the `adding` check, an outcome
  // that belongs to some other request would close the form. While the status is neither failure
  // nor newly success, the wait goes on.
  useBlocListener(payment, (previous, next) => {
    if (!adding.current) return;
    // A refused card ends the wait but keeps the form open with its text, so `confirm` can send it
    // again.
    if (next.addCardStatus === PaymentStatus.failure) {
      adding.current = false;
      return;
    }
    if (!cardJustAdded(previous, next)) return;
    // Cleared before the check on `formShown`, so a card saved after the user went back to the
    // list also ends the wait, though without a message.
    adding.current = false;
    if (!formShown) return;
    setFormShown(false);
    showSnackBar(tr("payment.method_added_success"), { tone: "success" });
    payment.add(new PaymentStatusReset());
  });

  // Back takes two steps from the form: first to the list, then out of the route.
  const back = () => {
    if (formShown) setFormShown(false);
    else close();
  };

  const confirm = () => {
    // Reads the holder's current state and not the rendered `state`, which may lag behind a quick
    // second tap. The status covers the other payment requests too, so a card cannot be sent while
    // the list is being fetched.
    if (payment.state.status === PaymentStatus.loading) return;
    // Comes before the card check, so the text left in the card fields does not matter on the
    // wallet path.
    if (selectedType === "wallet") {
      showSnackBar(tr("payment.wallet_topup_in_dev"), { ...LOCAL_CHECK, tone: "info" });
      return;
    }
    // The result holds either the parsed card or the key of one message, and `ok` tells which. For
    // example, the text "12/25" leaves here as month 12 and year 2025.
    const checked = checkCardFields(card);
    if (!checked.ok) {
      showSnackBar(tr(checked.errorKey), LOCAL_CHECK);
      return;
    }
    // Set before the event goes out, so that a state change made while `add` runs already finds
    // the listener waiting.
    adding.current = true;
    payment.add(new PaymentMethodAddCardRequested({ ...checked.card, isDefault: setDefault }));
  };

  // The sheet keeps the method it was opened for, so a list that changes underneath does not
  // redirect the deletion. The promise of the sheet's result is dropped on purpose, as the
  // deletion goes through the callback.
  const openMenu = (method: PaymentMethod) => {
    void navigator.showSheet(
      () => (
        <PaymentMethodMenuSheet onDelete={() => payment.add(new PaymentMethodDeleteRequested(method.id))} />
      ),
      { name: "sheet:payment_method_menu", label: paymentMethodTitle(method) },
    );
  };

  // Used only while the form is hidden. With the form open, a loading state shows on its confirm
  // button and does not replace the fields with the ring.
  const view = paymentMethodsView(state.status, state.paymentMethods);
  return (
    <div className="app-page payment-methods-screen">
      <AppTopBar title={tr(formShown ? "payment.add_method_title" : "payment.methods_title")} onBack={back} />
      <main className="payment-methods-screen__body">
        {formShown ? (
          <>
            <PaymentMethodFormWidget
              selectedType={selectedType}
              onTypeChanged={setSelectedType}
              card={card}
              onCardChanged={setCard}
              setDefault={setDefault}
              saveDetails={saveDetails}
              onSetDefaultChanged={setSetDefault}
              onSaveDetailsChanged={setSaveDetails}
              selectedProvider={provider}
              onProviderChanged={setProvider}
            />
            <button
              type="button"
              className="payment-methods-screen__back-to-list"
              onClick={() => setFormShown(false)}
            >
              {tr("payment.back_to_list")}
            </button>
          </>
        ) : view === "loading" ? (
          <div className="app-centre-view payment-methods-screen__loading">
            <ProgressCircle size={36} strokeWidth={3} color="var(--brand-red)" label={tr("common.loading")} />
          </div>
        ) : view === "empty" ? (
          <p className="payment-methods-screen__empty">{tr("payment.no_methods")}</p>
        ) : (
          <PaymentMethodSelectorWidget
            methods={state.paymentMethods}
            selectedId={selectedPaymentMethodId(state.paymentMethods)}
            onSelected={(id) => {
              // A missing or empty id sends nothing. The row that is already selected is not
              // filtered out, so tapping it sends its id again.
              if (id) payment.add(new PaymentMethodSetDefaultRequested(id));
            }}
            trailingBuilder={(method) => (
              <button
                type="button"
                className="payment-method-item__menu"
                aria-label={tr("payment.method_menu", paymentMethodTitle(method))}
                onClick={() => openMenu(method)}
              >
                <AppIcon path={DOTS_ICON} size={22} color={Palette.textSecondary} />
              </button>
            )}
          />
        )}
      </main>
      <footer className="payment-methods-screen__footer">
        {formShown ? (
          <PrimaryRedButton
            label={tr("common.confirm")}
            isLoading={state.status === PaymentStatus.loading}
            onPressed={confirm}
          />
        ) : (
          <PrimaryRedButton label={tr("common.add")} onPressed={() => setFormShown(true)} />
        )}
      </footer>
    </div>
  );
}
