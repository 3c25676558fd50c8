/** Catalogue records, vehicle states and a fake holder for the vehicle screens' view tests. */
import { act } from "@testing-library/react";
import { UserVehicleDTO, VehicleBrand, VehicleModelItem } from "../data/models/vehicle_catalog";
import { VehicleFlowStatus } from "../domain/blocs/vehicle/vehicle_flow_status";
import { VehicleState, type VehicleStateFields } from "../domain/blocs/vehicle/vehicle_state";

export const BYD = VehicleBrand.build((b) => {
  b.id = "b-byd";
  b.name = "BYD";
  b.imageUrls.add("/media/brands/b-byd.svg");
});

export const KIA = VehicleBrand.build((b) => {
  b.id = "b-kia";
  b.name = "Kia";
});

export const SEAL = VehicleModelItem.build((b) => {
  b.id = "m-seal";
  b.brandId = "b-byd";
  b.brandName = "BYD";
  b.model = "Seal";
  b.modelImageUrls.add("/media/vehicles/m-seal.svg");
});

export const ATTO = VehicleModelItem.build((b) => {
  b.id = "m-atto";
  b.brandId = "b-byd";
  b.brandName = "BYD";
  b.model = "Atto 3";
});

export function userVehicle(
  id: string,
  fields: { isDefault?: boolean; brand?: string; model?: string; catalogModelId?: string } = {},
): UserVehicleDTO {
  return UserVehicleDTO.build((b) => {
    b.id = id;
    b.userId = "u1";
    b.isDefault = fields.isDefault ?? false;
    if (fields.brand !== undefined) b.brand = fields.brand;
    if (fields.model !== undefined) b.model = fields.model;
    if (fields.catalogModelId !== undefined) b.catalogModelId = fields.catalogModelId;
  });
}

/** A vehicle state: the initial one with the given fields. */
export function vehicleState(fields: Partial<VehicleStateFields> = {}): VehicleState {
  return new VehicleState({
    status: VehicleFlowStatus.initial,
    brands: [],
    models: [],
    userVehicles: [],
    ...fields,
  });
}

/** The vehicle holder as the screens see it: a state the test sets, and the events it was sent. */
export class FakeVehicleHolder<S = VehicleState> {
  readonly events: unknown[] = [];
  private readonly listeners = new Set<(previous: S, next: S) => void>();

  constructor(public state: S) {}

  subscribe(listener: (previous: S, next: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: unknown): void {
    this.events.push(event);
  }

  /** Sets the next state and tells the subscribers (previous first), inside `act`. */
  emit(next: S): void {
    const previous = this.state;
    this.state = next;
    act(() => {
      for (const listener of [...this.listeners]) listener(previous, next);
    });
  }

  // biome-ignore lint/suspicious/noExplicitAny: an event class, whatever its constructor takes
  eventsOf<T>(type: abstract new (...args: any[]) => T): T[] {
    return this.events.filter((event): event is T => event instanceof type);
  }
}
