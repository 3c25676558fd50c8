import type { ReactNode } from "react";
import { tr } from "../../../../core/services/localization";
import { AppTopBar } from "../../../widgets/common/app_top_bar";
import { ErrorView } from "../../../widgets/common/error_view";
import { LoadingView } from "../../../widgets/common/loading_view";
import type { PickerView } from "../vehicle_picker_rules";

export interface VehiclePickerProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly view: PickerView;
  readonly onRetry: () => void;
  /** Whether something is selected: the save pill is red and acts, else grey and inert. */
  readonly canSave: boolean;
  readonly onSave: () => void;
  /** The list or grid, drawn when the view is `items`. */
  readonly children: ReactNode;
}

/** The brand and model pickers' page: header, content by status, and the save pill over a white fade. */
export function VehiclePicker({
  title,
  onBack,
  view,
  onRetry,
  canSave,
  onSave,
  children,
}: VehiclePickerProps) {
  return (
    <div className="vehicle-page vehicle-picker">
      <AppTopBar title={title} onBack={onBack} />
      <div className="vehicle-picker-content">
        {view.kind === "loading" && <LoadingView />}
        {view.kind === "error" && <ErrorView message={view.message} onRetry={onRetry} />}
        {view.kind === "empty" && <p className="vehicle-picker-empty">{tr(view.message)}</p>}
        {view.kind === "items" && children}
      </div>
      <div className="vehicle-picker-bottom">
        <button
          type="button"
          className={`vehicle-save-pill ${canSave ? "vehicle-save-pill-active" : "vehicle-save-pill-idle"}`}
          aria-disabled={canSave ? undefined : true}
          onClick={canSave ? onSave : undefined}
        >
          {tr("vehicle.save")}
        </button>
      </div>
    </div>
  );
}
