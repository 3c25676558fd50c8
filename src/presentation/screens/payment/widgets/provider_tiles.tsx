/*
 * Draws one button for each entry of `TOP_UP_PROVIDERS`, in that order. The choice lives in the
 * parent, so the border moves only when a new `selected` comes back after `onSelect`. The provider
 * value is also the key into `PROVIDER_LOGO_PATHS`, so a provider added to the list needs a logo
 * path there too.
 */
import { TOP_UP_PROVIDERS, type TopUpProvider } from "../top_up_rules";
import { PROVIDER_LOGO_PATHS, ProviderLogo } from "./provider_logo";
import "./payment_widgets.css";

export interface ProviderTilesProps {
  /**
   * Both the visible heading and the section's accessible name.
   */
  readonly label: string;
  readonly selected: TopUpProvider;
  readonly onSelect: (provider: TopUpProvider) => void;
}

/** The label and three equal logo tiles, Click, Payme and Uzum; the chosen one has the dark red border. */
export function ProviderTiles({ label, selected, onSelect }: ProviderTilesProps) {
  return (
    <section className="payment-section" aria-label={label}>
      <h2 className="payment-section__label">{label}</h2>
      <div className="payment-provider-tiles">
        {TOP_UP_PROVIDERS.map((provider) => (
          <button
            key={provider}
            type="button"
            className={`payment-provider-tile${provider === selected ? " payment-provider-tile--selected" : ""}`}
            aria-pressed={provider === selected}
            onClick={() => onSelect(provider)}
          >
            <ProviderLogo path={PROVIDER_LOGO_PATHS[provider] ?? ""} height={30} />
          </button>
        ))}
      </div>
    </section>
  );
}
