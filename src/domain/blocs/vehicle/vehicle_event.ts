import { Equatable } from "../../../core/state/equatable";
import type { UserVehicleDTO, VehicleBrand, VehicleModelItem } from "../../../data/models/vehicle_catalog";

/** The events of the vehicle holder; each carries its own name for log lines. */

/** Load the brand list: the brand picker when it opens and on retry. */
export class LoadBrands extends Equatable {
  static readonly eventName = "LoadBrands";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Choose a brand and load its models. */
export class SelectBrand extends Equatable {
  static readonly eventName = "SelectBrand";
  constructor(readonly brand: VehicleBrand) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.brand];
  }
}

/** Choose a model of the selected brand. */
export class SelectModel extends Equatable {
  static readonly eventName = "SelectModel";
  constructor(readonly model: VehicleModelItem) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.model];
  }
}

/** Add the selected model as the driver's new default vehicle. */
export class SubmitVehicle extends Equatable {
  static readonly eventName = "SubmitVehicle";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Load the driver's vehicles; every sender forces a network read. */
export class FetchMyVehicles extends Equatable {
  static readonly eventName = "FetchMyVehicles";
  constructor(readonly forceRefresh = true) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

/** Save an edited vehicle; `isDefault` is the vehicle's current flag. */
export class UpdateVehicle extends Equatable {
  static readonly eventName = "UpdateVehicle";
  constructor(
    readonly id: string,
    readonly catalogModelId: string,
    readonly isDefault: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id, this.catalogModelId, this.isDefault];
  }
}

export class DeleteVehicle extends Equatable {
  static readonly eventName = "DeleteVehicle";
  constructor(readonly id: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** The edit sheet opened: load the catalogue and preselect the vehicle's brand and model. */
export class StartEditVehicle extends Equatable {
  static readonly eventName = "StartEditVehicle";
  constructor(readonly vehicle: UserVehicleDTO) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.vehicle];
  }
}

/** Forget the pickers' brands, models, selection and error; the vehicle list stays. */
export class ResetFlow extends Equatable {
  static readonly eventName = "ResetFlow";
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Forget everything of the signed-out driver: vehicles, brands, models,
 * choice and error. Answers to requests made before it are dropped.
 */
export class VehicleReset extends Equatable {
  static readonly eventName = "VehicleReset";
  get props(): readonly unknown[] {
    return [];
  }
}

/** Make a vehicle the default, shown at once and confirmed by a reload. */
export class SetVehicleDefault extends Equatable {
  static readonly eventName = "SetVehicleDefault";
  constructor(readonly id: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

export type VehicleEvent =
  | LoadBrands
  | SelectBrand
  | SelectModel
  | SubmitVehicle
  | FetchMyVehicles
  | UpdateVehicle
  | DeleteVehicle
  | StartEditVehicle
  | ResetFlow
  | SetVehicleDefault
  | VehicleReset;
