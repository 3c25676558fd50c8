import { boolean, listOfText, optional, text, time } from "./record_fields";
import { defineRecord } from "./value_record";

/** One brand of the catalogue (derived from the models; no endpoint sends it). */
const vehicleBrandFields = {
  id: text(),
  name: text(),
  imageUrls: listOfText(),
};

export class VehicleBrand extends defineRecord("VehicleBrand", vehicleBrandFields) {}

/** One model of the catalogue. */
const vehicleModelItemFields = {
  id: text(),
  brandId: text(),
  brandName: text(),
  model: text(),
  fullName: optional(text()),
  modelImageUrls: listOfText(),
  brandImageUrls: listOfText(),
};

export class VehicleModelItem extends defineRecord("VehicleModelItem", vehicleModelItemFields) {}

/** One of the user's vehicles. Its image lists stay absent until set; absent is not empty. */
const userVehicleDtoFields = {
  id: text(),
  userId: text(),
  catalogModelId: optional(text()),
  customBrand: optional(text()),
  customModel: optional(text()),
  brand: optional(text()),
  model: optional(text()),
  isDefault: boolean(),
  modelImageUrls: optional(listOfText()),
  brandImageUrls: optional(listOfText()),
  createdAt: optional(time()),
};

export class UserVehicleDTO extends defineRecord("UserVehicleDTO", userVehicleDtoFields) {}

/** Adds a vehicle. */
const userVehicleCreateFields = {
  catalogModelId: optional(text()),
  customBrand: optional(text()),
  customModel: optional(text()),
  isDefault: boolean(),
};

export class UserVehicleCreate extends defineRecord("UserVehicleCreate", userVehicleCreateFields) {}

/** Changes a vehicle; any subset of fields. */
const userVehicleUpdateFields = {
  catalogModelId: optional(text()),
  customBrand: optional(text()),
  customModel: optional(text()),
  isDefault: optional(boolean()),
};

export class UserVehicleUpdate extends defineRecord("UserVehicleUpdate", userVehicleUpdateFields) {}
