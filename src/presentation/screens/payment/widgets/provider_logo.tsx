import { AppIcon } from "../../../theme/app_icon";
import { CLICK_LOGO, PAYME_LOGO, UZUM_LOGO } from "../payment_methods_rules";

/** The providers' names, as their logos write them (brand names are not translated). */
const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  [CLICK_LOGO]: "Click",
  [PAYME_LOGO]: "Payme",
  [UZUM_LOGO]: "Uzum",
};

export const PROVIDER_LOGO_PATHS: Readonly<Record<string, string>> = {
  click: CLICK_LOGO,
  payme: PAYME_LOGO,
  uzum: UZUM_LOGO,
};

export function isProviderLogo(path: string): boolean {
  return Object.hasOwn(PROVIDER_NAMES, path);
}

export interface ProviderLogoProps {
  /** The logo's asset path ("assets/icons/payment_click.svg"). */
  readonly path: string;
  readonly height?: number;
  /** Whether the logo names its tile or row; decorative otherwise. */
  readonly named?: boolean;
}

/** A payment provider's logo in its own colours. */
export function ProviderLogo({ path, height = 32, named = true }: ProviderLogoProps) {
  return (
    <AppIcon
      path={path}
      size={height}
      className="payment-provider-logo"
      title={named ? PROVIDER_NAMES[path] : undefined}
    />
  );
}
