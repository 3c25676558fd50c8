import { assetUrl } from "../../theme/asset_url";
import "./shared_controls.css";

export interface LanguageButtonProps {
  /** The language code as shown ("RU"). */
  readonly label: string;
  /** Asset path of the flag picture ("assets/icons/flags/ru.svg"). */
  readonly flagPath: string;
  readonly onTap: () => void;
  /** The id of the label's text, for a row that names the button by its caption and value. */
  readonly labelId?: string;
  /** The ids of the texts that name the button (the caption beside it, then `labelId`). */
  readonly labelledBy?: string;
}

/** The white language pill with a flag; a tap anywhere on it calls `onTap`. */
export function LanguageButton({ label, flagPath, onTap, labelId, labelledBy }: LanguageButtonProps) {
  return (
    <button type="button" className="controls-language" aria-labelledby={labelledBy} onClick={() => onTap()}>
      <img className="controls-language-flag" src={assetUrl(flagPath)} alt="" width={21} height={15} />
      <span id={labelId}>{label}</span>
    </button>
  );
}
