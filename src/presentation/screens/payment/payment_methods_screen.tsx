import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/payment_methods" is built with its own feature. */
export function PaymentMethodsScreen() {
  return <RoutePlaceholder name="/payment_methods" />;
}
