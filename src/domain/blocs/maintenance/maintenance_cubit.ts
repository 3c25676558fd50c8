import { Cubit } from "../../../core/state/cubit";

/** Whether the backend has declared maintenance. */
export const MaintenanceStatus = {
  none: "none",
  active: "active",
} as const;

export type MaintenanceStatus = (typeof MaintenanceStatus)[keyof typeof MaintenanceStatus];

/**
 * Maintenance as the backend reported it: set by every 503 answer, cleared
 * only by the maintenance screen's retry (a later success does not clear it).
 */
export class MaintenanceCubit extends Cubit<MaintenanceStatus> {
  constructor() {
    super(MaintenanceStatus.none, { name: "MaintenanceCubit" });
  }

  setMaintenanceActive(): void {
    this.emit(MaintenanceStatus.active);
  }

  clearMaintenance(): void {
    this.emit(MaintenanceStatus.none);
  }
}
