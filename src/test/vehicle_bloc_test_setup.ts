/**
 * The vehicle holder over the real repository and REST client, with a fake
 * `fetch` answering a small catalogue, for the vehicle holder's tests.
 */
import { afterEach } from "vitest";
import { UserVehicleDTO } from "../data/models/vehicle_catalog";
import { VehicleBloc } from "../domain/blocs/vehicle/vehicle_bloc";
import { LoadBrands, SelectBrand, SelectModel } from "../domain/blocs/vehicle/vehicle_event";
import { recordStates, settle } from "./bloc_test_kit";
import { type HttpReply, jsonReply, type LoggedRequest } from "./fake_fetch";
import { quietLog } from "./quiet_log";
import { MODELS, MY_VEHICLES, setup as repositorySetup } from "./vehicle_repository_test_setup";
import { modelJson, type VehicleJson, vehicleJson } from "./vehicle_test_data";

export { MODELS, MY_VEHICLES };

const CATALOGUE = [
  modelJson("m-ev6", "b-kia", "Kia", { model: "EV6" }),
  modelJson("m-seal", "b-byd", "BYD", { model: "Seal" }),
  modelJson("m-atto", "b-byd", "BYD", { model: "Atto 3" }),
];

/** The catalogue: the whole list with a limit, one brand's models with brand_id. */
function catalogue(request: LoggedRequest): HttpReply {
  // A query without brand_id gives null here and gets all three records; brand_id=b-byd gets Seal
  // and Atto 3, and an unknown brand gets an empty list, still with status 200.
  const brandId = new URLSearchParams(request.query).get("brand_id");
  return jsonReply(200, brandId === null ? CATALOGUE : CATALOGUE.filter((m) => m.brand_id === brandId));
}

const blocs: VehicleBloc[] = [];

/** Captures the log and closes the holders after each test. */
export function registerVehicleBlocTestHooks(): void {
  quietLog();
  afterEach(() => {
    // splice(0) empties the shared list as it hands over the holders, so each is closed once and
    // the next test starts with none.
    for (const bloc of blocs.splice(0)) bloc.close();
  });
}

/**
 * Replies are registered before the holder is built, and recording starts before the caller can
 * send an event. The holder joins the list that registerVehicleBlocTestHooks empties, so a test
 * file must call that for the cleanup to happen.
 */
export function setup(serverVehicles: VehicleJson[] = []) {
  const { net, repository } = repositorySetup();
  net.on("GET", MODELS, catalogue);
  net.on("GET", MY_VEHICLES, jsonReply(200, serverVehicles));
  const bloc = new VehicleBloc(repository);
  blocs.push(bloc);
  const recorder = recordStates(bloc);
  return { net, repository, bloc, recorder };
}

export const statuses = (recorder: { states: { status: string }[] }) => recorder.states.map((s) => s.status);

/**
 * Starts from vehicleJson, so its defaults match the wire form: vehicle("v1") has user "u-1" and
 * is not the default. A null or absent brand, model or catalogue id is never set on the builder.
 */
export function vehicle(id: string, extra: Partial<VehicleJson> = {}): UserVehicleDTO {
  const json = vehicleJson(id, extra);
  return UserVehicleDTO.build((b) => {
    b.id = json.id;
    b.userId = json.user_id;
    b.isDefault = json.is_default;
    if (typeof json.brand === "string") b.brand = json.brand;
    if (typeof json.model === "string") b.model = json.model;
    if (typeof json.catalog_model_id === "string") b.catalogModelId = json.catalog_model_id;
  });
}

/**
 * Each step reads state that the previous event fills in: brands must be loaded before BYD can be
 * found, and BYD selected before its models are there, hence the settle after each add.
 */
export async function pickBydSeal(bloc: VehicleBloc) {
  bloc.add(new LoadBrands());
  await settle(bloc);
  const byd = bloc.state.brands.find((brand) => brand.name === "BYD");
  if (byd === undefined) throw new Error("no BYD in the catalogue");
  bloc.add(new SelectBrand(byd));
  await settle(bloc);
  const seal = bloc.state.models.find((model) => model.model === "Seal");
  if (seal === undefined) throw new Error("no Seal among BYD's models");
  bloc.add(new SelectModel(seal));
  await settle(bloc);
}
