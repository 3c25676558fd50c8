import { Bloc, type Emitter } from "../../../core/state/bloc";
import type { UserVehicleDTO } from "../../../data/models/vehicle_catalog";
import type { VehicleRepository } from "../../../data/repositories/vehicle_repository";
import { findVehicleBrand, findVehicleModel, withDefaultVehicle } from "./vehicle_catalog_match";
import {
  DeleteVehicle,
  FetchMyVehicles,
  LoadBrands,
  ResetFlow,
  SelectBrand,
  SelectModel,
  SetVehicleDefault,
  StartEditVehicle,
  SubmitVehicle,
  UpdateVehicle,
  type VehicleEvent,
  VehicleReset,
} from "./vehicle_event";
import { VehicleFlowStatus } from "./vehicle_flow_status";
import { VehicleState } from "./vehicle_state";

type Emit = Emitter<VehicleState>;

/** What a handler may do: emit, and queue the list reload that follows a change. */
interface Run {
  emit: Emit;
  reload(): void;
}

/**
 * The vehicle pickers, the add and edit flows and the driver's vehicle list.
 * Every change on the server is followed by a reload of the list, and so
 * is a failed addition or deletion, whose answer may have been lost after
 * the backend did it: the list then shows what the backend holds. Each
 * emission is built from the state as it is at that moment, so overlapping
 * handlers each apply their own fields. A handler that began before the
 * last `VehicleReset` neither emits nor queues anything more, so a late
 * answer never brings the signed-out driver's vehicles back.
 */
export class VehicleBloc extends Bloc<VehicleEvent, VehicleState> {
  /** A submit is running: a second tap must not add the vehicle twice. */
  private submitting = false;
  /** Counts the resets; each handler remembers the count it began with. */
  private resets = 0;

  constructor(private readonly repository: VehicleRepository) {
    super(new VehicleState(), { name: "VehicleBloc" });

    this.on(LoadBrands, (_event, emit) => this.onLoadBrands(this.run(emit)));
    this.on(SelectBrand, (event, emit) => this.onSelectBrand(event, this.run(emit)));
    this.on(SelectModel, (event, emit) => {
      emit(this.state.copyWith({ status: VehicleFlowStatus.modelsLoaded, selectedModel: event.model }));
    });
    this.on(SubmitVehicle, (_event, emit) => this.onSubmitVehicle(this.run(emit)));
    this.on(FetchMyVehicles, (_event, emit) => this.onFetchMyVehicles(this.run(emit)));
    this.on(UpdateVehicle, (event, emit) => this.onUpdateVehicle(event, this.run(emit)));
    this.on(DeleteVehicle, (event, emit) => this.onDeleteVehicle(event, this.run(emit)));
    this.on(StartEditVehicle, (event, emit) => this.onStartEditVehicle(event.vehicle, this.run(emit)));
    this.on(ResetFlow, (_event, emit) => {
      emit(
        new VehicleState({
          status: VehicleFlowStatus.initial,
          brands: [],
          models: [],
          userVehicles: this.state.userVehicles,
        }),
      );
    });
    this.on(SetVehicleDefault, (event, emit) => this.onSetVehicleDefault(event, this.run(emit)));
    this.on(VehicleReset, (_event, emit) => {
      this.resets += 1;
      emit(new VehicleState());
    });
  }

  /** The handler's emitter and reload, both silent once a reset has come after its start. */
  private run(emit: Emit): Run {
    const began = this.resets;
    const live = () => began === this.resets;
    return {
      emit: (state) => {
        if (live()) emit(state);
      },
      reload: () => {
        if (live()) this.add(new FetchMyVehicles(true));
      },
    };
  }

  private async onLoadBrands({ emit }: Run): Promise<void> {
    emit(this.state.copyWith({ status: VehicleFlowStatus.loadingBrands }));
    try {
      const brands = await this.repository.getBrands();
      emit(this.state.copyWith({ status: VehicleFlowStatus.brandsLoaded, brands }));
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private async onSelectBrand(event: SelectBrand, { emit }: Run): Promise<void> {
    // The models held belong to the brand chosen before: they go with its model,
    // so a failed load never leaves them on show under the new brand.
    emit(
      this.state.copyWith({
        status: VehicleFlowStatus.loadingModels,
        selectedBrand: event.brand,
        models: [],
        clearSelectedModel: true,
      }),
    );
    try {
      const models = await this.repository.getModels(event.brand.id);
      emit(this.state.copyWith({ status: VehicleFlowStatus.modelsLoaded, models }));
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private async onSubmitVehicle({ emit, reload }: Run): Promise<void> {
    const model = this.state.selectedModel;
    if (model === undefined || this.submitting) return;
    this.submitting = true;
    try {
      emit(this.state.copyWith({ status: VehicleFlowStatus.submitting }));
      await this.repository.addVehicle(model.id);
      emit(this.state.copyWith({ status: VehicleFlowStatus.success }));
      reload();
    } catch (error) {
      // The reload's states follow this error.
      reload();
      this.fail(error, emit);
    } finally {
      this.submitting = false;
    }
  }

  private async onFetchMyVehicles({ emit }: Run): Promise<void> {
    emit(this.state.copyWith({ status: VehicleFlowStatus.loadingMyVehicles }));
    try {
      const userVehicles = await this.repository.getMyVehicles(true);
      emit(this.state.copyWith({ status: VehicleFlowStatus.myVehiclesLoaded, userVehicles }));
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private async onUpdateVehicle(event: UpdateVehicle, { emit, reload }: Run): Promise<void> {
    emit(this.state.copyWith({ status: VehicleFlowStatus.submitting }));
    try {
      await this.repository.updateVehicle(event.id, event.isDefault, event.catalogModelId);
      emit(this.state.copyWith({ status: VehicleFlowStatus.success }));
      reload();
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private async onDeleteVehicle(event: DeleteVehicle, { emit, reload }: Run): Promise<void> {
    emit(this.state.copyWith({ status: VehicleFlowStatus.loadingMyVehicles }));
    try {
      await this.repository.deleteVehicle(event.id);
      reload();
    } catch (error) {
      // The reload's states follow this error.
      reload();
      this.fail(error, emit);
    }
  }

  private async onStartEditVehicle(vehicle: UserVehicleDTO, { emit }: Run): Promise<void> {
    // The model of an earlier edit must never be sent for this vehicle.
    emit(this.state.copyWith({ status: VehicleFlowStatus.loadingBrands, clearSelectedModel: true }));
    try {
      const brands = await this.repository.getBrands();
      const brand = findVehicleBrand(brands, vehicle);
      const models = brand === undefined ? [] : await this.repository.getModels(brand.id);
      const model = findVehicleModel(models, vehicle);
      emit(
        this.state.copyWith({
          status: VehicleFlowStatus.modelsLoaded,
          brands,
          models,
          selectedBrand: brand,
          selectedModel: model,
          clearSelectedModel: model === undefined,
        }),
      );
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private async onSetVehicleDefault(event: SetVehicleDefault, { emit, reload }: Run): Promise<void> {
    emit(
      this.state.copyWith({
        status: VehicleFlowStatus.submitting,
        userVehicles: withDefaultVehicle(this.state.userVehicles, event.id),
      }),
    );
    try {
      await this.repository.updateVehicle(event.id, true);
      emit(this.state.copyWith({ status: VehicleFlowStatus.success }));
      reload();
    } catch (error) {
      // The reload brings back the server's default; its states follow this error.
      reload();
      this.fail(error, emit);
    }
  }

  private fail(error: unknown, emit: Emit): void {
    emit(this.state.copyWith({ status: VehicleFlowStatus.error, errorMessage: String(error) }));
  }
}
