import { buildConfig } from "../../../core/config/build_config";

/**
 * Where a vehicle picture from the backend is loaded from. An address that
 * begins with "http" is used as it is; any other is a path on the API's own
 * host, joined to the base address with exactly one "/" (so "pictures/x.png"
 * can never run into the host name and point somewhere else).
 */
export function vehiclePictureUrl(address: string, baseUrl: string = buildConfig.apiBaseUrl): string {
  if (address.startsWith("http")) return address;
  return `${baseUrl.replace(/\/+$/, "")}/${address.replace(/^\/+/, "")}`;
}

/** The one picture of a list that is ever shown: its first address, if any. */
export function firstPicture(addresses: readonly string[] | undefined): string | undefined {
  return addresses !== undefined && addresses.length > 0 ? addresses[0] : undefined;
}
