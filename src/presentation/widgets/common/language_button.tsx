export interface LanguageButtonProps {
  /** The language code as shown ("RU"). */
  readonly label: string;
  /** Asset path of the flag picture. */
  readonly flagPath: string;
  readonly onTap: () => void;
}

/** The white language pill with a flag. (Stub.) */
export function LanguageButton({ label, flagPath, onTap }: LanguageButtonProps) {
  return (
    <button type="button" className="language-button" onClick={onTap}>
      <img src={`/${flagPath}`} alt="" width={21} height={15} />
      {label}
    </button>
  );
}
