import { tr } from "../../../core/services/localization";

export interface LogoutConfirmationSheetProps {
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The sign-out confirmation's content; closing is left to the callbacks. (Stub.) */
export function LogoutConfirmationSheet({ onConfirm, onCancel }: LogoutConfirmationSheetProps) {
  return (
    <div className="logout-sheet">
      <h2>{tr("auth.logout_confirmation")}</h2>
      <button type="button" onClick={onConfirm}>
        {tr("common.logout")}
      </button>
      <button type="button" onClick={onCancel}>
        {tr("common.cancel")}
      </button>
    </div>
  );
}
