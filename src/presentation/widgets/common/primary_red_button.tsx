export interface PrimaryRedButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly isLoading?: boolean;
  /** Asset path of an icon shown before the label ("assets/icons/…"). */
  readonly icon?: string;
}

/** The filled brand-red pill button. (Stub: the full look comes with the shared controls.) */
export function PrimaryRedButton({ label, onPressed, isLoading = false }: PrimaryRedButtonProps) {
  return (
    <button
      type="button"
      className="primary-red-button"
      aria-busy={isLoading}
      onClick={isLoading ? undefined : onPressed}
    >
      {isLoading ? <span role="progressbar" aria-label={label} /> : label}
    </button>
  );
}
