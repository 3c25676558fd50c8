import { assetUrl } from "../../theme/asset_url";
import "./shared_controls.css";

export interface LanguageButtonProps {
  /** The language code as shown ("RU"). */
  readonly label: string;
  /** Asset path of the flag picture ("assets/icons/flags/ru.svg"). */
  readonly flagPath: string;
  readonly onTap: () => void;
}

/** The white language pill with a flag; a tap anywhere on it calls `onTap`. */
export function LanguageButton({ label, flagPath, onTap }: LanguageButtonProps) {
  return (
    <button type="button" className="controls-language" onClick={() => onTap()}>
      <img className="controls-language-flag" src={assetUrl(flagPath)} alt="" width={21} height={15} />
      <span>{label}</span>
    </button>
  );
}
