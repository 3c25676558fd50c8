import { RoutePlaceholder } from "../../widgets/common/route_placeholder";

/** Temporary: the screen of "/verify" is built with its own feature. */
export function EmailVerificationScreen({ email }: { email: string }) {
  return <RoutePlaceholder name="/verify" detail={email} />;
}
