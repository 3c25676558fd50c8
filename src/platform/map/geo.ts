/** A point on the map in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A region by its south-west and north-east corners. When the south-west
 * longitude is greater than the north-east one, the region crosses the 180°
 * meridian; a south-west longitude of -180 with a north-east one of 180 is the
 * whole width of the world.
 */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Latitude held to [-90, 90]. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude brought into [-180, 180) by whole turns of 360. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped;
}

export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

/** A point made valid: latitude clamped, longitude wrapped. */
export function normalizedLatLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The width of a region in degrees of longitude, measured eastwards (across 180° when it crosses it). */
export function longitudeSpan(bounds: LatLngBounds): number {
  const west = bounds.southwest.longitude;
  const east = bounds.northeast.longitude;
  if (west === -180 && east === 180) return 360;
  const span = east - west;
  return span >= 0 ? span : span + 360;
}
