import { Equatable } from "../../../core/state/equatable";
import type { UserVehicleDTO, VehicleBrand, VehicleModelItem } from "../../../data/models/vehicle_catalog";
import { VehicleFlowStatus } from "./vehicle_flow_status";

export interface VehicleStateFields {
  status: VehicleFlowStatus;
  brands: readonly VehicleBrand[];
  /** The models of the selected brand. */
  models: readonly VehicleModelItem[];
  userVehicles: readonly UserVehicleDTO[];
  selectedBrand?: VehicleBrand | undefined;
  selectedModel?: VehicleModelItem | undefined;
  /** The text form of the last failure; no later success empties it. */
  errorMessage?: string | undefined;
}

export type VehicleStateChanges = Pick<VehicleStateFields, "status"> &
  Partial<Omit<VehicleStateFields, "status">> & {
    /** Empties `selectedModel`; wins over a model given in the same call. */
    clearSelectedModel?: boolean;
  };

/** The vehicle pickers, the add and edit flows and the driver's vehicles. */
export class VehicleState extends Equatable {
  readonly status: VehicleFlowStatus;
  readonly brands: readonly VehicleBrand[];
  readonly models: readonly VehicleModelItem[];
  readonly userVehicles: readonly UserVehicleDTO[];
  readonly selectedBrand: VehicleBrand | undefined;
  readonly selectedModel: VehicleModelItem | undefined;
  readonly errorMessage: string | undefined;

  constructor(
    fields: VehicleStateFields = {
      status: VehicleFlowStatus.initial,
      brands: [],
      models: [],
      userVehicles: [],
    },
  ) {
    super();
    this.status = fields.status;
    this.brands = fields.brands;
    this.models = fields.models;
    this.userVehicles = fields.userVehicles;
    this.selectedBrand = fields.selectedBrand;
    this.selectedModel = fields.selectedModel;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.brands,
      this.models,
      this.userVehicles,
      this.selectedBrand,
      this.selectedModel,
      this.errorMessage,
    ];
  }

  /** The status is always given; any other absent argument keeps the old value. */
  copyWith(changes: VehicleStateChanges): VehicleState {
    return new VehicleState({
      status: changes.status,
      brands: changes.brands ?? this.brands,
      models: changes.models ?? this.models,
      userVehicles: changes.userVehicles ?? this.userVehicles,
      selectedBrand: changes.selectedBrand ?? this.selectedBrand,
      selectedModel: changes.clearSelectedModel ? undefined : (changes.selectedModel ?? this.selectedModel),
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }
}
