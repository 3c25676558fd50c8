export interface AppButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon?: string;
  /** Fill colour; brand red when absent. */
  readonly color?: string;
}

/** A plain full-width rounded button. (Stub.) */
export function AppButton({ label, onPressed, color }: AppButtonProps) {
  return (
    <button
      type="button"
      className="app-button"
      style={color ? { background: color } : undefined}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
