export interface SecondaryRedButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon?: string;
}

/** The outlined brand-red pill button. (Stub.) */
export function SecondaryRedButton({ label, onPressed }: SecondaryRedButtonProps) {
  return (
    <button type="button" className="secondary-red-button" onClick={onPressed}>
      {label}
    </button>
  );
}
